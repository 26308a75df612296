import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const DEFAULT_LINK_TTL_MS = 60 * 60 * 1000;

export type LinkCheck = { ok: true; expiresAt: number } | { ok: false };

/**
 * Addresses of files that only a signed-in manager was handed. The app's image loader sends no
 * Authorization header, so the address itself carries the proof: an HMAC over the path and an
 * expiry, under a key that lives only in this process.
 */
export class UrlSigner {
  constructor(
    private readonly key: Buffer = randomBytes(32),
    private readonly ttlMs: number = DEFAULT_LINK_TTL_MS,
    private readonly now: () => number = Date.now,
  ) {}

  /** `path` with its "expires" (Unix seconds) and "sig" query. */
  sign(path: string): string {
    const expires = Math.floor((this.now() + this.ttlMs) / 1000);
    return `${path}?expires=${expires}&sig=${this.mac(path, String(expires))}`;
  }

  check(path: string, expires: unknown, sig: unknown): LinkCheck {
    if (typeof expires !== 'string' || typeof sig !== 'string' || !/^\d{1,12}$/.test(expires)) {
      return { ok: false };
    }
    const expected = Buffer.from(this.mac(path, expires));
    const given = Buffer.from(sig);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false };
    const expiresAt = Number(expires) * 1000;
    if (this.now() >= expiresAt) return { ok: false };
    return { ok: true, expiresAt };
  }

  private mac(path: string, expires: string): string {
    return createHmac('sha256', this.key).update(`${path}\n${expires}`).digest('base64url');
  }
}
