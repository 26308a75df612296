import { shownPhone, shownText } from '../../core/text/display_text';
import { _fmtPhone } from '../../core/format/format';

/**
 * The dialer address for a phone as the server wrote it: its ASCII digits, with the + of an
 * international number kept. None when there is nothing to dial, so no control is shown for a
 * blank or digit-free phone.
 */
export function telAddress(phone: string): string | null {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  return `tel:${phone.trimStart().startsWith('+') ? '+' : ''}${digits}`;
}

/**
 * What a screen reader says for the control: the person, or the number when the name is blank.
 * Both are server text, cleaned as on screen.
 */
export function callLabel(name: string, phone: string): string {
  const who = shownText(name).trim();
  return `Call ${who === '' ? shownPhone(_fmtPhone(phone)) : who}`;
}
