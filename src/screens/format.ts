import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

/** The text shown for an absent value. */
export const NONE = '—';

/** A ten-digit phone grouped 4-3-3; anything else exactly as it came in. */
export function _fmtPhone(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits.length !== 10) return phone;
  return `${digits.slice(0, 4)} ${digits.slice(4, 7)} ${digits.slice(7)}`;
}

/** A local date-time in US English whatever the device's language, e.g. "7 Mar 2026 · 2:05 PM". */
export function _fmtDt(value: Date | null | undefined): string {
  if (!value || Number.isNaN(value.getTime())) return NONE;
  return format(value, 'd MMM yyyy · h:mm a', { locale: enUS });
}
