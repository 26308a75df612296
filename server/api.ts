import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ManagerDirectory, SessionStore, bearerToken } from './auth';
import { HttpError, sendMessage } from './http_errors';
import type { LandPhotoCache } from './land_photo';
import type { Seed } from './seed';
import { farmerJson, requestOrigin } from './views';
import { filterVolunteers, parseVolunteerFilter } from './volunteers';

export type ApiContext = {
  seed: Seed;
  managers: ManagerDirectory;
  sessions: SessionStore;
  photos: LandPhotoCache;
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function unauthenticated(reply: FastifyReply) {
  reply.header('www-authenticate', 'Bearer');
  return sendMessage(reply, 401, 'Unauthenticated.');
}

/** Routes open to anyone: signing in, and files the app's image loader fetches without headers. */
function publicRoutes(app: FastifyInstance, { managers, sessions, seed, photos }: ApiContext) {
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
    const manager = await managers.authenticate(username, password);
    if (!manager) return sendMessage(reply, 422, 'Invalid username or password.');
    return { token: sessions.create(manager.id), manager: { ...manager } };
  });

  app.get<{ Params: { file: string } }>('/api/files/land/:file', async (request, reply) => {
    const match = /^([A-Z]\d{4})\.png$/.exec(request.params.file);
    const farmer = match ? seed.farmersByToken.get(match[1]) : undefined;
    if (!farmer || farmer.photo !== 'present') return sendMessage(reply, 404, 'Not found');
    // The bytes depend on the token alone, so the token names this version for good.
    const etag = `"land-${farmer.lucky_token}-1"`;
    reply.header('cache-control', 'public, max-age=86400');
    reply.header('etag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    const png = await photos.get(farmer.lucky_token);
    return reply.type('image/png').send(png);
  });
}

function protectedRoutes(app: FastifyInstance, { managers, sessions, seed }: ApiContext) {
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
    return { user: farmerJson(farmer, requestOrigin(request)) };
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
