// The stack's web view imports React Native's Image for the default header's back icon, which this
// app never draws (every screen has its own header; photos are drawn with expo-image). What it
// saves and when it can go: metro/README.md.
import { leftOut } from './left_out';

export default leftOut('Image from react-native (the app draws images with expo-image)');
