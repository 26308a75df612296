import { lazyModule } from '../lazy/lazy_module';

export type HttpLibrary = typeof import('./http_library');

/**
 * The HTTP client stack, fetched for the first request. The sign-in screen sends nothing until the
 * manager signs in, so on the web it is a chunk of its own instead of part of the code every first
 * visit loads. Android and Node have it from the start (the plain and `.node` files).
 */
export const httpLibrary = lazyModule<HttpLibrary>(() => import('./http_library'));
