// What the screens under the header draw in it: Paper's app bar and its actions.
export { AppHeader } from './app_header';
export { HeaderAction } from './header_action';
