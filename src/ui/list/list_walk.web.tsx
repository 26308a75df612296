import {
  type KeyboardEvent,
  type Ref,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
} from 'react';
import { View, type ViewProps } from 'react-native';

import { ListSize } from './list_size';
import type { ListCellProps, ScrollsToIndex } from './list_walk';

// What a Tab lands on, as the browser decides it for the elements a screen draws.
const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';
const CELL_ATTRIBUTE = 'data-list-index';
const CELL = `[${CELL_ATTRIBUTE}]`;
/** How long a row brought into view may take to be drawn before the walk gives up on it. */
const DRAW_WAIT_MS = 3000;

// react-native-web writes `dataSet` as data- attributes; React Native's types do not know it.
const CellView = View as unknown as React.ComponentType<
  ViewProps & { ref?: Ref<View>; dataSet: Record<string, string> }
>;

const LIST = '[role="list"]';
let _lastRowId = 0;
const _watched = new WeakSet<Element>();

/**
 * Tells a screen reader the list's rows in their order, which the page does not keep: the list
 * recycles a cell that scrolled off for a row coming in, at either end, and moving the cells
 * themselves is the list's business. `aria-owns` on the list, naming its cells by their rows'
 * order, puts them in that order in what a reader browses. Redone once for all the cells a draw
 * gave other rows (or added, or took away), after it: nothing is added to a cell's own draw.
 */
function _keepInOrder(list: Element | null) {
  if (list === null) return;
  if (_watched.has(list)) {
    // A cell the list adds to its pool: its row is written with it, not changed later.
    _orderSoon(list);
    return;
  }
  _watched.add(list);
  // Only a cell's row changing, not the cards' own contents changing inside it.
  new MutationObserver(() => _order(list)).observe(list, {
    subtree: true,
    attributeFilter: [CELL_ATTRIBUTE],
  });
  _order(list);
}

const _soon = new Set<Element>();

function _orderSoon(list: Element) {
  if (_soon.size === 0) {
    queueMicrotask(() => {
      for (const each of _soon) _order(each);
      _soon.clear();
    });
  }
  _soon.add(list);
}

function _order(list: Element) {
  const cells = Array.from(list.querySelectorAll<HTMLElement>(CELL));
  cells.sort((a, b) => _indexOf(a) - _indexOf(b));
  for (const cell of cells) if (cell.id === '') cell.id = `list-row-${++_lastRowId}`;
  const owns = cells.map((cell) => cell.id).join(' ');
  if (list.getAttribute('aria-owns') !== owns) list.setAttribute('aria-owns', owns);
}

/**
 * One cell of a recycling list, as a list item that knows its row and says its place in the whole
 * list: a reader would otherwise count the cells drawn. A recycled cell keeps its element while
 * its row changes, so the page's order of cells is not that of the rows (`_keepInOrder`).
 */
export function ListItemCell({ index, ref, ...rest }: ListCellProps) {
  const size = useContext(ListSize);
  const list = useRef<Element | null>(null);
  const setRef = useCallback(
    (el: View | null) => {
      if (typeof ref === 'function') ref(el);
      else if (ref) (ref as { current: View | null }).current = el;
      if (el !== null) {
        list.current = (el as unknown as HTMLElement).closest(LIST);
        _keepInOrder(list.current);
      } else if (list.current !== null) {
        // A cell the list lets go of leaves the order too.
        _orderSoon(list.current);
      }
    },
    [ref],
  );
  return (
    <CellView
      ref={setRef}
      {...rest}
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={size}
      dataSet={{ listIndex: String(index) }}
    />
  );
}

function _shown(el: Element): boolean {
  return el.checkVisibility({ visibilityProperty: true });
}

function _stopsIn(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(_shown);
}

function _indexOf(cell: Element): number {
  return Number(cell.getAttribute(CELL_ATTRIBUTE));
}

function _cellAt(root: Element, index: number): Element | null {
  return root.querySelector(`[${CELL_ATTRIBUTE}="${index}"]`);
}

function _frame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

async function _drawn(root: Element, index: number): Promise<Element | null> {
  const until = performance.now() + DRAW_WAIT_MS;
  for (;;) {
    const cell = _cellAt(root, index);
    if (cell) return cell;
    if (performance.now() > until) return null;
    await _frame();
  }
}

/** The Tab stop outside every list row that comes after (or before) `from` on the page. */
function _stopOutside(from: Element, step: 1 | -1): HTMLElement | null {
  const outside = _stopsIn(document).filter((el) => el.closest(CELL) === null);
  const follows = (el: Element) =>
    (from.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  if (step === 1) return outside.find(follows) ?? outside[0] ?? null;
  // An ancestor counts as before: the list's own scrolling box comes before its rows.
  const before = outside.filter((el) => !follows(el) && el !== from);
  return before.at(-1) ?? outside.at(-1) ?? null;
}

/**
 * Tab and Shift+Tab through a recycling list in the order of its rows, every row included: the
 * list draws only the rows near the screen, in cells whose order on the page is not the rows'
 * order. A step to a row not drawn yet first scrolls it into view and waits for it. Tabs pressed
 * meanwhile are kept and walked on after it, so none is lost and none skips ahead of the list.
 */
export function useListWalk(list: { current: ScrollsToIndex | null }, count: number) {
  const countRef = useRef(count);
  useEffect(() => {
    countRef.current = count;
  }, [count]);
  const walk = useRef<{ queued: number } | null>(null);

  return useMemo(() => {
    // The next row's first stop (or the previous row's last), drawing it first when needed.
    const rowStop = async (root: Element, from: number, step: 1 | -1) => {
      for (let i = from + step; i >= 0 && i < countRef.current; i += step) {
        let cell = _cellAt(root, i);
        if (cell === null) {
          await list.current?.scrollToIndex({ index: i, viewPosition: step === 1 ? 1 : 0 });
          cell = await _drawn(root, i);
          if (cell === null) return null;
        }
        const stops = _stopsIn(cell);
        if (stops.length > 0) return step === 1 ? stops[0] : stops[stops.length - 1];
      }
      return null;
    };

    // Where one Tab from `el` goes; null when it is not the list's to say.
    const target = async (root: Element, el: HTMLElement, step: 1 | -1) => {
      const cell = el.closest(CELL);
      if (cell === null || !root.contains(cell)) {
        // Into the list from its own scrolling box: the first row on screen.
        if (step === -1 || el.querySelector(CELL) === null) return null;
        const top = el.getBoundingClientRect().top;
        const onScreen = Array.from(el.querySelectorAll(CELL))
          .filter((c) => c.getBoundingClientRect().bottom > top)
          .map(_indexOf);
        if (onScreen.length === 0) return null;
        const first = Math.min(...onScreen);
        return (await rowStop(root, first - 1, 1)) ?? _stopOutside(el, 1);
      }
      const own = _stopsIn(cell);
      const at = own.indexOf(el);
      if (at < 0) return null;
      if (at + step >= 0 && at + step < own.length) return own[at + step];
      return (await rowStop(root, _indexOf(cell), step)) ?? _stopOutside(el, step);
    };

    const run = async (root: Element, from: HTMLElement, step: 1 | -1) => {
      const state = { queued: 0 };
      walk.current = state;
      try {
        let el: HTMLElement = from;
        let dir = step;
        for (;;) {
          const to = await target(root, el, dir);
          // Focus that went elsewhere meanwhile (a tap) is the manager's choice.
          if (to === null || document.activeElement !== el) return;
          to.focus();
          if (state.queued === 0 || !root.contains(to)) return;
          dir = state.queued > 0 ? 1 : -1;
          state.queued -= dir;
          el = to;
        }
      } finally {
        walk.current = null;
      }
    };

    return {
      // The frame draws the list's focus ring (focus_rings.web.ts).
      dataSet: { listFrame: '' },
      onKeyDown(event: KeyboardEvent<HTMLElement>) {
        if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
        const root = event.currentTarget;
        const from = event.target as HTMLElement;
        const step = event.shiftKey ? -1 : 1;
        if (walk.current) {
          event.preventDefault();
          walk.current.queued += step;
          return;
        }
        const cell = from.closest(CELL);
        const intoList = cell === null && step === 1 && from.querySelector(CELL) !== null;
        if (!intoList && (cell === null || !root.contains(cell))) return;
        event.preventDefault();
        void run(root, from, step);
      },
    };
  }, [list]);
}
