// Android carries the app bar in its one bundle: it draws at once.
export { AppHeader, HeaderAction } from './header_parts';
