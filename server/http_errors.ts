import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { commonHeaders } from './common_headers';
import { allowedMethods, pathOf } from './paths';

/** An error whose message is meant for the client, with the status to answer with. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function sendMessage(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ message });
}

// Fastify's own wording for these is aimed at developers of the server, not at an app's user.
const CLIENT_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Request body length does not match its Content-Length.',
  FST_ERR_BAD_URL: 'Malformed request address.',
};

function statusOf(error: unknown): number {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : 500;
}

function clientMessage(error: unknown, status: number): string {
  if (status >= 500) return 'Internal server error.';
  const { code, message } = (error ?? {}) as Partial<FastifyError>;
  if (code && CLIENT_MESSAGES[code]) return CLIENT_MESSAGES[code];
  return typeof message === 'string' && message !== '' ? message : 'Bad request.';
}

/** JSON bodies, where an empty one reads as no body rather than as a parse failure. */
function parseJson(
  _request: FastifyRequest,
  body: string | Buffer,
  done: (e: Error | null, v?: unknown) => void,
) {
  const text = typeof body === 'string' ? body : body.toString('utf8');
  if (text.trim() === '') {
    done(null, undefined);
    return;
  }
  try {
    done(null, JSON.parse(text));
  } catch {
    done(new HttpError(400, 'Request body is not valid JSON.'));
  }
}

type NotFound = (request: FastifyRequest, reply: FastifyReply) => unknown;

/** An unmatched request: 405 when the path is the API's but the method is not, else 404. */
const notFound: NotFound = (request, reply) => {
  const allowed = allowedMethods(pathOf(request.url));
  if (allowed && !allowed.includes(request.method)) {
    reply.header('allow', allowed.join(', '));
    return sendMessage(reply, 405, 'Method not allowed.');
  }
  return sendMessage(reply, 404, 'Not found');
};

/**
 * Every failure, including Fastify's own, answers as {"message": ...}. `fallback` may answer an
 * unmatched request some other way (the web app's page) and otherwise defers to the JSON 404.
 */
export function installErrorHandling(
  app: FastifyInstance,
  fallback?: (request: FastifyRequest, reply: FastifyReply, next: NotFound) => unknown,
) {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJson);

  app.setErrorHandler((error, request, reply) => {
    const status = statusOf(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return sendMessage(reply, status, clientMessage(error, status));
  });

  app.setNotFoundHandler((request, reply) =>
    fallback ? fallback(request, reply, notFound) : notFound(request, reply),
  );
}

/**
 * For errors raised before routing (a URL that cannot be decoded), which skip the error handler
 * and the hooks: the answer gets the headers every other one has here.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = statusOf(error);
  for (const [name, value] of commonHeaders(pathOf(request.url))) reply.header(name, value);
  void sendMessage(reply, status, clientMessage(error, status));
}

/**
 * A request that never arrived whole (too slow, headers too large, not HTTP) is answered on the
 * socket itself, before there is a request to route: with our JSON message and the same headers
 * as every other answer, then the connection is closed.
 */
export function clientErrors(error: Error & { code?: string }, socket: Socket) {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  let status = 400;
  let message = 'Bad request.';
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    status = 408;
    message = 'The request took too long to arrive.';
  } else if (error.code === 'HPE_HEADER_OVERFLOW') {
    status = 431;
    message = 'Request headers are too large.';
  }
  const body = JSON.stringify({ message });
  const headers = [
    ...commonHeaders(null),
    ['content-type', 'application/json; charset=utf-8'],
    ['content-length', String(Buffer.byteLength(body))],
    ['connection', 'close'],
  ];
  if (socket.writable) {
    const head = headers.map(([name, value]) => `${name}: ${value}\r\n`).join('');
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`);
  }
  socket.destroy(error);
}
