import { HttpError } from './http_errors';
import type { Volunteer } from './seed';

export type VolunteerFilter = {
  q: string | null;
  role: string | null;
  isActive: boolean | null;
};

function single(query: Record<string, unknown>, key: string): string | null {
  const value = query[key];
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new HttpError(422, `"${key}" may be given only once.`);
  return value;
}

/** Reads ?q=&role=&is_active= ; an empty q or role means no filter. */
export function parseVolunteerFilter(query: Record<string, unknown>): VolunteerFilter {
  const q = single(query, 'q')?.trim() || null;
  const role = single(query, 'role') || null;
  const active = single(query, 'is_active');
  let isActive: boolean | null = null;
  if (active !== null) {
    if (active !== '1' && active !== '0') {
      throw new HttpError(422, 'The is_active filter must be 1 or 0.');
    }
    isActive = active === '1';
  }
  return { q, role, isActive };
}

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * Case-insensitive substring search over name, phone and username. Phone numbers also match on
 * their digits alone, so "98765 43" finds 9876543210.
 */
export function filterVolunteers(
  volunteers: readonly Volunteer[],
  filter: VolunteerFilter,
): Volunteer[] {
  const needle = filter.q?.toLowerCase() ?? null;
  const needleDigits = needle !== null && /^[\d\s+-]+$/.test(needle) ? digitsOf(needle) : '';
  return volunteers.filter((v) => {
    if (filter.role !== null && v.role !== filter.role) return false;
    if (filter.isActive !== null && v.is_active !== filter.isActive) return false;
    if (needle === null) return true;
    return (
      v.name.toLowerCase().includes(needle) ||
      v.username.toLowerCase().includes(needle) ||
      v.phone.toLowerCase().includes(needle) ||
      (needleDigits !== '' && digitsOf(v.phone).includes(needleDigits))
    );
  });
}
