// The stack's web view imports React Navigation's default header and back button, which this app
// never draws: every screen has its own header. The rest comes from the package itself. What it
// saves and when it can go: metro/README.md.
import { leftOut } from './left_out';

export {
  getHeaderTitle,
  HeaderBackContext,
  SafeAreaProviderCompat,
  Screen,
  useHeaderHeight,
} from '@react-navigation/elements';

export const Header = leftOut("React Navigation's default header");
export const HeaderBackButton = leftOut("React Navigation's default back button");
