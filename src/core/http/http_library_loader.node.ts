// Node (the HTTP tests, the bench) has the library at once, as Android does; jest-expo's Node
// preset looks for a `.web` file before the plain one, so without this it would take the browser's.
import * as library from './http_library';
import { presentModule } from '../lazy/lazy_module';

export type HttpLibrary = typeof library;

export const httpLibrary = presentModule(library);
