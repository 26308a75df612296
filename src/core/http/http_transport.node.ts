// Node (the HTTP tests, the bench) takes the native settings: Node's own adapter, like Android's
// XHR, reports upload progress. jest-expo's Node preset would otherwise pick the browser's file.
export { tracksUpload, transportConfig, watchDownload } from './native_transport';

/** Node's adapter times nothing itself: the client's watchdog times every phase. */
export const timesPhases = false;
