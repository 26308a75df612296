const ATTEMPTS = 20;

/**
 * Runs `focus` each frame until `node` has the focus, for a few frames at most: a screen still
 * hidden by the stack's transition cannot take focus yet. Returns a cancel.
 */
export function focusOnceShown(node: HTMLElement, focus: () => void): () => void {
  let frame = 0;
  let left = ATTEMPTS;
  const attempt = () => {
    focus();
    if (document.activeElement !== node && --left > 0) frame = requestAnimationFrame(attempt);
  };
  frame = requestAnimationFrame(attempt);
  return () => cancelAnimationFrame(frame);
}

/**
 * A browser leaves focus on the body (or on a control of the page just left) after a navigation,
 * so a keyboard or screen reader user would start from the top of the document. The title is made
 * focusable for scripts only (tabindex -1) and focused once the screen is shown. Returns a cancel.
 */
export function focusScreenTitle(title: unknown): () => void {
  const node = title as HTMLElement | null;
  if (!node || typeof node.focus !== 'function') return () => {};
  if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
  return focusOnceShown(node, () => node.focus({ preventScroll: true }));
}

/**
 * Moves the keyboard focus to a part of the screen whose control just went away (a Retry that
 * gave way to the spinner), instead of leaving it on the page's body. Focusable by script only, it
 * draws no ring, as a title does not.
 */
export const focusRegion = focusScreenTitle;

/**
 * Hands the keyboard focus to `node` when the control that had it has gone and left it on the
 * page's body; a focus the manager has since moved elsewhere is left where it is.
 */
export function focusIfDropped(node: unknown): () => void {
  const at = typeof document === 'undefined' ? null : document.activeElement;
  if (at !== null && at !== document.body) return () => {};
  // A control drawn inside a box of its own (a toolkit's button) takes the focus itself.
  const box = node as HTMLElement | null;
  const control = box?.querySelector?.<HTMLElement>(_CONTROL) ?? null;
  return focusRegion(control ?? box);
}

const _CONTROL = 'button, [role="button"], a[href], input';
