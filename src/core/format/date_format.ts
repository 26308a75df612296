import { NONE } from './format';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A local date-time in US English whatever the device's language, e.g. "7 Mar 2026 · 2:05 PM".
 * Read in the phone's own time zone, as the rest of the phone shows time. The one pattern the app
 * shows, so it is written out here rather than taken from a date library.
 */
export function _fmtDt(value: Date | null | undefined): string {
  if (!value || Number.isNaN(value.getTime())) return NONE;
  const signed = value.getFullYear();
  // The year of the era, four digits at least: 1 BC is year 1, as date pickers and calendars say it.
  const year = String(signed > 0 ? signed : 1 - signed).padStart(4, '0');
  const hours = value.getHours();
  const minutes = String(value.getMinutes()).padStart(2, '0');
  const clock = `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
  return `${value.getDate()} ${MONTHS[value.getMonth()]} ${year} · ${clock}`;
}
