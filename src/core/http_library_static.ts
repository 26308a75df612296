// Android (one bundle) and Node: the library is here from the start.
import * as library from './http_library';

export type HttpLibrary = typeof library;

export function loadHttpLibrary(): Promise<HttpLibrary> {
  return Promise.resolve(library);
}
