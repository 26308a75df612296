/**
 * One polite live region for the whole page, made when the app starts: a region added together
 * with its text is not reliably read, one that already exists is.
 */
let region: HTMLElement | null = null;
let pending: ReturnType<typeof setTimeout> | null = null;

function liveRegion(): HTMLElement | null {
  if (region || typeof document === 'undefined' || !document.body) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('data-testid', 'announcer');
  // Out of sight but not out of the accessibility tree (display: none would silence it).
  Object.assign(region.style, {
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
  document.body.appendChild(region);
  return region;
}

liveRegion();

/** Tells a screen reader something that has no element of its own to be read from. */
export function announce(message: string): void {
  const node = liveRegion();
  if (!node) return;
  // Emptied first, so the same words said twice in a row are read twice.
  node.textContent = '';
  if (pending !== null) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = null;
    node.textContent = message;
  }, 100);
}
