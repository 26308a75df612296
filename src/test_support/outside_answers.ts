import type { ServerResponse } from 'node:http';
import { Readable, Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { constants, createBrotliCompress, createDeflate, createGzip } from 'node:zlib';

import { ANSWER_LIMIT_BYTES } from '../core/http/answer_limit';
import { type Endpoint, type Outcome, shortened } from './endpoint_outcome';
import { ISSUED_TOKENS, UNSENDABLE_TOKENS } from './token_shapes';

/**
 * Answers an outside server may give, each as bytes on the wire, with what every endpoint must
 * make of it. Plain data (the bodies built on first use), so the Node suite and the browser suite
 * send the same table through their own transports.
 */
export type AnswerShape = {
  label: string;
  status: number;
  headers?: Readonly<Record<string, string>>;
  /** The body before any encoding; none for no body at all. */
  body?: () => Buffer;
  /**
   * Instead of `body`: this many bytes of blank space ending in an empty object, valid JSON of any
   * size that packs down to almost nothing; packed a piece at a time, never held whole.
   */
  blank?: number;
  encoding?: 'gzip' | 'br' | 'deflate';
  /** Sent in small pieces without a Content-Length. */
  chunked?: boolean;
  /** Sent slowly, a piece at a time, so how much went out before the client hung up shows. */
  paced?: boolean;
  /** A Content-Length larger than what is sent before the connection drops. */
  truncated?: boolean;
  /** One the browser's fetch changes on the way (bodies, encodings, redirects): run there too. */
  browser?: boolean;
  expected: Readonly<Record<Endpoint, Outcome>>;
};

const manager = { id: 12, name: 'Asha Rao', username: 'asha', role: 'manager', phone: '98' };
const farmer = {
  id: 7,
  name: 'Ravi Patil',
  phone: '9876543210',
  type: 'farmer',
  lucky_token: 'A1042',
  lucky_token_issued_at: '2026-03-07T14:05:00',
  district: 'Pune',
  taluka: 'Haveli',
  village: 'Wadgaon',
  land_record_url: null,
  registered_via: 'volunteer',
  is_verified: true,
  first_registered_at: '2026-03-07T14:05:00',
  registered_by: { id: 3, name: 'Meena', role: 'volunteer', phone: '9' },
};
const volunteer = {
  id: 3,
  name: 'Meena',
  phone: '9',
  role: 'volunteer',
  counter_id: null,
  is_active: true,
  last_login_at: null,
};

/** One object every endpoint can read its own keys from. */
const whole = { token: 'tok-1.A~b+c/d==', manager, user: farmer, volunteers: [volunteer] };

const text = (value: string) => () => Buffer.from(value, 'utf8');
const jsonOf = (value: unknown) => text(JSON.stringify(value));

const JSON_TYPE = { 'Content-Type': 'application/json' };

function reversed(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(reversed);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value)
      .reverse()
      .map(([key, inner]) => [key, reversed(inner)]),
  );
}

function withUnknownKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withUnknownKeys);
  if (value === null || typeof value !== 'object') return value;
  const entries = Object.entries(value).map(([key, inner]) => [key, withUnknownKeys(inner)]);
  return Object.fromEntries([
    ['x_added_later', { nested: [1, null, 'two'] }],
    ...entries,
    ['message', 'not an error'],
  ]);
}

/** Every optional value dropped (`absent`) or sent as null. */
function optionalsAs(mode: 'absent' | 'null') {
  const optional = (record: Record<string, unknown>, keys: string[]) =>
    Object.fromEntries(
      Object.entries(record).flatMap(([key, value]) =>
        keys.includes(key) ? (mode === 'null' ? [[key, null]] : []) : [[key, value]],
      ),
    );
  return {
    token: whole.token,
    manager: optional(manager, ['phone']),
    user: optional(farmer, [
      'phone',
      'type',
      'lucky_token',
      'lucky_token_issued_at',
      'district',
      'taluka',
      'village',
      'land_record_url',
      'registered_via',
      'is_verified',
      'first_registered_at',
      'registered_by',
    ]),
    volunteers: [optional(volunteer, ['counter_id', 'is_active', 'last_login_at'])],
  };
}

const readAll = {
  login: { read: 'Asha Rao with tok-1.A~b+c/d==' },
  searchByToken: { read: 'Ravi Patil of Wadgaon' },
  listVolunteers: { read: 'Meena' },
  logout: { read: 'signed out' },
} as const;

/** Every endpoint but sign-out (which never fails) ends with this. */
function allFail(outcome: Outcome): Record<Endpoint, Outcome> {
  return {
    login: outcome,
    searchByToken: outcome,
    listVolunteers: outcome,
    logout: { read: 'signed out' },
  };
}

/** An answer without a body, as Part of the rules for what each endpoint reads. */
const nothingRead = {
  login: { malformed: '"token" is missing' },
  searchByToken: { malformed: '"user" is missing' },
  listVolunteers: { read: 'no rows' },
  logout: { read: 'signed out' },
} as const;

const TOO_LARGE = allFail({ error: [0, 'Network error: the answer is too large.'] });
const UNKNOWN = allFail({ error: [0, 'Network error: unknown'] });
const REDIRECTED = allFail({ error: [0, 'Network error: the server redirected the request'] });

const BOMB_BYTES = 300 * 1024 * 1024;

/** A sign-in answer padded with blank space to exactly `size` bytes. */
function signInOf(size: number): () => Buffer {
  return () => {
    const core = Buffer.from(JSON.stringify(whole));
    const body = Buffer.alloc(size, 0x20);
    core.copy(body, 0, 0, core.length - 1);
    body.write('}', size - 1);
    return body;
  };
}

const ERROR_STATUSES = [400, 403, 404, 405, 409, 410, 413, 415, 418, 422, 429, 451, 499];
const SERVER_STATUSES = [500, 501, 502, 503, 504, 507, 599];

export const ANSWER_SHAPES: readonly AnswerShape[] = [
  // Statuses that carry an answer.
  ...[200, 201, 202, 203].map((status): AnswerShape => ({
    label: `${status} with the answer`,
    status,
    headers: JSON_TYPE,
    body: jsonOf(whole),
    expected: readAll,
  })),
  // Statuses that never do, and the answer that happens to have none.
  ...[204, 205, 304].map((status): AnswerShape => ({
    label: `${status}`,
    status,
    browser: true,
    expected: nothingRead,
  })),
  {
    label: '204 that declares JSON',
    status: 204,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    browser: true,
    expected: nothingRead,
  },
  { label: '200 without a body', status: 200, browser: true, expected: nothingRead },
  {
    label: '200 with an empty JSON body',
    status: 200,
    headers: JSON_TYPE,
    body: text(''),
    expected: nothingRead,
  },
  // How the answer says it is JSON.
  ...[
    'application/json; charset=utf-8',
    'application/json;charset=UTF-8',
    'application/json ; charset="utf-8"',
    'APPLICATION/JSON',
    'Application/Json; Charset=UTF-8',
    'text/json',
    'application/vnd.torvan.manager+json',
    'application/problem+JSON',
  ].map((type): AnswerShape => ({
    label: `declared as ${type}`,
    status: 200,
    headers: { 'Content-Type': type },
    body: jsonOf(whole),
    expected: readAll,
  })),
  {
    label: 'JSON declared as text/plain',
    status: 200,
    headers: { 'Content-Type': 'text/plain' },
    body: jsonOf(whole),
    expected: UNKNOWN,
  },
  { label: 'JSON with no content type', status: 200, body: jsonOf(whole), expected: UNKNOWN },
  // How it travels.
  ...(['gzip', 'br', 'deflate'] as const).flatMap((encoding): AnswerShape[] => [
    {
      label: `${encoding}`,
      status: 200,
      headers: JSON_TYPE,
      body: jsonOf(whole),
      encoding,
      browser: true,
      expected: readAll,
    },
    {
      label: `${encoding} in pieces`,
      status: 200,
      headers: JSON_TYPE,
      body: jsonOf(whole),
      encoding,
      chunked: true,
      browser: true,
      expected: readAll,
    },
    {
      label: `a ${encoding} error answer`,
      status: 422,
      headers: JSON_TYPE,
      body: jsonOf({ message: 'Wrong username or password.' }),
      encoding,
      browser: true,
      expected: allFail({ error: [422, 'Wrong username or password.'] }),
    },
  ]),
  {
    label: 'in pieces without a length',
    status: 200,
    headers: JSON_TYPE,
    body: jsonOf(whole),
    chunked: true,
    browser: true,
    expected: readAll,
  },
  {
    label: 'with a byte-order mark',
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: () => Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), jsonOf(whole)()]),
    browser: true,
    expected: readAll,
  },
  {
    label: 'with a byte-order mark, gzip',
    status: 200,
    headers: JSON_TYPE,
    body: () => Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), jsonOf(whole)()]),
    encoding: 'gzip',
    browser: true,
    expected: readAll,
  },
  // What it holds.
  {
    label: 'keys in another order',
    status: 200,
    headers: JSON_TYPE,
    body: jsonOf(reversed(whole)),
    expected: readAll,
  },
  {
    label: 'unknown keys everywhere',
    status: 200,
    headers: JSON_TYPE,
    body: jsonOf(withUnknownKeys(whole)),
    expected: readAll,
  },
  {
    label: 'optional values absent',
    status: 200,
    headers: JSON_TYPE,
    body: jsonOf(optionalsAs('absent')),
    expected: { ...readAll, searchByToken: { read: 'Ravi Patil of —' } },
  },
  {
    label: 'optional values null',
    status: 200,
    headers: JSON_TYPE,
    body: jsonOf(optionalsAs('null')),
    expected: { ...readAll, searchByToken: { read: 'Ravi Patil of —' } },
  },
  {
    label: 'required values null',
    status: 200,
    headers: JSON_TYPE,
    body: jsonOf({ token: null, manager: null, user: null, volunteers: null }),
    expected: nothingRead,
  },
  {
    label: 'non-ASCII text, escaped and not',
    status: 200,
    headers: JSON_TYPE,
    body: text(
      JSON.stringify({ ...whole, volunteers: [{ ...volunteer, name: 'मीना' }] }).replace(
        'Ravi Patil',
        '\\u0052avi Patil',
      ),
    ),
    expected: { ...readAll, listVolunteers: { read: 'मीना' } },
  },
  // Tokens as servers issue them, and ones no header carries back as they came.
  ...ISSUED_TOKENS.map(([kind, token]): AnswerShape => ({
    label: `a sign-in token: ${kind}`,
    status: 200,
    headers: JSON_TYPE,
    body: jsonOf({ ...whole, token }),
    expected: {
      ...readAll,
      login: { read: `Asha Rao with ${token.length > 40 ? `${token.length} characters` : token}` },
    },
  })),
  ...UNSENDABLE_TOKENS.map(([what, token]): AnswerShape => ({
    label: `a sign-in token with ${what}`,
    status: 200,
    headers: JSON_TYPE,
    body: jsonOf({ ...whole, token }),
    expected: { ...readAll, login: { malformed: '"token" is not a usable token' } },
  })),
  // Failed answers, each status with the server's message and without one.
  ...[...ERROR_STATUSES, ...SERVER_STATUSES].flatMap((status): AnswerShape[] => [
    {
      label: `${status} with a message`,
      status,
      headers: { 'Content-Type': 'application/problem+json' },
      body: jsonOf({ message: `Refused (${status})`, detail: 'x' }),
      expected: allFail({ error: [status, `Refused (${status})`] }),
    },
    {
      label: `${status} without a body`,
      status,
      expected: allFail({
        error: [
          status,
          status < 500
            ? `Request failed (${status})`
            : `Server error (${status}). Please try again.`,
        ],
      }),
    },
  ]),
  {
    label: '401 with a message',
    status: 401,
    headers: JSON_TYPE,
    body: jsonOf({ message: 'Token revoked' }),
    expected: allFail({ error: [401, 'Your session has expired. Please sign in again.'] }),
  },
  // Redirects, which the client never follows.
  ...[301, 302, 303, 307, 308].map((status): AnswerShape => ({
    label: `${status} to another address`,
    status,
    headers: { Location: 'http://127.0.0.1:9/api/manager/auth/login' },
    browser: true,
    expected: REDIRECTED,
  })),
  // Hostile answers.
  {
    label: 'a 5 MB text',
    status: 200,
    headers: JSON_TYPE,
    body: jsonOf('y'.repeat(5 * 1024 * 1024)),
    expected: UNKNOWN,
  },
  {
    label: 'a 5 MB error message',
    status: 500,
    headers: JSON_TYPE,
    body: jsonOf({ message: 'x'.repeat(5 * 1024 * 1024) }),
    expected: allFail({ error: [500, shortened('x'.repeat(5 * 1024 * 1024))] }),
  },
  {
    label: 'deeply nested JSON',
    status: 200,
    headers: JSON_TYPE,
    body: text('['.repeat(20_000) + ']'.repeat(20_000)),
    expected: UNKNOWN,
  },
  {
    label: 'a deeply nested error body',
    status: 503,
    headers: JSON_TYPE,
    body: text('['.repeat(20_000) + ']'.repeat(20_000)),
    expected: allFail({ error: [503, 'Server error (503). Please try again.'] }),
  },
  {
    label: '__proto__ keys',
    status: 200,
    headers: JSON_TYPE,
    body: text('{"__proto__": {"token": "t", "user": {"id": 1}}, "constructor": 5}'),
    expected: nothingRead,
  },
  {
    label: 'wrong types',
    status: 200,
    headers: JSON_TYPE,
    body: jsonOf({ token: 5, manager: [], user: 'A1042', volunteers: { id: 1 } }),
    expected: {
      login: { malformed: '"token" must be text, not a number' },
      searchByToken: { malformed: '"user" must be an object, not text' },
      listVolunteers: { malformed: '"volunteers" must be a list, not an object' },
      logout: { read: 'signed out' },
    },
  },
  {
    label: 'an HTML error page',
    status: 502,
    headers: { 'Content-Type': 'text/html' },
    body: text('<html><body>Bad gateway</body></html>'),
    expected: allFail({ error: [502, 'Server error (502). Please try again.'] }),
  },
  {
    label: 'a body cut off',
    status: 200,
    headers: JSON_TYPE,
    body: text('{"volunteers": [{"id": 1'),
    truncated: true,
    expected: allFail({ error: [0, { pattern: '^Network error: .+|^Cannot reach server' }] }),
  },
  // The bound on an answer.
  {
    label: 'an answer of exactly the bound',
    status: 200,
    headers: JSON_TYPE,
    body: signInOf(ANSWER_LIMIT_BYTES),
    expected: readAll,
  },
  {
    label: 'one byte past the bound, in pieces without a length',
    status: 200,
    headers: JSON_TYPE,
    blank: ANSWER_LIMIT_BYTES + 1,
    chunked: true,
    browser: true,
    expected: TOO_LARGE,
  },
  {
    label: 'a length past the bound, declared',
    status: 200,
    headers: JSON_TYPE,
    blank: ANSWER_LIMIT_BYTES + 1024,
    paced: true,
    browser: true,
    expected: TOO_LARGE,
  },
  {
    label: 'an error answer past the bound',
    status: 500,
    headers: { 'Content-Type': 'text/html' },
    blank: ANSWER_LIMIT_BYTES + 1024,
    chunked: true,
    expected: TOO_LARGE,
  },
  ...(['gzip', 'br', 'deflate'] as const).map((encoding): AnswerShape => ({
    label: `a ${encoding} bomb of 300 MB`,
    status: 200,
    headers: JSON_TYPE,
    blank: BOMB_BYTES,
    encoding,
    // Brotli unpacks this more slowly than it arrives, so how much was sent shows nothing there.
    paced: encoding !== 'br',
    browser: true,
    expected: TOO_LARGE,
  })),
];

const encoded = new Map<AnswerShape, Buffer>();

function encoder(encoding: AnswerShape['encoding']): Transform | null {
  switch (encoding) {
    case 'gzip':
      return createGzip();
    case 'br':
      // A low quality, so the packed bomb still spans many pieces on the wire.
      return createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 1 } });
    case 'deflate':
      return createDeflate();
    default:
      return null;
  }
}

async function* blankSpace(size: number): AsyncGenerator<Buffer> {
  const piece = Buffer.alloc(1024 * 1024, 0x20);
  let left = size - 2;
  while (left > 0) {
    const n = Math.min(left, piece.length);
    yield piece.subarray(0, n);
    left -= n;
  }
  yield Buffer.from('{}');
}

async function build(shape: AnswerShape): Promise<Buffer | undefined> {
  const pack = encoder(shape.encoding);
  if (shape.blank !== undefined) {
    const source = Readable.from(blankSpace(shape.blank));
    const parts: Buffer[] = [];
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        parts.push(chunk);
        done();
      },
    });
    await pipeline(...((pack ? [source, pack, sink] : [source, sink]) as [Readable, Writable]));
    return Buffer.concat(parts);
  }
  if (!shape.body) return undefined;
  const body = shape.body();
  if (!pack) return body;
  const parts: Buffer[] = [];
  pack.on('data', (chunk: Buffer) => parts.push(chunk));
  await new Promise<void>((resolve, reject) => {
    pack.on('end', resolve).on('error', reject);
    pack.end(body);
  });
  return Buffer.concat(parts);
}

/** Builds the bytes a shape puts on the wire (packed, when it is), once; before `sendShape`. */
export async function prepareShape(shape: AnswerShape): Promise<void> {
  if (encoded.has(shape)) return;
  const bytes = await build(shape);
  if (bytes) encoded.set(shape, bytes);
}

/** Lets go of a prepared shape's bytes (the large ones would otherwise stay for the whole run). */
export function forgetShape(shape: AnswerShape): void {
  encoded.delete(shape);
}

/** How much of the last paced answer went out before the client hung up, of how much. */
export const pacedTally = {
  latest: { sent: 0, total: 0 },
  get sent(): number {
    return this.latest.sent;
  },
  get total(): number {
    return this.latest.total;
  },
};

const PIECE = 4 * 1024;
/**
 * Between two pieces: the client must take each in, unpack it and find the bound passed in this
 * time, on a machine that may be loaded; 10 ms let a busy host read most of a bomb.
 */
const PIECE_GAP_MS = 25;

export function sendShape(shape: AnswerShape, response: ServerResponse): void {
  const bytes = encoded.get(shape);
  if (!bytes && (shape.body || shape.blank !== undefined))
    throw new Error(`${shape.label}: not prepared`);
  const headers: Record<string, string> = { ...shape.headers };
  if (shape.encoding) headers['Content-Encoding'] = shape.encoding;
  if (!bytes) {
    response.writeHead(shape.status, headers).end();
    return;
  }
  if (shape.truncated) {
    headers['Content-Length'] = String(bytes.length + 400);
    response.writeHead(shape.status, headers);
    response.write(bytes);
    setTimeout(() => response.socket?.destroy(), 20);
    return;
  }
  if (!shape.chunked) headers['Content-Length'] = String(bytes.length);
  response.writeHead(shape.status, headers);
  if (shape.paced) {
    // Each answer keeps its own count: one the client gave up on may still be draining while the
    // next request is answered, and must neither skip nor repeat that one's bytes. The tally shows
    // the latest answer.
    const tally = { sent: 0, total: bytes.length };
    pacedTally.latest = tally;
    let closed = false;
    response.on('close', () => (closed = true));
    const next = () => {
      if (closed) return;
      if (tally.sent >= bytes.length) {
        response.end();
        return;
      }
      const piece = bytes.subarray(tally.sent, tally.sent + PIECE);
      tally.sent += piece.length;
      response.write(piece);
      setTimeout(next, PIECE_GAP_MS);
    };
    next();
    return;
  }
  if (!shape.chunked) {
    response.end(bytes);
    return;
  }
  // Small pieces, each its own chunk on the wire.
  const size = Math.max(7, Math.ceil(bytes.length / 8));
  let offset = 0;
  const next = () => {
    if (response.destroyed) return;
    if (offset >= bytes.length) {
      response.end();
      return;
    }
    response.write(bytes.subarray(offset, offset + size));
    offset += size;
    setImmediate(next);
  };
  next();
}
