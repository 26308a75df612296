import Fastify, { type FastifyInstance } from 'fastify';

import { installApi } from './api';
import { DEFAULT_SESSION_TTL_MS, type Env, ManagerDirectory, SessionStore } from './auth';
import { installControls } from './controls';
import { frameworkErrors, installErrorHandling } from './http_errors';
import { LandPhotoCache } from './land_photo';
import { isApiPath, isFilesPath, pathOf } from './paths';
import { createSeed } from './seed';
import { installStaticSite } from './static_site';

export type ServerOptions = {
  /** Adds the /__control routes that make the server misbehave on purpose. */
  testControls: boolean;
  /** A web export to serve at "/", with index.html for every unknown page. */
  staticDir?: string;
  sessionTtlMs?: number;
  logger?: boolean;
  /** Where passwords are read from; the process environment unless given. */
  env?: Env;
};

export const BODY_LIMIT = 64 * 1024;

function installCommonHeaders(app: FastifyInstance) {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
    const path = pathOf(request.url);
    if (isApiPath(path)) {
      // Bearer tokens, not cookies, carry the session, so any origin may call the API: the web
      // build under `expo start` runs on another port.
      reply.header('access-control-allow-origin', '*');
      // Answers hold farmers' personal details; nothing between us and the app should keep them.
      if (!isFilesPath(path) && !reply.hasHeader('cache-control')) {
        reply.header('cache-control', 'no-store');
      }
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
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // Lucky tokens are short, but the 404 must still quote a long one back instead of failing
    // to route it.
    routerOptions: { maxParamLength: 500 },
    frameworkErrors,
  });

  const sessions = new SessionStore(options.sessionTtlMs ?? DEFAULT_SESSION_TTL_MS);
  const fallback = options.staticDir ? installStaticSite(app, options.staticDir) : undefined;
  installErrorHandling(app, fallback);
  installCommonHeaders(app);
  if (options.testControls) installControls(app, sessions);
  installApi(app, {
    seed: createSeed(),
    managers: new ManagerDirectory(options.env ?? process.env),
    sessions,
    photos: new LandPhotoCache(),
  });
  return app;
}
