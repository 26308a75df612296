import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ManagerDirectory, type Session, SessionStore, bearerToken } from './auth';
import { HttpError, sendMessage } from './http_errors';
import type { LandPhotoCache } from './land_photo';
import type { Limits } from './limits';
import type { Seed } from './seed';
import type { UrlSigner } from './signed_urls';
import { type LoginThrottle, retryAfterSeconds, takeLookup, throttledMessage } from './throttle';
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
  limits: Readonly<Limits>;
  now: () => number;
};

export const TOO_MANY_LOOKUPS = 'Too many lookups. Try again in a minute.';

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
  { managers, sessions, seed, photos, throttle, signer, now }: ApiContext,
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
    // Counted before the password is checked: guesses sent together are counted together.
    const gate = throttle.begin(username, request.ip);
    if ('waitMs' in gate) {
      reply.header('retry-after', retryAfterSeconds(gate.waitMs));
      return sendMessage(reply, 429, throttledMessage(gate.waitMs));
    }
    const { attempt } = gate;
    try {
      const manager = await managers.authenticate(username, password);
      if (!manager) {
        attempt.failed();
        return sendMessage(reply, 422, 'Invalid username or password.');
      }
      attempt.succeeded();
      return { token: sessions.create(manager.id), manager: { ...manager } };
    } finally {
      // Settled above once answered; a check that threw counts as a failure.
      attempt.failed();
    }
  });

  app.get<{ Params: { file: string }; Querystring: Record<string, unknown> }>(
    '/api/files/land/:file',
    async (request, reply) => {
      const match = /^([A-Z]\d{4})\.png$/.exec(request.params.file);
      if (!match) return sendMessage(reply, 404, 'Not found');
      // Checked before the lookup, so an unsigned address tells nothing about which tokens exist.
      const { expires, session: handle, sig } = request.query;
      const link = signer.check(landRecordPath(match[1]), expires, handle, sig);
      const session = link.ok ? sessions.findByHandle(link.session) : null;
      if (!link.ok || !session) {
        return sendMessage(reply, 403, 'This link is not valid or has expired.');
      }
      const farmer = seed.farmersByToken.get(match[1]);
      if (!farmer || farmer.photo !== 'present') return sendMessage(reply, 404, 'Not found');
      // The bytes depend on the token alone, so the token names this version for good.
      const etag = `"land-${farmer.lucky_token}-1"`;
      // Only this manager's own cache may keep it, and no longer than the address works.
      const until = Math.min(link.expiresAt, session.expiresAt);
      const maxAge = Math.max(0, Math.floor((until - now()) / 1000));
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
  { managers, sessions, seed, signer, publicOrigin, limits, now }: ApiContext,
) {
  const signedIn = new WeakMap<FastifyRequest, { token: string; session: Session }>();

  app.addHook('onRequest', async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    const session = token === null ? null : sessions.find(token);
    if (token === null || session === null || !managers.byId(session.managerId)) {
      return unauthenticated(reply);
    }
    signedIn.set(request, { token, session });
  });

  app.post('/api/manager/auth/logout', async (request) => {
    const current = signedIn.get(request);
    if (current) sessions.revoke(current.token);
    return { ok: true };
  });

  app.get<{ Params: { token: string } }>('/api/manager/token/:token', async (request, reply) => {
    const { session } = signedIn.get(request)!;
    const wait = takeLookup(session.lookups, {
      limit: limits.lookupsPerSession,
      windowMs: limits.lookupWindowMs,
      now: now(),
    });
    if (wait !== null) {
      reply.header('retry-after', retryAfterSeconds(wait));
      return sendMessage(reply, 429, TOO_MANY_LOOKUPS);
    }
    const { token } = request.params;
    const farmer = seed.farmersByToken.get(token);
    if (!farmer) return sendMessage(reply, 404, `No farmer holds token ${token}`);
    return {
      user: farmerJson(farmer, (path) => publicOrigin() + signer.sign(path, session)),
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
