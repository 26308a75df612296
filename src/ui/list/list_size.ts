import { createContext } from 'react';

/**
 * How many rows a recycling list holds in all. A row's place is told against it ("5 of 2400"),
 * not against the few cells drawn, which is all a reader would count otherwise.
 */
export const ListSize = createContext(0);

/** A row's place in its list, from 0, and the list's whole length. */
export type ListPlace = { index: number; count: number };

/** The words TalkBack says after a row: its place, counted from 1. */
export function placeText({ index, count }: ListPlace): string {
  return `${index + 1} of ${count}`;
}
