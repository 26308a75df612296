/**
 * The browser's image loader has no cache of its own to empty (the library's calls do nothing
 * there): what the browser keeps is ruled by the server's cache headers. Nothing is loaded for it.
 */
export async function forgetPhotos(): Promise<void> {}
