import { palette } from '../core/theme';

/**
 * The keyboard's focus ring, as a style sheet: a style prop cannot say `:focus-visible`. Without it
 * Chromium draws its own dark ring, which the title bar's blue swallows and Paper's round, clipping
 * button containers cut to four arcs.
 */
const _RULES = `
:focus-visible { outline: 2px solid ${palette.focusRing}; outline-offset: 2px; }
[role="banner"] :focus-visible { outline-color: ${palette.focusRingOnBrand}; }
[data-testid$="-container"] > [role="button"]:focus-visible {
  outline-offset: -3px;
  border-radius: inherit;
}
[role="radio"]:focus-visible { outline-offset: -2px; border-radius: 10px; }
input:focus-visible, textarea:focus-visible { outline: none; }
[tabindex="-1"]:focus { outline: none; }
`;

let installed = false;

/**
 * Inside Paper's clipping containers (icon buttons, text buttons) the ring is drawn just inside
 * the edge, so nothing cuts it. A field shows focus by its own 2-wide outline. An element only a
 * script focuses (a screen's title, for a screen reader's start) draws none.
 */
export function installFocusRings(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const sheet = document.createElement('style');
  sheet.setAttribute('data-focus-rings', '');
  sheet.textContent = _RULES;
  document.head.appendChild(sheet);
}
