// Android, and the default for any platform without its own file.
export { tracksUpload, transportConfig, watchDownload } from './native_transport';
