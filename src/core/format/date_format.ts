import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import { NONE } from './format';

// Apart from the phone display, so that the date library travels only with the screen that shows dates.

/** A local date-time in US English whatever the device's language, e.g. "7 Mar 2026 · 2:05 PM". */
export function _fmtDt(value: Date | null | undefined): string {
  if (!value || Number.isNaN(value.getTime())) return NONE;
  return format(value, 'd MMM yyyy · h:mm a', { locale: enUS });
}
