// The sign-in screen sends nothing until the manager signs in, so the HTTP client stack (about a
// tenth of the first bundle) is fetched when the manager starts filling in the form, or at the
// first request, not before the screen is drawn.
import type * as library from './http_library';

export type HttpLibrary = typeof library;

export function loadHttpLibrary(): Promise<HttpLibrary> {
  return import('./http_library');
}
