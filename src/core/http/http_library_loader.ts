// Android has the library in its one bundle: here from the start.
import * as library from './http_library';
import { presentModule } from '../lazy/lazy_module';

export type HttpLibrary = typeof library;

export const httpLibrary = presentModule(library);
