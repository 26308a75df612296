/*
 * Importing this default export is harmless; rendering it throws the name below.
 */
import { leftOut } from './left_out';

export default leftOut('Image from react-native (the app draws images with expo-image)');
