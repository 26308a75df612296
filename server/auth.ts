import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import { LIMITS } from './limits';

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;

/** Settings as read from the environment; tests pass their own. */
export type Env = Readonly<Record<string, string | undefined>>;

export type PasswordHash = { salt: Buffer; key: Buffer };

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(SALT_LENGTH);
  return { salt, key: scryptSync(password, salt, KEY_LENGTH) };
}

export function verifyPassword(password: string, hash: PasswordHash): Promise<boolean> {
  return new Promise((resolve, reject) => {
    scrypt(password, hash.salt, KEY_LENGTH, (error, key) => {
      if (error) reject(error);
      else resolve(timingSafeEqual(key, hash.key));
    });
  });
}

export type ManagerProfile = {
  id: number;
  name: string;
  username: string;
  role: 'manager';
  phone: string;
};

type ManagerAccount = { profile: ManagerProfile; password: PasswordHash };

export const DEMO_USERNAME = 'demo.manager';
export const DEMO_DEFAULT_PASSWORD = 'harvest-2026';
export const FIELD_LEAD_USERNAME = 'field.lead';
export const FIELD_LEAD_DEFAULT_PASSWORD = 'furrow-2026';

/** An unset or empty variable falls back to the built-in demo password. */
function setting(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

export function demoPasswordIsDefault(env: Env = process.env): boolean {
  return setting(env, 'DEMO_MANAGER_PASSWORD', DEMO_DEFAULT_PASSWORD) === DEMO_DEFAULT_PASSWORD;
}

export class ManagerDirectory {
  private readonly accounts: ManagerAccount[];
  // Compared against when the username is unknown, so both failures take the same time.
  private readonly decoy = hashPassword(randomBytes(16).toString('hex'));

  constructor(env: Env = process.env) {
    this.accounts = [
      {
        profile: {
          id: 1,
          name: 'Asha Patil',
          username: DEMO_USERNAME,
          role: 'manager',
          phone: '9822012026',
        },
        password: hashPassword(setting(env, 'DEMO_MANAGER_PASSWORD', DEMO_DEFAULT_PASSWORD)),
      },
      {
        profile: {
          id: 2,
          name: 'Rohan Deshmukh',
          username: FIELD_LEAD_USERNAME,
          role: 'manager',
          phone: '+91 9890512026',
        },
        password: hashPassword(setting(env, 'FIELD_LEAD_PASSWORD', FIELD_LEAD_DEFAULT_PASSWORD)),
      },
    ];
  }

  async authenticate(username: string, password: string): Promise<ManagerProfile | null> {
    const account = this.account(username);
    const matches = await verifyPassword(password, account?.password ?? this.decoy);
    return account && matches ? account.profile : null;
  }

  /** Whether a username, as a sign-in sends it (any case, surrounding spaces), names an account. */
  knows(username: string): boolean {
    return this.account(username) !== undefined;
  }

  private account(username: string): ManagerAccount | undefined {
    const wanted = username.trim().toLowerCase();
    return this.accounts.find((a) => a.profile.username === wanted);
  }

  byId(id: number): ManagerProfile | undefined {
    return this.accounts.find((a) => a.profile.id === id)?.profile;
  }
}

/** A signed-in session as the server keeps it. */
export type Session = {
  managerId: number;
  expiresAt: number;
  /**
   * Names the session in the photo addresses handed out under it, so that they die with it. Random
   * and unrelated to the token: an address seen in a log signs nobody in.
   */
  handle: string;
  /** When each of its farmer lookups in the current window was made, oldest first. */
  lookups: number[];
};

/**
 * Bearer sessions. Only a digest of each token is kept as the key, so a dump of this map holds
 * nothing a client could replay.
 */
export class SessionStore {
  private readonly sessions = new Map<string, Session>();
  private readonly byHandle = new Map<string, Session>();

  constructor(
    private readonly ttlMs: number = LIMITS.sessionTtlMs,
    private readonly now: () => number = Date.now,
  ) {}

  create(managerId: number): string {
    this.sweep();
    const token = randomBytes(32).toString('base64url');
    const session: Session = {
      managerId,
      expiresAt: this.now() + this.ttlMs,
      handle: randomBytes(16).toString('base64url'),
      lookups: [],
    };
    this.sessions.set(digest(token), session);
    this.byHandle.set(session.handle, session);
    return token;
  }

  /** The live session behind a token, or null. */
  find(token: string): Session | null {
    const key = digest(token);
    const session = this.sessions.get(key) ?? null;
    if (session && this.now() >= session.expiresAt) {
      this.drop(key, session);
      return null;
    }
    return session;
  }

  /** The manager id behind a live token, or null. */
  resolve(token: string): number | null {
    return this.find(token)?.managerId ?? null;
  }

  /** The live session a photo address was handed out under, or null once it has ended. */
  findByHandle(handle: string): Session | null {
    const session = this.byHandle.get(handle) ?? null;
    return session && this.now() < session.expiresAt ? session : null;
  }

  revoke(token: string) {
    const key = digest(token);
    const session = this.sessions.get(key);
    if (session) this.drop(key, session);
  }

  revokeAll() {
    this.sessions.clear();
    this.byHandle.clear();
  }

  /** Unlike revoking, the sessions still exist until next looked at; they just no longer work. */
  expireAll() {
    const now = this.now();
    for (const session of this.sessions.values()) session.expiresAt = now;
  }

  private drop(key: string, session: Session) {
    this.sessions.delete(key);
    this.byHandle.delete(session.handle);
  }

  private sweep() {
    const now = this.now();
    for (const [key, session] of this.sessions) {
      if (now >= session.expiresAt) this.drop(key, session);
    }
  }
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The token of an "Authorization: Bearer <token>" header, or null when absent or malformed. */
export function bearerToken(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer +([A-Za-z0-9\-._~+/]+=*) *$/i.exec(header);
  return match ? match[1] : null;
}
