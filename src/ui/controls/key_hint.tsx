import type { ReactNode } from 'react';

export type KeyHintProps = {
  /** The keys and what they do, in words: "+ and − zoom, Esc closes." */
  text: string;
  /** The words' colour and the strip's, readable on each other at 4.5:1 or more. */
  color: string;
  backgroundColor: string;
  testID?: string;
};

/**
 * A strip that tells which keys a page answers to, shown only where there is a keyboard to press
 * them: the web version draws it. A phone's page has no keys (`useKeys`); TalkBack is told its
 * gestures in the view's hint instead.
 */
export function KeyHint(_props: KeyHintProps): ReactNode {
  return null;
}
