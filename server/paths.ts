/** The path part of a request URL, as sent (not decoded), without the query. */
export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

function under(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

export const isApiPath = (path: string) => under(path, '/api');
export const isFilesPath = (path: string) => under(path, '/api/files');
export const isControlPath = (path: string) => under(path, '/__control');
