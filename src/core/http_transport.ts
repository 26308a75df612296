// Android, and the default for any platform without its own file.
export { tracksUpload, transportConfig } from './native_transport';
