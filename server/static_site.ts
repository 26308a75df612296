import { existsSync, statSync } from 'node:fs';
import { basename, join, resolve, sep } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isApiPath, isControlPath, pathOf } from './paths';

type NotFound = (request: FastifyRequest, reply: FastifyReply) => unknown;

/** The file a compressed copy stands for: `index.html.br` is served as `index.html`. */
function servedFileOf(filePath: string): string {
  return filePath.replace(/\.(br|gz)$/, '');
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

export function cacheControlFor(servedPath: string): string {
  const filePath = servedFileOf(servedPath);
  // Bundler output under /_expo/ carries a content hash in its name, so a name never changes
  // meaning; the page itself must be fetched afresh to pick up a new bundle.
  if (filePath.includes(`${sep}_expo${sep}`)) return IMMUTABLE;
  // So do the assets the bundler names by their content (fonts, images): NAME.<md5>.EXT.
  if (filePath.includes(`${sep}assets${sep}`) && /\.[0-9a-f]{32}\.\w+$/.test(filePath)) {
    return IMMUTABLE;
  }
  if (basename(filePath).endsWith('.html')) return 'no-cache';
  return 'public, max-age=3600';
}

/**
 * Serves a web export from `dir`. Returns the not-found fallback that answers deep links
 * (/home, /volunteers) with index.html, so the app's own router can take over.
 */
export function installStaticSite(app: FastifyInstance, dir: string) {
  const root = resolve(dir);
  if (!existsSync(root) || !statSync(root).isDirectory()) {
    throw new Error(`Static directory not found: ${root}`);
  }

  // Loaded only when a web export is served: the package requires an ESM-only module that the
  // Jest setup does not transform, so eager loading would break every test that builds a server.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const fastifyStatic = (require('@fastify/static') as typeof import('@fastify/static')).default;
  void app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    cacheControl: false,
    extensions: ['html'],
    // The build writes NAME.br and NAME.gz beside each text file; the smallest copy the browser
    // accepts is sent (with Vary: Accept-Encoding), the plain file when there is none.
    preCompressed: true,
    allowedPath: (pathname) => !isApiPath(pathname) && !isControlPath(pathname),
    setHeaders: (reply, filePath) => {
      reply.header('cache-control', cacheControlFor(filePath));
    },
  });
  // A file that never changes is never revalidated, so its validators would only be bytes.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.getHeader('cache-control') === IMMUTABLE) {
      reply.removeHeader('etag');
      reply.removeHeader('last-modified');
    }
    return payload;
  });

  return (request: FastifyRequest, reply: FastifyReply, notFound: NotFound) => {
    const path = pathOf(request.url);
    const page = request.method === 'GET' || request.method === 'HEAD';
    if (!page || isApiPath(path) || isControlPath(path) || !existsSync(join(root, 'index.html'))) {
      return notFound(request, reply);
    }
    return reply.sendFile('index.html');
  };
}
