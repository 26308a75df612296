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
}

/** Older server builds send 0/1 instead of a boolean. */
function readActive(json: JsonObject): boolean {
  const value = field(json, 'is_active');
  if (value === undefined) return true;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Math.trunc(value) !== 0;
  throw wrongType('is_active', 'a boolean or a number', value);
}
