// Android, and the default for any platform without its own file.
export { tracksUpload, transportConfig, watchDownload } from './native_transport';

/**
 * Whether the platform's client times the connection, each write and each read itself. On Android
 * the app's OkHttp client factory (plugins/with_no_redirects.js) gives each the build's time-out.
 */
export const timesPhases = true;
