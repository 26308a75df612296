import { expect, Page, test } from '@playwright/test';
import { build } from 'esbuild';
import type { ServerResponse } from 'node:http';

import { ENDPOINTS, isExpected, type Outcome } from '../src/test_support/endpoint_outcome';
import { ERROR_CASES, answerWith, matches } from '../src/test_support/error_cases';
import { FixtureServer, refusedBaseUrl } from '../src/test_support/fixture_server';
import {
  ANSWER_SHAPES,
  forgetShape,
  pacedTally,
  prepareShape,
  sendShape,
} from '../src/test_support/outside_answers';
import type { EndpointCall, HarnessCall, HarnessResult } from './harness/client_harness';

/**
 * The error-kind table and the redirect rule on the browser's own transport: the app's client,
 * bundled the way the web build resolves it (`.web.ts` first), runs in Chromium against real
 * servers on 127.0.0.1. The Node suite runs the same table on Node's transport.
 */
const TIMEOUT_MS = 400;

let api: FixtureServer;
let elsewhere: FixtureServer;
let bundle = '';
let answer: (response: ServerResponse) => void = (response) => response.writeHead(500).end();

test.beforeAll(async () => {
  const built = await build({
    entryPoints: ['e2e/harness/client_harness.ts'],
    bundle: true,
    write: false,
    platform: 'browser',
    format: 'iife',
    target: 'es2020',
    resolveExtensions: ['.web.ts', '.web.js', '.ts', '.js', '.mjs', '.json'],
    logLevel: 'silent',
  });
  bundle = built.outputFiles[0].text;
  api = await FixtureServer.start();
  elsewhere = await FixtureServer.start();
  api.handle = (request, response) => {
    if (request.url === '/harness') {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<!doctype html><title>harness</title><script src="/harness.js"></script>');
    } else if (request.url === '/favicon.ico') {
      // Asked for by the page itself; it must not reach the answer under test.
      response.writeHead(404).end();
    } else if (request.url === '/harness.js') {
      response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(bundle);
    } else {
      answer(response);
    }
  };
  elsewhere.handle = (_request, response) =>
    response
      .writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' })
      .end('{"token":"theirs","manager":{"id":9}}');
});
test.afterAll(async () => {
  await api.close();
  await elsewhere.close();
});
test.beforeEach(() => {
  api.received.length = 0;
  elsewhere.received.length = 0;
});

async function openHarness(page: Page) {
  if (!page.url().endsWith('/harness')) {
    await page.goto(`${api.baseUrl.replace(/\/api$/, '')}/harness`);
    await page.waitForFunction(() => 'harness' in window);
  }
}

async function run(page: Page, call: Partial<HarnessCall>): Promise<HarnessResult> {
  await openHarness(page);
  const full: HarnessCall = {
    baseUrl: api.baseUrl,
    method: 'GET',
    path: '/x',
    timeoutMs: TIMEOUT_MS,
    ...call,
  };
  return page.evaluate(
    (c) =>
      (
        window as unknown as { harness: { call: (c: HarnessCall) => Promise<HarnessResult> } }
      ).harness.call(c),
    full,
  );
}

test('every answer of the error table is worded as on Node', async ({ page }) => {
  const outcomes: { label: string; got: [number, string]; ok: boolean }[] = [];
  for (const errorCase of ERROR_CASES) {
    answer = (response) => answerWith(errorCase, response);
    const result = await run(page, {});
    const got: [number, string] = [result.status, result.message];
    outcomes.push({
      label: errorCase.label,
      got,
      ok: result.outcome === 'error' && matches(errorCase, got),
    });
  }
  expect(outcomes.filter((o) => !o.ok)).toEqual([]);
});

test('every answer shape that a browser changes reads as on Node, through every endpoint', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openHarness(page);
  const misread: { label: string; endpoint: string; got: Outcome; want: Outcome }[] = [];
  const oversent: { label: string; sent: number; total: number }[] = [];
  for (const shape of ANSWER_SHAPES.filter((s) => s.browser)) {
    await prepareShape(shape);
    answer = (response) => sendShape(shape, response);
    for (const endpoint of ENDPOINTS) {
      const call: EndpointCall = { baseUrl: api.baseUrl, timeoutMs: 3000, endpoint };
      const got = await page.evaluate(
        (c) =>
          (
            window as unknown as { harness: { endpoint: (c: EndpointCall) => Promise<Outcome> } }
          ).harness.endpoint(c),
        call,
      );
      const want = shape.expected[endpoint];
      if (!isExpected(want, got)) misread.push({ label: shape.label, endpoint, got, want });
      // Cut off while it arrived: most of a slow answer was never sent, let alone unpacked.
      if (shape.paced && pacedTally.sent >= pacedTally.total / 2) {
        oversent.push({ label: `${shape.label}, ${endpoint}`, ...pacedTally.latest });
      }
    }
    forgetShape(shape);
  }
  expect(misread).toEqual([]);
  expect(oversent).toEqual([]);
});

const REDIRECTED = 'Network error: the server redirected the request';

for (const [method, status] of [
  ['GET', 301],
  ['GET', 302],
  ['GET', 303],
  ['POST', 307],
  ['POST', 308],
] as const) {
  test(`a ${method} answered ${status} is refused before anything reaches the other origin`, async ({
    page,
  }) => {
    answer = (response) =>
      response.writeHead(status, { Location: `${elsewhere.baseUrl}/manager/auth/login` }).end();
    const result = await run(page, { method, path: '/manager/auth/login', token: 'ours' });
    expect(result).toEqual({
      outcome: 'error',
      status: 0,
      message: REDIRECTED,
      tokenAfter: 'ours',
      unauthorizedCalls: 0,
    });
    expect(elsewhere.received).toEqual([]);
    // Not cached either: the next call asks the API again.
    await run(page, { method, path: '/manager/auth/login', token: 'ours' });
    expect(api.received.filter((r) => r.url === '/api/manager/auth/login')).toHaveLength(2);
    expect(elsewhere.received).toEqual([]);
  });
}

test('transport failures are worded as on Node', async ({ page }) => {
  answer = () => {
    // Accepted, never answered.
  };
  expect(await run(page, {})).toMatchObject({
    status: 0,
    message: 'Connection timed out. Check your network.',
  });

  answer = (response) => {
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '5000' });
    response.write('{"pad":"');
    setTimeout(() => response.socket?.destroy(), 50);
  };
  const cut = await run(page, {});
  expect(cut.status).toBe(0);
  expect(cut.message).toMatch(/^Network error: ./);

  answer = (response) => {
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100000' });
    response.write('{');
    const timer = setInterval(() => response.write(' '), TIMEOUT_MS * 0.6);
    response.on('close', () => clearInterval(timer));
  };
  const started = Date.now();
  expect(await run(page, {})).toMatchObject({
    status: 0,
    message: 'Connection timed out. Check your network.',
  });
  expect(Date.now() - started).toBeGreaterThanOrEqual(3 * TIMEOUT_MS - 50);

  // Headers at once, then nothing: one receive time-out from the headers, not the whole first
  // wait (which also covers the connection) from the start.
  answer = (response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.flushHeaders();
    const timer = setTimeout(() => response.end('{}'), 4 * TIMEOUT_MS);
    response.on('close', () => clearTimeout(timer));
  };
  const stalledAt = Date.now();
  expect(await run(page, {})).toMatchObject({
    status: 0,
    message: 'Connection timed out. Check your network.',
  });
  const stalledFor = Date.now() - stalledAt;
  expect(stalledFor).toBeGreaterThanOrEqual(TIMEOUT_MS - 50);
  expect(stalledFor).toBeLessThan(1.6 * TIMEOUT_MS);

  expect(await run(page, { baseUrl: await refusedBaseUrl() })).toMatchObject({
    status: 0,
    message: 'Cannot reach server. Check your connection.',
  });
});

test('a 401 for the stored token clears it and tells the session once', async ({ page }) => {
  answer = (response) => response.writeHead(401, { 'Content-Type': 'application/json' }).end('{}');
  expect(await run(page, { token: 'current' })).toMatchObject({
    status: 401,
    tokenAfter: null,
    unauthorizedCalls: 1,
  });
});
