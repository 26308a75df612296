import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { LIMITS } from './limits';

export type LinkCheck = { ok: true; expiresAt: number; session: string } | { ok: false };

/** What an address is signed for: the session it is handed out under, and when that ends. */
export type LinkSession = { handle: string; expiresAt: number };

const HANDLE = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Addresses of files that only a signed-in manager was handed. The app's image loader sends no
 * Authorization header, so the address itself carries the proof: an HMAC over the path, an
 * expiry and the session it was handed out under, with a key that lives only in this process.
 * The server also checks that the session is still live, so an address dies with its session.
 */
export class UrlSigner {
  constructor(
    private readonly key: Buffer = randomBytes(32),
    private readonly ttlMs: number = LIMITS.photoLinkTtlMs,
    private readonly now: () => number = Date.now,
  ) {}

  /** `path` with its "expires" (Unix seconds), "session" and "sig" query. */
  sign(path: string, session: LinkSession): string {
    const until = Math.min(this.now() + this.ttlMs, session.expiresAt);
    const expires = String(Math.floor(until / 1000));
    const sig = this.mac(path, expires, session.handle);
    return `${path}?expires=${expires}&session=${session.handle}&sig=${sig}`;
  }

  check(path: string, expires: unknown, session: unknown, sig: unknown): LinkCheck {
    if (
      typeof expires !== 'string' ||
      typeof session !== 'string' ||
      typeof sig !== 'string' ||
      !/^\d{1,12}$/.test(expires) ||
      !HANDLE.test(session)
    ) {
      return { ok: false };
    }
    const expected = Buffer.from(this.mac(path, expires, session));
    const given = Buffer.from(sig);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false };
    const expiresAt = Number(expires) * 1000;
    if (this.now() >= expiresAt) return { ok: false };
    return { ok: true, expiresAt, session };
  }

  private mac(path: string, expires: string, session: string): string {
    return createHmac('sha256', this.key)
      .update(`${path}\n${expires}\n${session}`)
      .digest('base64url');
  }
}
