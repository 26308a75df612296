import type { ServerResponse } from 'node:http';

/**
 * Answers the client must turn into one worded failure each, as [statusCode, message] (a pattern
 * where the text is the transport's own). Plain data, so the Node suite and the browser suite run
 * the same table against their own transports.
 */
export type ErrorCase = {
  label: string;
  status: number;
  /** Sent as-is; omitted for no body at all. */
  body?: string;
  contentType?: string;
  expected: readonly [number, string | { pattern: string }];
};

const json = 'application/json';

export const ERROR_CASES: readonly ErrorCase[] = [
  {
    label: 'a JSON list',
    status: 200,
    body: '[{"id":1}]',
    contentType: json,
    expected: [0, 'Network error: unknown'],
  },
  {
    label: 'a JSON text',
    status: 200,
    body: '"ok"',
    contentType: json,
    expected: [0, 'Network error: unknown'],
  },
  {
    label: 'JSON null',
    status: 200,
    body: 'null',
    contentType: json,
    expected: [0, 'Network error: unknown'],
  },
  {
    label: 'invalid JSON',
    status: 200,
    body: '{"a":',
    contentType: json,
    expected: [0, { pattern: '^Network error: .' }],
  },
  {
    label: 'a text/plain body',
    status: 200,
    body: 'ok',
    contentType: 'text/plain',
    expected: [0, 'Network error: unknown'],
  },
  {
    label: 'an HTML page',
    status: 200,
    body: '<html></html>',
    contentType: 'text/html',
    expected: [0, 'Network error: unknown'],
  },
  {
    label: '404 with a message',
    status: 404,
    body: '{"message":"No farmer holds token Z9999"}',
    contentType: json,
    expected: [404, 'No farmer holds token Z9999'],
  },
  {
    label: '404 as an HTML page',
    status: 404,
    body: '<h1>Not Found</h1>',
    contentType: 'text/html',
    expected: [404, 'Request failed (404)'],
  },
  {
    label: '422 with an empty message',
    status: 422,
    body: '{"message":""}',
    contentType: json,
    expected: [422, ''],
  },
  {
    label: '400 with a numeric message',
    status: 400,
    body: '{"message":5}',
    contentType: json,
    expected: [400, 'Request failed (400)'],
  },
  {
    label: '403 with invalid JSON',
    status: 403,
    body: '{"message":',
    contentType: json,
    expected: [403, 'Request failed (403)'],
  },
  {
    label: '409 with a message as text/plain',
    status: 409,
    body: '{"message":"x"}',
    contentType: 'text/plain',
    expected: [409, 'Request failed (409)'],
  },
  {
    label: 'a message inherited from the prototype',
    status: 404,
    body: '{"__proto__":{"message":"hijacked"}}',
    contentType: json,
    expected: [404, 'Request failed (404)'],
  },
  {
    label: '499 without a message',
    status: 499,
    body: '{}',
    contentType: json,
    expected: [499, 'Request failed (499)'],
  },
  {
    label: '499 with a message',
    status: 499,
    body: '{"message":"Closed"}',
    contentType: json,
    expected: [499, 'Closed'],
  },
  {
    label: '500 without a message',
    status: 500,
    body: '{}',
    contentType: json,
    expected: [500, 'Server error (500). Please try again.'],
  },
  {
    label: '500 without a body',
    status: 500,
    expected: [500, 'Server error (500). Please try again.'],
  },
  {
    label: '500 with a message',
    status: 500,
    body: '{"message":"Boom"}',
    contentType: json,
    expected: [500, 'Boom'],
  },
  {
    label: '503 without a body',
    status: 503,
    expected: [503, 'Server error (503). Please try again.'],
  },
  {
    label: '502 with a list',
    status: 502,
    body: '[{"message":"x"}]',
    contentType: json,
    expected: [502, 'Server error (502). Please try again.'],
  },
  {
    label: '401 with a message',
    status: 401,
    body: '{"message":"x"}',
    contentType: json,
    expected: [401, 'Your session has expired. Please sign in again.'],
  },
];

export function answerWith(errorCase: ErrorCase, response: ServerResponse): void {
  const headers: Record<string, string> = {};
  if (errorCase.contentType) headers['Content-Type'] = errorCase.contentType;
  response.writeHead(errorCase.status, headers).end(errorCase.body);
}

/** Whether a failure matches the case's expectation. */
export function matches(
  errorCase: ErrorCase,
  [status, message]: readonly [number, string],
): boolean {
  const [wantStatus, want] = errorCase.expected;
  if (status !== wantStatus) return false;
  return typeof want === 'string' ? message === want : new RegExp(want.pattern).test(message);
}
