// Node (the HTTP tests, the bench) loads the library at once, as Android does; jest-expo's Node
// preset would otherwise pick the browser's file.
export { loadHttpLibrary, type HttpLibrary } from './http_library_static';
