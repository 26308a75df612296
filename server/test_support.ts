// Helpers shared by the server's tests.
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { type ServerOptions, buildServer } from './app';
import { type LinkSession, UrlSigner } from './signed_urls';
import { landRecordPath } from './views';

export const DEMO = { username: 'demo.manager', password: 'harvest-2026' };

/** The servers the tests start sign photo addresses with this fixed key. */
export const TEST_SIGNER = new UrlSigner(Buffer.alloc(32, 7));

export type Answer = {
  status: number;
  headers: Headers;
  text: string;
  bytes: Buffer;
  json(): any;
};

export type CallOptions = {
  method?: string;
  headers?: Record<string, string>;
  /** Sent as JSON with its content type. */
  json?: unknown;
  /** Sent as-is. */
  body?: string;
};

export type Running = {
  app: FastifyInstance;
  base: string;
  call(path: string, options?: CallOptions): Promise<Answer>;
  signIn(credentials?: { username: string; password: string }): Promise<string>;
  /**
   * The address (path and query) of a token's land-record photo as this server would sign it,
   * under a new session of the demo manager's; for any token, with a photo or not.
   */
  signedPhoto(token: string): Promise<string>;
  close(): Promise<void>;
};

/**
 * A server on a free port. Requests go over real HTTP: Fastify's in-process inject pulls in an
 * ESM-only module the Jest setup does not transform.
 */
export async function start(
  options: Partial<ServerOptions> = {},
  prepare?: (app: FastifyInstance) => void,
): Promise<Running> {
  let base = '';
  const app = buildServer({
    testControls: false,
    env: {},
    publicUrl: () => base,
    signer: TEST_SIGNER,
    ...options,
  });
  prepare?.(app);
  base = await listen(app);
  const call = async (path: string, { method, headers, json, body }: CallOptions = {}) => {
    const sent = json !== undefined ? JSON.stringify(json) : body;
    const res = await fetch(base + path, {
      method: method ?? (sent !== undefined ? 'POST' : 'GET'),
      headers: {
        ...(json !== undefined ? { 'content-type': 'application/json' } : {}),
        ...headers,
      },
      body: sent,
    });
    const bytes = Buffer.from(await res.arrayBuffer());
    const text = bytes.toString('utf8');
    return { status: res.status, headers: res.headers, text, bytes, json: () => JSON.parse(text) };
  };
  const signIn = async (credentials = DEMO) => {
    const res = await call('/api/manager/auth/login', { json: credentials });
    if (res.status !== 200) throw new Error(`sign-in failed: ${res.status} ${res.text}`);
    return res.json().token as string;
  };
  const signedPhoto = async (token: string) => {
    const bearerToken = await signIn();
    const res = await call('/api/manager/token/A1042', { headers: bearer(bearerToken) });
    const handle = new URL(res.json().user.land_record_url).searchParams.get('session');
    if (!handle) throw new Error(`no session in ${res.text}`);
    const session: LinkSession = { handle, expiresAt: Number.MAX_SAFE_INTEGER };
    return TEST_SIGNER.sign(landRecordPath(token), session);
  };
  return { app, base, call, signIn, signedPhoto, close: () => app.close() };
}

export function bearer(token: string) {
  return { authorization: `Bearer ${token}` };
}

export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return `http://127.0.0.1:${port}`;
}

export type Exchange = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** Milliseconds from sending to the headers, to each body chunk, and to the end or failure. */
  headersAfter: number;
  chunks: { after: number; size: number }[];
  endedAfter: number;
  /** Set when the connection broke before the whole body arrived. */
  failure: string | null;
};

/** One request over a real socket, recording when each part of the answer arrived. */
export function exchange(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const req = httpRequest(url, {
      method: options.method ?? 'GET',
      headers: options.headers,
      agent: false,
    });
    req.on('error', reject);
    req.on('response', (res) => {
      const result: Exchange = {
        status: res.statusCode ?? 0,
        headers: res.headers,
        body: Buffer.alloc(0),
        headersAfter: Date.now() - started,
        chunks: [],
        endedAfter: 0,
        failure: null,
      };
      const parts: Buffer[] = [];
      let settled = false;
      const finish = (failure: string | null) => {
        if (settled) return;
        settled = true;
        result.body = Buffer.concat(parts);
        result.endedAfter = Date.now() - started;
        result.failure = failure;
        resolve(result);
      };
      res.on('data', (chunk: Buffer) => {
        parts.push(chunk);
        result.chunks.push({ after: Date.now() - started, size: chunk.length });
      });
      res.on('end', () => finish(res.complete ? null : 'incomplete'));
      res.on('aborted', () => finish('aborted'));
      res.on('error', (error) => finish(error.message || 'error'));
      res.on('close', () => finish(res.complete ? null : 'closed early'));
    });
    req.end(options.body);
  });
}
