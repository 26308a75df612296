import { type IncomingMessage, request as httpRequest } from 'node:http';
import { Duplex } from 'node:stream';

import { DeviceEventEmitter } from 'react-native';

import { ANSWER_LIMIT_BYTES, NATIVE_LIMIT_FAILURE } from '../core/http/answer_limit';

/**
 * React Native's native networking module on Android, for Jest: React Native's own XMLHttpRequest
 * (and axios above it) runs unchanged, and this does what OkHttp does under it, over real HTTP.
 * `followRedirects` is the client's setting: false as the app's client factory builds it, true
 * as OkHttp's default, which follows a redirect the way OkHttp does (a 307/308 with its method and
 * body, any other as a GET; the Authorization header dropped when the host changes). `sent` lists
 * every request it made, follow-ups included.
 *
 * `timeoutMs` is the client's connect, write and read time-out (null: none, as React Native's own
 * builder leaves them), each timed as OkHttp times it: the connection; each write of the request;
 * each read of the answer, the wait for its start included. One that runs out completes the
 * request as React Native reports an exact `SocketTimeoutException`: its text and the time-out flag
 * (Android's socket says "failed to connect to … after Nms"; Okio says "timeout"). A host:port in
 * `unreachable` takes the connection and never completes it, as a network that drops the packets.
 *
 * `answerLimitBytes` is the bound the app's client factory enforces as OkHttp reads (null: none,
 * as React Native builds the client): an answer declaring a longer length fails before its head
 * reaches JavaScript, and one that runs past it fails with the piece that crossed it, the
 * connection dropped, as the factory's interceptor does (its failure's text, not a time-out).
 * `read` is how much of the last answer's body it took in.
 */
export const okHttp = {
  followRedirects: false,
  sent: [] as string[],
  timeoutMs: null as number | null,
  unreachable: new Set<string>(),
  answerLimitBytes: ANSWER_LIMIT_BYTES as number | null,
  read: 0,
};

type Header = [string, string];
type Body = { string?: string; base64?: string };

const MAX_FOLLOW_UPS = 20;
const requests = new Map<number, { destroy(): void }>();

function emit(event: string, args: unknown[]) {
  DeviceEventEmitter.emit(event, args);
}

function headersOf(response: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (let i = 0; i < response.rawHeaders.length; i += 2) {
    const name = response.rawHeaders[i];
    const value = response.rawHeaders[i + 1];
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

function send(
  requestId: number,
  method: string,
  url: string,
  headers: Record<string, string>,
  body: Buffer | undefined,
  incremental: boolean,
  hops: number,
) {
  okHttp.sent.push(`${method} ${url}`);
  const address = new URL(url);
  const blackHoled = okHttp.unreachable.has(address.host);
  let clock: ReturnType<typeof setTimeout> | undefined;
  const timeOut = (text: string) => {
    if (!requests.has(requestId)) return;
    requests.delete(requestId);
    request.destroy();
    emit('didCompleteNetworkResponse', [requestId, text, true]);
  };
  /** Starts the clock of one phase afresh; null stops it. */
  const time = (text: string | null) => {
    clearTimeout(clock);
    if (text !== null && okHttp.timeoutMs !== null) {
      clock = setTimeout(() => timeOut(text), okHttp.timeoutMs);
    }
  };
  const request = httpRequest(
    url,
    {
      method,
      headers,
      // A stream that is never connected: what is sent waits for a connection that never comes.
      ...(blackHoled
        ? { createConnection: () => new Duplex({ read() {}, write() {} }) }
        : { agent: false }),
    },
    (response) => {
      time('timeout');
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (okHttp.followRedirects && status >= 300 && status < 400 && location) {
        time(null);
        response.resume();
        if (hops >= MAX_FOLLOW_UPS) {
          emit('didCompleteNetworkResponse', [requestId, 'Too many follow-up requests', false]);
          return;
        }
        const target = new URL(location, url);
        const next = { ...headers };
        if (target.host !== new URL(url).host) {
          for (const name of Object.keys(next)) {
            if (name.toLowerCase() === 'authorization') delete next[name];
          }
        }
        const keep = status === 307 || status === 308;
        send(
          requestId,
          keep ? method : 'GET',
          target.href,
          next,
          keep ? body : undefined,
          incremental,
          hops + 1,
        );
        return;
      }
      const total = Number(response.headers['content-length'] ?? -1);
      const bound = okHttp.answerLimitBytes;
      const refuse = () => {
        time(null);
        requests.delete(requestId);
        request.destroy();
        emit('didCompleteNetworkResponse', [requestId, NATIVE_LIMIT_FAILURE, false]);
      };
      okHttp.read = 0;
      if (bound !== null && total > bound) return refuse();
      emit('didReceiveNetworkResponse', [requestId, status, headersOf(response), url]);
      const parts: Buffer[] = [];
      response.on('data', (chunk: Buffer) => {
        if (!requests.has(requestId)) return;
        okHttp.read += chunk.length;
        if (bound !== null && okHttp.read > bound) return refuse();
        time('timeout');
        if (incremental) {
          // As React Native's module does: the bytes counted before its read loop began (none),
          // the same figure for every piece.
          emit('didReceiveNetworkIncrementalData', [requestId, chunk.toString('utf8'), 0, total]);
        } else {
          parts.push(chunk);
        }
      });
      response.on('end', () => {
        time(null);
        requests.delete(requestId);
        if (!incremental)
          emit('didReceiveNetworkData', [requestId, Buffer.concat(parts).toString()]);
        emit('didCompleteNetworkResponse', [requestId, '', false]);
      });
      response.on('error', (error) => {
        time(null);
        if (!requests.has(requestId)) return;
        requests.delete(requestId);
        emit('didCompleteNetworkResponse', [requestId, error.message || 'unexpected end', false]);
      });
    },
  );
  requests.set(requestId, request);
  request.on('socket', (socket) => {
    const connectTimedOut = () =>
      `failed to connect to /${address.hostname} (port ${address.port}) from /127.0.0.1 (port ${
        socket.localPort ?? 0
      }) after ${okHttp.timeoutMs}ms`;
    time(connectTimedOut());
    socket.once('connect', () => {
      // Writing: each write may take the time-out, as long as some of the request goes out.
      const sent = () => socket.bytesWritten - socket.writableLength;
      let written = sent();
      const writing = () => {
        if (okHttp.timeoutMs === null) return;
        clock = setTimeout(() => {
          if (sent() === written) return timeOut('timeout');
          written = sent();
          writing();
        }, okHttp.timeoutMs);
      };
      clearTimeout(clock);
      writing();
    });
  });
  request.on('error', (error) => {
    time(null);
    if (!requests.has(requestId)) return;
    requests.delete(requestId);
    emit('didCompleteNetworkResponse', [requestId, error.message || 'failed to connect', false]);
  });
  request.end(body, () => {
    // All of the request is out: from here each read may take the time-out.
    if (requests.has(requestId)) time('timeout');
    if (body) emit('didSendNetworkData', [requestId, body.length, body.length]);
  });
}

/** The module's surface, as `NativeNetworkingAndroid` declares it. */
export const nativeNetworking = {
  sendRequest(
    method: string,
    url: string,
    requestId: number,
    headers: Header[],
    data: Body,
    _responseType: string,
    useIncrementalUpdates: boolean,
  ) {
    const body =
      data.string !== undefined
        ? Buffer.from(data.string)
        : data.base64 !== undefined
          ? Buffer.from(data.base64, 'base64')
          : undefined;
    send(requestId, method, url, Object.fromEntries(headers), body, useIncrementalUpdates, 0);
  },
  abortRequest(requestId: number) {
    const request = requests.get(requestId);
    requests.delete(requestId);
    request?.destroy();
  },
  clearCookies(callback: (result: boolean) => void) {
    callback(true);
  },
  addListener() {},
  removeListeners() {},
};
