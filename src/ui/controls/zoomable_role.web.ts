import type { AccessibilityRole } from 'react-native';

/**
 * On the web a slider promises that its arrow keys change its value, and a slider's value must be
 * a number; here the arrows pan and the page's own keys zoom, so the view is the picture it shows.
 */
export const zoomableRole: AccessibilityRole = 'image';
