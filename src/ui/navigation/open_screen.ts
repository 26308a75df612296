import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList, RouteName } from '../../navigation_types';
import { noteOpener } from '../focus/return_focus';
import { whenScreenCodeHere } from './screen_code';

type Stack = Pick<NativeStackNavigationProp<RootStackParamList>, 'push'>;

/**
 * How a screen opens another: pushed on the stack once its code is here (on the web a screen may
 * be a chunk still on its way), so it opens whole, never on a placeholder. `opener` is the control
 * it was opened from (`openerOf`), which takes the focus again when the manager comes back.
 */
export function openScreen<R extends RouteName>(
  navigation: Stack,
  opener: unknown,
  ...[route, params]: undefined extends RootStackParamList[R]
    ? [route: R, params?: RootStackParamList[R]]
    : [route: R, params: RootStackParamList[R]]
): void {
  noteOpener(opener);
  whenScreenCodeHere(route, () =>
    (navigation.push as (route: RouteName, params?: object) => void)(route, params),
  );
}
