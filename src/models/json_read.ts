// Readers for decoded JSON: lenient about absence (a missing key and null read alike), strict about type.

export type JsonObject = { readonly [key: string]: unknown };

/** An answer that arrived but does not hold what the app reads from it. Never an ApiError. */
export class MalformedAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedAnswerError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

/** The record a reader starts from; `null` or a list in its place is a malformed answer, not a crash. */
export function recordOf(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw wrongType(what, 'an object', json);
  return json;
}

const hasOwn = Object.prototype.hasOwnProperty;

/** Own keys only: a parsed "__proto__" or an inherited "constructor" must never be read as data. */
export function field(object: JsonObject, key: string): unknown {
  // Read first: most keys are present, and the own-key check is only needed for a value found.
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  return hasOwn.call(object, key) ? value : undefined;
}

export function wrongType(key: string, expected: string, value: unknown): MalformedAnswerError {
  return new MalformedAnswerError(`"${key}" must be ${expected}, not ${jsonType(value)}`);
}

export function readText(object: JsonObject, key: string, fallback = ''): string {
  // The common case first, with no extra calls: a directory answer runs this thousands of times.
  const value = object[key];
  if (typeof value === 'string' && hasOwn.call(object, key)) return value;
  const found = field(object, key);
  if (found === undefined) return fallback;
  throw wrongType(key, 'text', found);
}

export function readOptionalText(object: JsonObject, key: string): string | null {
  const value = object[key];
  if (typeof value === 'string' && hasOwn.call(object, key)) return value;
  const found = field(object, key);
  if (found === undefined) return null;
  throw wrongType(key, 'text', found);
}

export function readBool(object: JsonObject, key: string, fallback: boolean): boolean {
  const value = field(object, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

/** A JSON real is truncated toward zero. */
export function readRequiredInt(object: JsonObject, key: string): number {
  const value = field(object, key);
  if (value === undefined) throw new MalformedAnswerError(`"${key}" is missing`);
  if (typeof value !== 'number') throw wrongType(key, 'a number', value);
  const whole = Math.trunc(value);
  // Beyond this a JS number no longer holds the server's integer exactly.
  if (!Number.isSafeInteger(whole)) throw new MalformedAnswerError(`"${key}" is out of range`);
  return whole;
}

const ISO_DATE =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * An ISO 8601 date or date-time. A value with Z or an offset names an instant; one without is
 * already local time. Text that does not parse gives null and never fails the read.
 */
export function parseIsoDate(text: string): Date | null {
  const m = ISO_DATE.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = frac ? Math.round(Number(`0.${frac}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // Years below 100 are otherwise taken as 19xx.
    local.setFullYear(year, month - 1, day);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = sign * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

export function readDate(object: JsonObject, key: string): Date | null {
  const value = field(object, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  if (value === '') return null;
  return parseIsoDate(value);
}
