/**
 * The page's announcer: two polite live regions, made when the app starts (a region added
 * together with its words is not reliably read; one already on the page is). Each message goes
 * into the region that did not say the last one, and the other is emptied: the words are on the
 * page at once, and the same words twice in a row are read twice.
 */
let regions: [HTMLElement, HTMLElement] | null = null;
let next = 0;
/** The message the page holds now, by its turn, so a withdrawal cannot empty a later one. */
let turn = 0;
let shown: { turn: number; node: HTMLElement } | null = null;
let linger: ReturnType<typeof setTimeout> | null = null;

/**
 * How long words stay after they were said, unless taken back sooner: long enough to be read
 * behind what a screen reader was saying, short enough that reading the page through later does
 * not end on them.
 */
const LINGER_MS = 5000;

function liveRegions(): [HTMLElement, HTMLElement] | null {
  if (regions || typeof document === 'undefined' || !document.body) return regions;
  const holder = document.createElement('div');
  holder.setAttribute('data-testid', 'announcer');
  // Out of sight but not out of the accessibility tree (display: none would silence it).
  Object.assign(holder.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  const region = () => {
    const node = document.createElement('div');
    node.setAttribute('role', 'status');
    node.setAttribute('aria-live', 'polite');
    holder.appendChild(node);
    return node;
  };
  regions = [region(), region()];
  document.body.appendChild(holder);
  return regions;
}

liveRegions();

function clear(said: number) {
  if (shown === null || shown.turn !== said) return;
  shown.node.textContent = '';
  shown = null;
  if (linger !== null) clearTimeout(linger);
  linger = null;
}

/**
 * Tells a screen reader something that has no element of its own to be read from, at once.
 * Returns a withdrawal: the words leave the page, unless later words have replaced them already.
 * `whileHeld` words (a wait: "Signing in") stay until withdrawn, however long the wait; others
 * leave by themselves after a while.
 */
export function announce(message: string, { whileHeld = false } = {}): () => void {
  const pair = liveRegions();
  if (!pair) return () => {};
  const node = pair[next];
  pair[1 - next].textContent = '';
  next = 1 - next;
  const said = ++turn;
  node.textContent = message;
  shown = { turn: said, node };
  if (linger !== null) clearTimeout(linger);
  linger = whileHeld ? null : setTimeout(() => clear(said), LINGER_MS);
  return () => clear(said);
}
