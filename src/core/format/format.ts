/** The text shown for an absent value. */
export const NONE = '—';

/** A ten-digit phone grouped 4-3-3; anything else exactly as it came in. */
export function _fmtPhone(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits.length !== 10) return phone;
  return `${digits.slice(0, 4)} ${digits.slice(4, 7)} ${digits.slice(7)}`;
}
