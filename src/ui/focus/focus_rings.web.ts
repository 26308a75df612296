import { palette } from '../../core/theme/theme';

/**
 * The keyboard's focus ring, as a style sheet: a style prop cannot say `:focus-visible`. Without it
 * Chromium draws its own dark ring, which the title bar's blue swallows and Paper's round, clipping
 * button containers cut to four arcs.
 */
const _RULES = `
:focus-visible { outline: 2px solid ${palette.focusRing}; outline-offset: 2px; }
[role="banner"] :focus-visible { outline-color: ${palette.focusRingOnBrand}; }
[data-testid="land-record-viewer"] :focus-visible { outline-color: ${palette.focusRingOnBrand}; }
[data-testid$="-container"] > [role="button"]:focus-visible {
  outline-offset: -3px;
  border-radius: inherit;
}
[role="radio"]:focus-visible { outline-offset: -2px; border-radius: 10px; }
[role="menuitem"]:focus-visible { outline-offset: -3px; }
input:focus-visible, textarea:focus-visible { outline: none; }
[tabindex="-1"]:focus { outline: none; }
[data-list-frame] [role="list"]:focus-visible { outline: none; }
[data-list-frame]:has([role="list"]:focus-visible)::after {
  content: '';
  position: absolute;
  inset: 2px;
  border: 2px solid ${palette.focusRing};
  border-radius: 4px;
  pointer-events: none;
  z-index: 1;
}
`;

let installed = false;

/**
 * The photo page is black: its controls take the title bar's light ring.
 * Inside Paper's clipping containers (icon buttons, text buttons) the ring is drawn just inside
 * the edge, so nothing cuts it; so is a menu item's, which spans its clipping pop-up edge to edge.
 * A field shows focus by its own 2-wide outline. An element only a script focuses (a screen's
 * title, for a screen reader's start) draws none. A scrolling list fills its frame edge to edge
 * and the frame clips what lies outside it, and its cards would paint over a ring drawn inside
 * its own box: the frame round it draws the list's ring, over the cards.
 */
export function installFocusRings(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const sheet = document.createElement('style');
  sheet.setAttribute('data-focus-rings', '');
  sheet.textContent = _RULES;
  document.head.appendChild(sheet);
}
