import { STATUS_CODES } from 'node:http';
import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { SessionStore } from './auth';
import type { LoginThrottle } from './throttle';
import { HttpError } from './http_errors';
import { isApiPath, isFilesPath, pathOf } from './paths';

type FailPayload =
  | { kind: 'empty' }
  | { kind: 'json'; text: string }
  | { kind: 'raw'; text: string; contentType: string };

type Rule = { remaining: number; path: string | null };
type FailRule = Rule & { status: number; payload: FailPayload; truncate: boolean };
type DelayRule = Rule & { ms: number; stallBodyMs: number };

export type RequestRecord = {
  method: string;
  path: string;
  query: Record<string, unknown>;
  auth: boolean;
};

// Long end-to-end runs would otherwise grow the log without bound.
const MAX_RECORDS = 10_000;
const MAX_COUNT = 1000;
const MAX_WAIT_MS = 300_000;
/**
 * A stand-in answer may be a whole directory of thousands of rows (a long-list check), far past
 * the API's own body limit; the route exists only with --test-controls.
 */
export const FAIL_BODY_LIMIT = 16 * 1024 * 1024;

/**
 * A rule without a path covers every API call except file downloads: images load alongside
 * screens, and letting them use up a "fail the next call" would make checks depend on timing.
 */
function ruleCovers(rule: Rule, path: string): boolean {
  if (isFilesPath(path)) {
    return rule.path !== null && rule.path.startsWith('/api/files') && path.startsWith(rule.path);
  }
  return rule.path === null || path.startsWith(rule.path);
}

function takeRule<T extends Rule>(rules: T[], path: string): T | null {
  const index = rules.findIndex((rule) => ruleCovers(rule, path));
  if (index === -1) return null;
  const rule = rules[index];
  rule.remaining -= 1;
  if (rule.remaining <= 0) rules.splice(index, 1);
  return rule;
}

export class ControlState {
  private failRules: FailRule[] = [];
  private delayRules: DelayRule[] = [];
  private records: RequestRecord[] = [];

  addFail(rule: FailRule) {
    this.failRules.push(rule);
  }

  addDelay(rule: DelayRule) {
    this.delayRules.push(rule);
  }

  takeFail(path: string): FailRule | null {
    return takeRule(this.failRules, path);
  }

  takeDelay(path: string): DelayRule | null {
    return takeRule(this.delayRules, path);
  }

  record(entry: RequestRecord) {
    this.records.push(entry);
    if (this.records.length > MAX_RECORDS) this.records.shift();
  }

  get requests(): readonly RequestRecord[] {
    return this.records;
  }

  reset() {
    this.failRules = [];
    this.delayRules = [];
    this.records = [];
  }
}

// Validation of control bodies. A bad one is the test author's mistake: say exactly which field.

type Body = Record<string, unknown>;

function bodyObject(body: unknown): Body {
  if (body === undefined) return {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(422, 'The body must be a JSON object.');
  }
  return body as Body;
}

function optionalInt(body: Body, key: string, min: number, max: number): number | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(422, `"${key}" must be an integer from ${min} to ${max}.`);
  }
  return value;
}

function optionalText(body: Body, key: string, pattern?: RegExp): string | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || (pattern && !pattern.test(value))) {
    throw new HttpError(422, `"${key}" must be ${pattern ? 'valid ' : ''}text.`);
  }
  return value;
}

function optionalPath(body: Body): string | null {
  return optionalText(body, 'path', /^\/\S*$/) ?? null;
}

function parseFailRule(raw: unknown): FailRule {
  const body = bodyObject(raw);
  const status = optionalInt(body, 'status', 200, 599);
  if (status === undefined) throw new HttpError(422, '"status" is required.');
  const rawText = optionalText(body, 'raw');
  // Header values may not hold control characters; Node would throw while answering.
  const contentType = optionalText(body, 'contentType', /^[\x20-\x7e]+$/);
  const truncate = body.truncate;
  if (truncate !== undefined && typeof truncate !== 'boolean') {
    throw new HttpError(422, '"truncate" must be a boolean.');
  }
  const hasBody = Object.prototype.hasOwnProperty.call(body, 'body');
  if (hasBody && rawText !== undefined) {
    throw new HttpError(422, 'Give "body" or "raw", not both.');
  }
  let payload: FailPayload = { kind: 'empty' };
  if (rawText !== undefined) {
    payload = { kind: 'raw', text: rawText, contentType: contentType ?? 'text/html' };
  } else if (hasBody) {
    payload = { kind: 'json', text: JSON.stringify(body.body) };
  }
  return {
    status,
    payload,
    truncate: truncate === true,
    remaining: optionalInt(body, 'count', 1, MAX_COUNT) ?? 1,
    path: optionalPath(body),
  };
}

function parseDelayRule(raw: unknown): DelayRule {
  const body = bodyObject(raw);
  const ms = optionalInt(body, 'ms', 0, MAX_WAIT_MS);
  const stallBodyMs = optionalInt(body, 'stallBodyMs', 0, MAX_WAIT_MS);
  if (ms === undefined && stallBodyMs === undefined) {
    throw new HttpError(422, 'Give "ms" or "stallBodyMs".');
  }
  return {
    ms: ms ?? 0,
    stallBodyMs: stallBodyMs ?? 0,
    remaining: optionalInt(body, 'count', 1, MAX_COUNT) ?? 1,
    path: optionalPath(body),
  };
}

const JSON_TYPE = 'application/json; charset=utf-8';

function failureBody(payload: FailPayload): { contentType: string | null; bytes: Buffer } {
  switch (payload.kind) {
    case 'empty':
      return { contentType: null, bytes: Buffer.alloc(0) };
    case 'json':
      return { contentType: JSON_TYPE, bytes: Buffer.from(payload.text) };
    case 'raw':
      return { contentType: payload.contentType, bytes: Buffer.from(payload.text) };
  }
}

/**
 * Writes the status line, headers and half the body straight to the socket, then drops the
 * connection: the client sees a Content-Length the server never makes good on.
 */
function sendTruncated(reply: FastifyReply, rule: FailRule) {
  const { contentType, bytes } = failureBody(rule.payload);
  const sent = bytes.subarray(0, Math.floor(bytes.length / 2));
  const declared = Math.max(bytes.length, sent.length + 1);
  const head = [
    `HTTP/1.1 ${rule.status} ${STATUS_CODES[rule.status] ?? 'Unknown'}`,
    ...(contentType ? [`Content-Type: ${contentType}`] : []),
    `Content-Length: ${declared}`,
    'X-Content-Type-Options: nosniff',
    'Connection: close',
    '',
    '',
  ].join('\r\n');
  reply.hijack();
  const socket = reply.request.raw.socket;
  socket.write(Buffer.concat([Buffer.from(head, 'latin1'), sent]), () => socket.destroy());
}

function sendFailure(reply: FastifyReply, rule: FailRule) {
  if (rule.truncate) {
    sendTruncated(reply, rule);
    return;
  }
  const { contentType, bytes } = failureBody(rule.payload);
  reply.code(rule.status);
  if (contentType) reply.type(contentType);
  void reply.send(bytes.length > 0 ? bytes : undefined);
}

/** Half the body now, the rest after `ms`: an answer whose body stops mid-way for a while. */
function stalledBody(bytes: Buffer, ms: number): Readable {
  const half = Math.floor(bytes.length / 2);
  const stream = new Readable({ read() {} });
  stream.push(bytes.subarray(0, half));
  const timer = setTimeout(() => {
    stream.push(bytes.subarray(half));
    stream.push(null);
  }, ms);
  // A client that hangs up mid-stall must not keep a timer (and the stream) alive.
  stream.on('close', () => clearTimeout(timer));
  return stream;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

function isPreflight(request: FastifyRequest): boolean {
  return (
    request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined
  );
}

/**
 * Routes and hooks that let end-to-end checks make the server misbehave on purpose. Registered
 * only on request: a server that can be told to fail must never be the one a phone talks to.
 */
export function installControls(
  app: FastifyInstance,
  sessions: SessionStore,
  throttle: LoginThrottle,
) {
  const state = new ControlState();
  const stalls = new WeakMap<FastifyRequest, number>();

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (!isApiPath(path)) return;
    state.record({
      method: request.method,
      path,
      query: { ...(request.query as Record<string, unknown>) },
      auth: request.headers.authorization !== undefined,
    });
    // A failed preflight shows up in the browser as a network error, not as the status the
    // check asked for, so preflights pass untouched.
    if (isPreflight(request)) return;
    const delay = state.takeDelay(path);
    if (delay) {
      if (delay.ms > 0) await wait(delay.ms);
      if (delay.stallBodyMs > 0) stalls.set(request, delay.stallBodyMs);
    }
    const failure = state.takeFail(path);
    if (failure) {
      sendFailure(reply, failure);
      return reply;
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const ms = stalls.get(request);
    if (ms === undefined) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const bytes = Buffer.from(payload);
    if (bytes.length < 2) return payload;
    reply.header('content-length', bytes.length);
    return stalledBody(bytes, ms);
  });

  app.post('/__control/reset', async () => {
    state.reset();
    sessions.revokeAll();
    throttle.reset();
    return { ok: true };
  });

  app.post('/__control/expire-sessions', async () => {
    sessions.expireAll();
    return { ok: true };
  });

  app.post('/__control/fail-next', { bodyLimit: FAIL_BODY_LIMIT }, async (request) => {
    state.addFail(parseFailRule(request.body));
    return { ok: true };
  });

  app.post('/__control/delay', async (request) => {
    state.addDelay(parseDelayRule(request.body));
    return { ok: true };
  });

  app.get('/__control/requests', async () => ({ requests: state.requests }));
}
