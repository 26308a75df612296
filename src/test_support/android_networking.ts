import { type IncomingMessage, request as httpRequest } from 'node:http';

import { DeviceEventEmitter } from 'react-native';

/**
 * React Native's native networking module on Android, for Jest: React Native's own XMLHttpRequest
 * (and axios above it) runs unchanged, and this does what OkHttp does under it, over real HTTP.
 * `followRedirects` is the client's setting: false as the app's client factory builds it, true
 * as OkHttp's default, which follows a redirect the way OkHttp does (a 307/308 with its method and
 * body, any other as a GET; the Authorization header dropped when the host changes). `sent` lists
 * every request it made, follow-ups included.
 */
export const okHttp = { followRedirects: false, sent: [] as string[] };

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
  const request = httpRequest(url, { method, headers, agent: false }, (response) => {
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (okHttp.followRedirects && status >= 300 && status < 400 && location) {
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
    emit('didReceiveNetworkResponse', [requestId, status, headersOf(response), url]);
    const total = Number(response.headers['content-length'] ?? -1);
    const parts: Buffer[] = [];
    response.on('data', (chunk: Buffer) => {
      if (incremental) {
        // As React Native's module does: the bytes counted before its read loop began (none),
        // the same figure for every piece.
        emit('didReceiveNetworkIncrementalData', [requestId, chunk.toString('utf8'), 0, total]);
      } else {
        parts.push(chunk);
      }
    });
    response.on('end', () => {
      requests.delete(requestId);
      if (!incremental) emit('didReceiveNetworkData', [requestId, Buffer.concat(parts).toString()]);
      emit('didCompleteNetworkResponse', [requestId, '', false]);
    });
    response.on('error', (error) => {
      requests.delete(requestId);
      emit('didCompleteNetworkResponse', [requestId, error.message || 'unexpected end', false]);
    });
  });
  requests.set(requestId, request);
  request.on('error', (error) => {
    if (!requests.has(requestId)) return;
    requests.delete(requestId);
    emit('didCompleteNetworkResponse', [requestId, error.message || 'failed to connect', false]);
  });
  request.end(body, () => {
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
