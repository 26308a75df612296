// The result screen and its photo viewer travel as one chunk: both draw the photo with the same
// image loader, which would otherwise land in a chunk shared at start.
export { LandRecordViewer } from './land_record_viewer';
export { TokenResultScreen } from './token_result_screen';
