// Reanimated's index re-exports every layout animation, screen transition and web helper, and
// gesture-handler reaches it through a plain require(), so the bundler must keep all of it. On
// Android the app's packages are handed this entry instead: the same start-up work as the index,
// and only the names they use. A name missing here would be undefined at run time, so
// reanimated_entry.node.test.ts checks every import of the package against this list. What it
// saves and when it can go: metro/README.md.
import 'react-native-reanimated/src/publicGlobals';

import { initializeReanimatedModule } from 'react-native-reanimated/src/initializers';
import { ReanimatedModule } from 'react-native-reanimated/src/ReanimatedModule';

import * as Animated from 'react-native-reanimated/src/Animated';

initializeReanimatedModule(ReanimatedModule);

export default Animated;

export { createAnimatedComponent } from 'react-native-reanimated/src/Animated';
export { cancelAnimation, withDecay, withTiming } from 'react-native-reanimated/src/animation';
export { Easing } from 'react-native-reanimated/src/Easing';
export {
  useAnimatedReaction,
  useAnimatedRef,
  useAnimatedStyle,
  useDerivedValue,
  useEvent,
  useSharedValue,
} from 'react-native-reanimated/src/hook';
export { clamp, Extrapolation, interpolate } from 'react-native-reanimated/src/interpolation';
export { measure, setGestureState } from 'react-native-reanimated/src/platformFunctions';
