// Node (the HTTP tests, the bench) loads the library at once, as Android does; jest-expo's Node
// preset would otherwise pick the browser's file.
export { httpLibrary } from './http_library_loader.native';
