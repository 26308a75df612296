import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ManagerDirectory, SessionStore, bearerToken } from './auth';
import { HttpError, sendMessage } from './http_errors';
import type { LandPhotoCache } from './land_photo';
import type { Seed } from './seed';
import type { UrlSigner } from './signed_urls';
import type { LoginThrottle } from './throttle';
import { throttledMessage } from './throttle';
import { farmerJson, landRecordPath } from './views';
import { filterVolunteers, parseVolunteerFilter } from './volunteers';

export type ApiContext = {
  seed: Seed;
  managers: ManagerDirectory;
  sessions: SessionStore;
  photos: LandPhotoCache;
  throttle: LoginThrottle;
  signer: UrlSigner;
  /** The address clients reach this server at, from its settings; never from a request. */
  publicOrigin: () => string;
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function unauthenticated(reply: FastifyReply) {
  reply.header('www-authenticate', 'Bearer');
  return sendMessage(reply, 401, 'Unauthenticated.');
}

/**
 * Routes open to anyone: signing in, and files the app's image loader fetches without headers
 * (their signed addresses are handed out to signed-in managers only).
 */
function publicRoutes(
  app: FastifyInstance,
  { managers, sessions, seed, photos, throttle, signer }: ApiContext,
) {
  app.post('/api/manager/auth/login', async (request, reply) => {
    const body = request.body;
    const username = isObject(body) ? body.username : undefined;
    const password = isObject(body) ? body.password : undefined;
    if (
      typeof username !== 'string' ||
      typeof password !== 'string' ||
      !username.trim() ||
      !password
    ) {
      throw new HttpError(422, 'Username and password are required.');
    }
    const wait = throttle.waitMs(username);
    if (wait !== null) {
      reply.header('retry-after', String(Math.max(1, Math.ceil(wait / 1000))));
      return sendMessage(reply, 429, throttledMessage(wait));
    }
    const manager = await managers.authenticate(username, password);
    if (!manager) {
      throttle.recordFailure(username);
      return sendMessage(reply, 422, 'Invalid username or password.');
    }
    throttle.recordSuccess(username);
    return { token: sessions.create(manager.id), manager: { ...manager } };
  });

  app.get<{ Params: { file: string }; Querystring: Record<string, unknown> }>(
    '/api/files/land/:file',
    async (request, reply) => {
      const match = /^([A-Z]\d{4})\.png$/.exec(request.params.file);
      if (!match) return sendMessage(reply, 404, 'Not found');
      // Checked before the lookup, so an unsigned address tells nothing about which tokens exist.
      const link = signer.check(landRecordPath(match[1]), request.query.expires, request.query.sig);
      if (!link.ok) return sendMessage(reply, 403, 'This link is not valid or has expired.');
      const farmer = seed.farmersByToken.get(match[1]);
      if (!farmer || farmer.photo !== 'present') return sendMessage(reply, 404, 'Not found');
      // The bytes depend on the token alone, so the token names this version for good.
      const etag = `"land-${farmer.lucky_token}-1"`;
      // Only this manager's own cache may keep it, and no longer than the address works.
      const maxAge = Math.max(0, Math.floor((link.expiresAt - Date.now()) / 1000));
      reply.header('cache-control', `private, max-age=${maxAge}`);
      reply.header('etag', etag);
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      const png = await photos.get(farmer.lucky_token);
      return reply.type('image/png').send(png);
    },
  );
}

function protectedRoutes(
  app: FastifyInstance,
  { managers, sessions, seed, signer, publicOrigin }: ApiContext,
) {
  const tokens = new WeakMap<FastifyRequest, string>();

  app.addHook('onRequest', async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    const managerId = token === null ? null : sessions.resolve(token);
    if (token === null || managerId === null || !managers.byId(managerId)) {
      return unauthenticated(reply);
    }
    tokens.set(request, token);
  });

  app.post('/api/manager/auth/logout', async (request) => {
    const token = tokens.get(request);
    if (token) sessions.revoke(token);
    return { ok: true };
  });

  app.get<{ Params: { token: string } }>('/api/manager/token/:token', async (request, reply) => {
    const { token } = request.params;
    const farmer = seed.farmersByToken.get(token);
    if (!farmer) return sendMessage(reply, 404, `No farmer holds token ${token}`);
    return {
      user: farmerJson(farmer, (path) => publicOrigin() + signer.sign(path)),
    };
  });

  app.get('/api/manager/volunteers', async (request) => {
    const filter = parseVolunteerFilter(request.query as Record<string, unknown>);
    return { volunteers: filterVolunteers(seed.volunteers, filter) };
  });
}

export function installApi(app: FastifyInstance, context: ApiContext) {
  publicRoutes(app, context);
  // Encapsulated so the bearer check covers exactly these routes; an unknown path still gets 404.
  void app.register(async (scope) => protectedRoutes(scope, context));
}
