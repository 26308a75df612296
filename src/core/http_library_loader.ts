// Android, and the default for any platform without its own file.
export { loadHttpLibrary, type HttpLibrary } from './http_library_static';
