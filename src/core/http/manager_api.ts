import { FarmerDetail } from '../../models/farmer_detail';
import { MalformedAnswerError, field, isJsonObject, wrongType } from '../../models/json_read';
import { Manager } from '../../models/manager';
import { VolunteerRow } from '../../models/volunteer';
import type { ApiClient } from './api_client';

/** What a successful sign-in gives: the manager and the bearer token for later requests. */
export class LoginResult {
  constructor(
    readonly manager: Manager,
    readonly token: string,
  ) {
    Object.freeze(this);
  }
}

/** The most a bearer token may hold; a real one is a few hundred characters. */
export const MAX_TOKEN_LENGTH = 4096;

/**
 * Whether a token can go back exactly as it came in an "Authorization: Bearer" header: 1 to
 * MAX_TOKEN_LENGTH characters of printable ASCII. Servers issue every shape of it (an id, a bar and
 * a secret; JWTs; padded base64; hex; UUIDs; ":", "%" or "!" inside), and a header carries them all.
 * What it cannot carry unchanged is refused: a control or line break (which would also end the
 * header), a space (trimmed or split on the way), a character past ASCII, and a length no real
 * token has, which would stuff every later request.
 */
export function isBearerToken(token: string): boolean {
  return token.length <= MAX_TOKEN_LENGTH && /^[\x21-\x7e]+$/.test(token);
}

function requireObject(answer: Record<string, unknown>, key: string) {
  const value = field(answer, key);
  if (value === undefined) throw new MalformedAnswerError(`"${key}" is missing`);
  if (!isJsonObject(value)) throw wrongType(key, 'an object', value);
  return value;
}

/** The administration server's manager API. */
export class ManagerApi {
  constructor(readonly client: ApiClient) {}

  async login(username: string, password: string): Promise<LoginResult> {
    const answer = await this.client.postJson('/manager/auth/login', { username, password });
    const token = field(answer, 'token');
    if (token === undefined) throw new MalformedAnswerError('"token" is missing');
    if (typeof token !== 'string') throw wrongType('token', 'text', token);
    if (!isBearerToken(token)) throw new MalformedAnswerError('"token" is not a usable token');
    return new LoginResult(Manager.fromJson(requireObject(answer, 'manager')), token);
  }

  /** Never fails: the local session ends whatever the server says. */
  async logout(): Promise<void> {
    try {
      await this.client.postJson('/manager/auth/logout', {});
    } catch {
      // Nothing to tell the manager; an unreachable server cannot keep them signed in.
    }
  }

  async searchByToken(token: string): Promise<FarmerDetail> {
    const answer = await this.client.get(`/manager/token/${encodeURIComponent(token.trim())}`);
    return FarmerDetail.fromJson(requireObject(answer, 'user'));
  }

  async listVolunteers(
    search: string,
    role: string | null,
    active: boolean | null,
  ): Promise<VolunteerRow[]> {
    const query: Record<string, string> = {};
    if (search !== '') query.q = search;
    if (role) query.role = role;
    if (active !== null) query.is_active = active ? '1' : '0';
    const answer = await this.client.get('/manager/volunteers', query);
    const list = field(answer, 'volunteers');
    if (list === undefined) return [];
    if (!Array.isArray(list)) throw wrongType('volunteers', 'a list', list);
    const rows: VolunteerRow[] = [];
    for (const item of list) {
      if (isJsonObject(item)) rows.push(VolunteerRow.fromJson(item));
    }
    return rows;
  }
}
