import { createServer } from 'node:http';

import Fastify, { type FastifyInstance } from 'fastify';

import { installApi } from './api';
import { type Env, ManagerDirectory, SessionStore } from './auth';
import { installControls } from './controls';
import { commonHeaders } from './common_headers';
import { clientErrors, frameworkErrors, installErrorHandling } from './http_errors';
import { LandPhotoCache } from './land_photo';
import { LIMITS, type Limits } from './limits';
import { originForm, pathOf } from './paths';
import { installPageSecurity } from './page_security';
import { createSeed } from './seed';
import { UrlSigner } from './signed_urls';
import { installStaticSite } from './static_site';
import { defaultPublicUrl } from './views';
import { LoginThrottle } from './throttle';

export type ServerOptions = {
  /** Adds the /__control routes that make the server misbehave on purpose. */
  testControls: boolean;
  /** A web export to serve at "/", with index.html for every unknown page. */
  staticDir?: string;
  /** Changes to the server's limits (all of them are in `limits.ts`). */
  limits?: Partial<Limits>;
  /** Shorthand for `limits.sessionTtlMs`. */
  sessionTtlMs?: number;
  logger?: boolean;
  /** Where passwords are read from; the process environment unless given. */
  env?: Env;
  /**
   * The origin clients reach this server at (scheme, host, port), for the addresses it hands out;
   * a function when it is known only once the server listens. Never taken from a request's Host.
   */
  publicUrl?: string | (() => string);
  /** Shorthand for `limits.requestTimeoutMs`. */
  requestTimeoutMs?: number;
  now?: () => number;
  /** Signs the photo addresses; a fresh key per start unless given (tests fix one). */
  signer?: UrlSigner;
};

function installCommonHeaders(app: FastifyInstance) {
  app.addHook('onSend', async (request, reply, payload) => {
    for (const [name, value] of commonHeaders(pathOf(request.url))) {
      // A route that chose its own caching (the photos) keeps it.
      if (name !== 'cache-control' || !reply.hasHeader(name)) reply.header(name, value);
    }
    return payload;
  });

  app.options('/api/*', async (_request, reply) => {
    reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
    reply.header('access-control-allow-headers', 'Authorization, Content-Type, Accept');
    reply.header('access-control-max-age', '600');
    return reply.code(204).send();
  });
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const limits: Readonly<Limits> = {
    ...LIMITS,
    ...options.limits,
    ...(options.sessionTtlMs !== undefined ? { sessionTtlMs: options.sessionTtlMs } : {}),
    ...(options.requestTimeoutMs !== undefined
      ? { requestTimeoutMs: options.requestTimeoutMs }
      : {}),
  };
  const requestTimeout = limits.requestTimeoutMs;
  const app = Fastify({
    // Node checks for overdue requests every 30 s by default, which would let a short time-out run
    // far over; checking at a fraction of it keeps the limit close to what is set.
    serverFactory: (handler) =>
      createServer(
        {
          requestTimeout,
          headersTimeout: requestTimeout,
          connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(requestTimeout / 4))),
        },
        handler,
      ),
    logger: options.logger ?? false,
    // Routing, the API's headers, the page policy, the test controls and the site all read the
    // path from request.url: in absolute form it would be routed but miss every rule by path.
    rewriteUrl: (request) => originForm(request.url ?? '/'),
    bodyLimit: limits.bodyLimitBytes,
    // Lucky tokens are short, but the 404 must still quote a long one back instead of failing
    // to route it.
    routerOptions: { maxParamLength: 500 },
    frameworkErrors,
    clientErrorHandler: clientErrors,
  });

  const now = options.now ?? Date.now;
  const sessions = new SessionStore(limits.sessionTtlMs, now);
  const managers = new ManagerDirectory(options.env ?? process.env);
  const throttle = new LoginThrottle(limits, now, (username) => managers.knows(username));
  const publicUrl =
    options.publicUrl ??
    (() => {
      const bound = app.server.address();
      return bound && typeof bound === 'object'
        ? defaultPublicUrl(bound.address, bound.port)
        : 'http://127.0.0.1';
    });
  const fallback = options.staticDir ? installStaticSite(app, options.staticDir) : undefined;
  installErrorHandling(app, fallback);
  installCommonHeaders(app);
  if (options.staticDir) installPageSecurity(app, options.staticDir);
  if (options.testControls) installControls(app, sessions, throttle);
  installApi(app, {
    seed: createSeed(),
    managers,
    sessions,
    photos: new LandPhotoCache(),
    throttle,
    signer: options.signer ?? new UrlSigner(undefined, limits.photoLinkTtlMs, now),
    publicOrigin: typeof publicUrl === 'string' ? () => publicUrl : publicUrl,
    limits,
    now,
  });
  return app;
}
