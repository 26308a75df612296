import type { AccessibilityRole } from 'react-native';

/**
 * How a zoomable view presents itself to a screen reader. TalkBack adjusts a range control with
 * vertical swipes, sending its increment and decrement actions: the view is one, its value the zoom.
 */
export const zoomableRole: AccessibilityRole = 'adjustable';
