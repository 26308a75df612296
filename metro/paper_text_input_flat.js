// Paper's text field imports its flat form beside the outlined one; every field of the app is
// outlined. What it saves and when it can go: metro/README.md.
import { leftOut } from './left_out';

export default leftOut('TextInput mode="flat"');
