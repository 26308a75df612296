// On the web the screens a manager reaches first, and the title bar they sit under, travel as one
// chunk: they are always wanted together, and one answer is smaller than three.
export { HomeScreen } from './home_screen';
export { TokenSearchScreen } from './token_search_screen';
export * as headerParts from '../ui/navigation/header_parts';
