import { leftOut } from './left_out';

// The app's text fields are all outlined.
export default leftOut('TextInput mode="flat"');
