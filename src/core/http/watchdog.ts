import type { AxiosProgressEvent } from 'axios';

import { timesPhases, tracksUpload } from './http_transport';
import { type ClientSettings, MAX_TIMEOUT_MS } from './settings';

export type Phase = 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout';

/**
 * How long the first wait of a request may take here, or null when the platform's client times
 * every phase itself (Android: OkHttp sees the connection being made, which JavaScript cannot).
 * Otherwise only the sending of a body can be seen start and end; the connection cannot (XHR and
 * fetch do not report it), so a wait that may include it gets the connect time-out plus the
 * phases that may follow unseen.
 */
export function firstWaitMs(
  settings: ClientSettings,
  {
    hasBody,
    tracksUpload,
    timesPhases = false,
  }: { hasBody: boolean; tracksUpload: boolean; timesPhases?: boolean },
): number | null {
  if (timesPhases) return null;
  if (!hasBody) return settings.connectTimeoutMs + settings.receiveTimeoutMs;
  if (tracksUpload) return settings.connectTimeoutMs;
  return settings.connectTimeoutMs + settings.sendTimeoutMs + settings.receiveTimeoutMs;
}

/** No exchange outlasts this, however steadily its bytes drip in. */
export function overallCapMs(settings: ClientSettings): number {
  const longest = Math.max(
    settings.connectTimeoutMs,
    settings.sendTimeoutMs,
    settings.receiveTimeoutMs,
  );
  // A timer asked to wait longer than it can fires at once.
  return Math.min(3 * longest, MAX_TIMEOUT_MS);
}

/** A connection that was not made in time, in the words OkHttp and Android's sockets use. */
const CONNECT_TIMED_OUT =
  /failed to connect\b.* after \d+ ?ms|connect timed out|handshake timed out/i;

/**
 * Which phase ran out when the platform's own client reported a time-out: on Android OkHttp times
 * each one, and JavaScript gets only its failure's text ("failed to connect to … after 20000ms" for
 * the connection; "timeout" or "Read timed out" for a read or a write) and the upload progress it
 * saw. A body not yet all sent was being written; after that, the answer was being waited for.
 */
export function platformTimeoutPhase(
  detail: string,
  { sendingBody }: { sendingBody: boolean },
): Phase {
  if (CONNECT_TIMED_OUT.test(detail)) return 'connectionTimeout';
  return sendingBody ? 'sendTimeout' : 'receiveTimeout';
}

/**
 * Time-outs enforced here rather than by axios, whose own timeout is unreliable on Android and
 * covers the whole exchange: each phase restarts its clock whenever a piece of the body goes out or
 * the headers or a piece of the answer come in, so a slow but steady answer completes while a
 * stalled one fails. The clocks start once
 * the token has been read, which is the store's business, not the network's. Where the platform's
 * client times the phases itself (Android), only the overall cap is kept here, and the phase seen
 * names the time-out the client reports.
 */
export class Watchdog {
  readonly controller = new AbortController();
  expired: Phase | null = null;
  private phase: Phase = 'connectionTimeout';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private cap: ReturnType<typeof setTimeout> | undefined;
  private started = false;
  private stopped = false;

  constructor(
    private readonly settings: ClientSettings,
    private readonly hasBody: boolean,
  ) {}

  start() {
    if (this.started || this.stopped) return;
    this.started = true;
    this.arm(firstWaitMs(this.settings, { hasBody: this.hasBody, tracksUpload, timesPhases }));
    this.cap = setTimeout(() => this.expire('receiveTimeout'), overallCapMs(this.settings));
  }

  /** Whether a body is still going out, as far as upload progress tells. */
  get sendingBody(): boolean {
    return this.hasBody && this.phase !== 'receiveTimeout';
  }

  readonly sending = (event: AxiosProgressEvent) => {
    if (this.phase === 'receiveTimeout') return;
    if (event.total !== undefined && event.loaded >= event.total) {
      this.phase = 'receiveTimeout';
      this.arm(this.settings.receiveTimeoutMs);
    } else {
      this.phase = 'sendTimeout';
      this.arm(this.settings.sendTimeoutMs);
    }
  };

  /** Some of the answer has arrived, so a broken connection now cut it off. */
  answered = false;

  readonly receiving = () => {
    this.answered = true;
    this.phase = 'receiveTimeout';
    this.arm(this.settings.receiveTimeoutMs);
  };

  stop() {
    this.stopped = true;
    clearTimeout(this.timer);
    clearTimeout(this.cap);
  }

  private expire(phase: Phase) {
    if (this.stopped || this.expired) return;
    this.expired = phase;
    this.stop();
    this.controller.abort();
  }

  /** Restarts the phase clock; where the platform's client times the phases, it keeps none. */
  private arm(ms: number | null) {
    if (!this.started || this.stopped || timesPhases || ms === null) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.expire(this.phase), ms);
  }
}
