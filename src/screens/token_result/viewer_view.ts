/**
 * What the land-record viewer shows, as plain numbers: the zoom (1 is the photo fitted whole), the
 * photo's middle as an offset from the page's middle in px, and the quarter turns clockwise. Every
 * way of moving the photo (fingers, keys, TalkBack) goes through these functions, so the limits
 * hold the same for all of them.
 */
export type Size = { width: number; height: number };
export type Turn = 0 | 1 | 2 | 3;
export type View = { zoom: number; x: number; y: number };

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;
export const FITTED: View = { zoom: 1, x: 0, y: 0 };

/** The zooms a key or a screen reader's swipe steps through. */
const _STEPS = [0.5, 0.75, 1, 1.5, 2, 3, 4] as const;

const _clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

/** The photo's drawn box before it is turned: fitted whole in the page once turned. */
export function photoBox(page: Size, photo: Size | null, turn: Turn): Size {
  if (!photo || photo.width <= 0 || photo.height <= 0) return page;
  const sideways = turn % 2 === 1;
  // The turned photo's shape, fitted into the page.
  const aspect = sideways ? photo.height / photo.width : photo.width / photo.height;
  const wide = aspect >= page.width / page.height;
  const shown = wide
    ? { width: page.width, height: page.width / aspect }
    : { width: page.height * aspect, height: page.height };
  return sideways ? { width: shown.height, height: shown.width } : shown;
}

/** The photo's size on the page at zoom 1, as turned. */
export function fittedSize(page: Size, photo: Size | null, turn: Turn): Size {
  const box = photoBox(page, photo, turn);
  return turn % 2 === 1 ? { width: box.height, height: box.width } : box;
}

/** How far the photo's middle may move from the page's: none while it fits along that side. */
function _reach(page: Size, fitted: Size, zoom: number) {
  return {
    x: Math.max(0, (fitted.width * zoom - page.width) / 2),
    y: Math.max(0, (fitted.height * zoom - page.height) / 2),
  };
}

/** The view brought within the zoom limits and the photo's edges. */
export function clampView(view: View, page: Size, fitted: Size): View {
  const zoom = _clampZoom(view.zoom);
  const reach = _reach(page, fitted, zoom);
  const keep = (v: number, r: number) => (r === 0 ? 0 : Math.min(r, Math.max(-r, v)));
  return { zoom, x: keep(view.x, reach.x), y: keep(view.y, reach.y) };
}

/**
 * Zooms to `zoom` keeping the photo's spot under `at` (page px from the page's middle) where it is.
 * A pinch also carries the spot along by `moved` (how far the fingers' middle has travelled).
 */
export function zoomAt(
  from: View,
  zoom: number,
  at: { x: number; y: number },
  page: Size,
  fitted: Size,
  moved = { x: 0, y: 0 },
): View {
  const next = _clampZoom(zoom);
  const grown = next / from.zoom;
  return clampView(
    {
      zoom: next,
      x: at.x - (at.x - from.x) * grown + moved.x,
      y: at.y - (at.y - from.y) * grown + moved.y,
    },
    page,
    fitted,
  );
}

/** The next step above or below `zoom`; a pinch may have left it between two steps. */
export function nextStep(zoom: number, up: boolean): number {
  const slack = 0.01;
  if (up) return _STEPS.find((step) => step > zoom * (1 + slack)) ?? MAX_ZOOM;
  return [..._STEPS].reverse().find((step) => step < zoom * (1 - slack)) ?? MIN_ZOOM;
}

/** Which ways the photo can be moved at all at this zoom (it is larger than the page that way). */
export function pannable(
  page: Size,
  fitted: Size,
  zoom: number,
): { across: boolean; down: boolean } {
  const reach = _reach(page, fitted, zoom);
  return { across: reach.x > 0.5, down: reach.y > 0.5 };
}

/**
 * Where the page's middle falls on the photo, as a share of its width (0 is the left edge) and of
 * its height (0 the top), as the photo is shown.
 */
export function lookingAt(view: View, fitted: Size): { across: number; down: number } {
  const at = (offset: number, side: number) => 0.5 - offset / (side * view.zoom);
  return { across: at(view.x, fitted.width), down: at(view.y, fitted.height) };
}

export const percent = (share: number) => `${Math.round(share * 100)} %`;
