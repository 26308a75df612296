import type { ComponentType, Ref } from 'react';
import type { View, ViewProps } from 'react-native';

/** What a recycling list hands its cell: its row's index, and its place and size. */
export type ListCellProps = ViewProps & { index: number; ref?: Ref<View> };

/** What the keyboard walk needs of a recycling list: bringing a row into view, so it is drawn. */
export type ScrollsToIndex = {
  scrollToIndex(params: { index: number; animated?: boolean; viewPosition?: number }): unknown;
};

/**
 * The list's own cell: on Android a keyboard moves through the drawn rows by their place on
 * screen, and TalkBack scrolls the list as it reads on; a row tells its place itself (`PlainItem`'s
 * `place`). The browser's version (list_walk.web.tsx) marks each cell as a list item with its place.
 */
export const ListItemCell: ComponentType<ListCellProps> | undefined = undefined;

/**
 * Props for the view round the list; in the browser they make Tab walk the rows in order, and the
 * view draws the list's focus ring.
 */
export function useListWalk(
  _list: { current: ScrollsToIndex | null },
  _count: number,
): Record<string, never> {
  return {};
}
