/**
 * Every limit the server holds, with its value today. `buildServer` takes changes to any of them
 * (tests shorten windows or lower counts); `server/README.md` says what each does.
 */
export type Limits = {
  /** Failed sign-ins for one username (trimmed, any case) within the window before it waits. */
  signInFailuresPerUsername: number;
  /** Failed sign-ins from one client address, over any usernames, within the window. */
  signInFailuresPerAddress: number;
  /** How long a failed sign-in counts. */
  signInWindowMs: number;
  /**
   * Unknown usernames the sign-in throttle follows at once; never by dropping one that is locked.
   * The directory's accounts are followed apart, always.
   */
  trackedUsernames: number;
  /** Client addresses the sign-in throttle follows at once, likewise. */
  trackedAddresses: number;
  /** Farmer lookups one session may make within the lookup window. */
  lookupsPerSession: number;
  lookupWindowMs: number;
  /** How long a session lasts after its sign-in. */
  sessionTtlMs: number;
  /** How long a photo address works at most; it dies with its session before that. */
  photoLinkTtlMs: number;
  /** The largest request body (the test controls' stand-in answers excepted). */
  bodyLimitBytes: number;
  /** A request whose headers and body have not all arrived by then is answered 408 and closed. */
  requestTimeoutMs: number;
};

export const LIMITS: Readonly<Limits> = Object.freeze({
  signInFailuresPerUsername: 5,
  signInFailuresPerAddress: 20,
  signInWindowMs: 15 * 60 * 1000,
  trackedUsernames: 10_000,
  trackedAddresses: 10_000,
  lookupsPerSession: 60,
  lookupWindowMs: 60 * 1000,
  sessionTtlMs: 8 * 60 * 60 * 1000,
  photoLinkTtlMs: 60 * 60 * 1000,
  bodyLimitBytes: 64 * 1024,
  requestTimeoutMs: 30_000,
});
