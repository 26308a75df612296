/**
 * Whether the system has replaced the app's colours with its own few (Windows high contrast, a
 * browser's forced colours). Android has no such mode: its high-contrast text keeps our colours.
 */
export function useForcedColours(): boolean {
  return false;
}

/** The system colour for text on the page, for a drawing the system does not recolour itself. */
export const SYSTEM_TEXT = 'CanvasText';
