import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList, RouteName } from '../navigation_types';
import { whenScreenCodeHere } from './screen_code';

type Stack = Pick<NativeStackNavigationProp<RootStackParamList>, 'push'>;

/**
 * How a screen opens another: pushed on the stack once its code is here (on the web a screen may
 * be a chunk still on its way), so it opens whole, never on a placeholder.
 */
export function openScreen<R extends RouteName>(
  navigation: Stack,
  ...[route, params]: undefined extends RootStackParamList[R]
    ? [route: R, params?: RootStackParamList[R]]
    : [route: R, params: RootStackParamList[R]]
): void {
  whenScreenCodeHere(route, () =>
    (navigation.push as (route: RouteName, params?: object) => void)(route, params),
  );
}
