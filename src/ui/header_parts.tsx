// What the screens under the header draw in it: Paper's app bar and its actions.
import { Appbar } from 'react-native-paper';

export { AppHeader } from './app_header';

export const HeaderAction = Appbar.Action;
