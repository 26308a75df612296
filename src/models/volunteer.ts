import {
  JsonObject,
  field,
  readOptionalText,
  readRequiredInt,
  readText,
  recordOf,
  wrongType,
} from './json_read';

/** One entry of the volunteers directory. */
export class VolunteerRow {
  readonly name: string;
  readonly phone: string;
  readonly role: string;
  readonly counterId: string | null;
  readonly isActive: boolean;

  constructor(fields: {
    name: string;
    phone: string;
    role: string;
    counterId: string | null;
    isActive: boolean;
  }) {
    this.name = fields.name;
    this.phone = fields.phone;
    this.role = fields.role;
    this.counterId = fields.counterId;
    this.isActive = fields.isActive;
    // Not frozen at run time: a directory answer holds thousands of rows, and freezing each one
    // costs more than reading it. The readonly fields keep the app's code from changing a row.
  }

  static fromJson(json: JsonObject): VolunteerRow {
    json = recordOf(json, 'VolunteerRow');
    return readWellFormed(json) ?? readChecked(json);
  }
}

const hasOwn = Object.prototype.hasOwnProperty;
const own = (json: JsonObject, key: string, value: unknown) =>
  value === undefined || value === null || hasOwn.call(json, key);

/**
 * A directory answer holds thousands of rows, nearly all well formed: read those with plain named
 * loads, and leave anything unusual (and every error message) to the checked readers.
 */
function readWellFormed(json: JsonObject): VolunteerRow | null {
  const { id, name, phone, role, counter_id: counterId, is_active: active } = json;
  const lastLogin = json.last_login_at;
  if (
    typeof id !== 'number' ||
    !Number.isSafeInteger(Math.trunc(id)) ||
    typeof name !== 'string' ||
    typeof phone !== 'string' ||
    typeof role !== 'string' ||
    typeof active !== 'boolean' ||
    !(counterId === undefined || counterId === null || typeof counterId === 'string') ||
    !(lastLogin === undefined || lastLogin === null || typeof lastLogin === 'string')
  ) {
    return null;
  }
  // Only the object's own keys count, never something inherited.
  if (
    !hasOwn.call(json, 'id') ||
    !hasOwn.call(json, 'name') ||
    !hasOwn.call(json, 'phone') ||
    !hasOwn.call(json, 'role') ||
    !hasOwn.call(json, 'is_active') ||
    !own(json, 'counter_id', counterId) ||
    !own(json, 'last_login_at', lastLogin)
  ) {
    return null;
  }
  return new VolunteerRow({
    name,
    phone,
    role,
    counterId: typeof counterId === 'string' ? counterId : null,
    isActive: active,
  });
}

function readChecked(json: JsonObject): VolunteerRow {
  readRequiredInt(json, 'id');
  // Not kept, but a non-text value still marks the row as malformed.
  readOptionalText(json, 'last_login_at');
  return new VolunteerRow({
    name: readText(json, 'name'),
    phone: readText(json, 'phone'),
    role: readText(json, 'role'),
    counterId: readOptionalText(json, 'counter_id'),
    isActive: readActive(json),
  });
}

/** Older server builds send 0/1 instead of a boolean. */
function readActive(json: JsonObject): boolean {
  const value = field(json, 'is_active');
  if (value === undefined) return true;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Math.trunc(value) !== 0;
  throw wrongType('is_active', 'a boolean or a number', value);
}
