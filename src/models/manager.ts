import { JsonObject, readRequiredInt, readText, recordOf } from './json_read';

export type ManagerJson = {
  id: number;
  name: string;
  username: string;
  role: string;
  phone: string;
};

/** The signed-in manager, as the server describes them and as the session profile stores them. */
export class Manager {
  readonly id: number;
  readonly name: string;
  readonly username: string;
  readonly role: string;
  readonly phone: string;

  constructor(fields: ManagerJson) {
    this.id = fields.id;
    this.name = fields.name;
    this.username = fields.username;
    this.role = fields.role;
    this.phone = fields.phone;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Manager {
    json = recordOf(json, 'Manager');
    return new Manager({
      id: readRequiredInt(json, 'id'),
      name: readText(json, 'name'),
      username: readText(json, 'username'),
      role: readText(json, 'role'),
      phone: readText(json, 'phone'),
    });
  }

  /** Key order is fixed: the stored profile text depends on it. */
  toJson(): ManagerJson {
    return {
      id: this.id,
      name: this.name,
      username: this.username,
      role: this.role,
      phone: this.phone,
    };
  }
}
