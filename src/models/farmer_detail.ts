import {
  JsonObject,
  field,
  isJsonObject,
  readBool,
  readDate,
  readOptionalText,
  readRequiredInt,
  readText,
  recordOf,
} from './json_read';

/** The staff member who registered a farmer. */
export class RegisteredBy {
  readonly name: string;
  readonly role: string;
  readonly phone: string;

  constructor(fields: { name: string; role: string; phone: string }) {
    this.name = fields.name;
    this.role = fields.role;
    this.phone = fields.phone;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RegisteredBy {
    json = recordOf(json, 'RegisteredBy');
    readRequiredInt(json, 'id');
    return new RegisteredBy({
      name: readText(json, 'name'),
      role: readText(json, 'role'),
      phone: readText(json, 'phone'),
    });
  }
}

export type FarmerDetailFields = {
  name: string;
  phone: string;
  type: string;
  luckyToken: string | null;
  luckyTokenIssuedAt: Date | null;
  district: string | null;
  taluka: string | null;
  village: string | null;
  landRecordUrl: string | null;
  registeredVia: string | null;
  isVerified: boolean;
  firstRegisteredAt: Date | null;
  registeredBy: RegisteredBy | null;
};

/** The farmer found by a lucky-token lookup. Dates are local date-times. */
export class FarmerDetail implements FarmerDetailFields {
  readonly name!: string;
  readonly phone!: string;
  readonly type!: string;
  readonly luckyToken!: string | null;
  readonly luckyTokenIssuedAt!: Date | null;
  readonly district!: string | null;
  readonly taluka!: string | null;
  readonly village!: string | null;
  readonly landRecordUrl!: string | null;
  readonly registeredVia!: string | null;
  readonly isVerified!: boolean;
  readonly firstRegisteredAt!: Date | null;
  readonly registeredBy!: RegisteredBy | null;

  constructor(fields: FarmerDetailFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FarmerDetail {
    json = recordOf(json, 'FarmerDetail');
    readRequiredInt(json, 'id');
    const registrar = field(json, 'registered_by');
    return new FarmerDetail({
      name: readText(json, 'name'),
      phone: readText(json, 'phone'),
      type: readText(json, 'type', 'farmer'),
      luckyToken: readOptionalText(json, 'lucky_token'),
      luckyTokenIssuedAt: readDate(json, 'lucky_token_issued_at'),
      district: readOptionalText(json, 'district'),
      taluka: readOptionalText(json, 'taluka'),
      village: readOptionalText(json, 'village'),
      landRecordUrl: readOptionalText(json, 'land_record_url'),
      registeredVia: readOptionalText(json, 'registered_via'),
      isVerified: readBool(json, 'is_verified', false),
      firstRegisteredAt: readDate(json, 'first_registered_at'),
      registeredBy: isJsonObject(registrar) ? RegisteredBy.fromJson(registrar) : null,
    });
  }
}
