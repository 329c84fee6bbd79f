import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { NOTHING_HERE } from '../errors';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';
const SHORT = 'public, max-age=3600';

/** Hashed bundles never change under their name; the page that names them must be asked for every time. */
export function cacheControlFor(path: string): string {
  if (path.includes('/_expo/static/')) return IMMUTABLE;
  // A compressed copy is cached as the file it stands for.
  if (basename(path).replace(/\.(br|gz)$/, '') === 'index.html') return NO_CACHE;
  return SHORT;
}

/** A path the app's router owns: outside the API, and its last segment names no file. */
export function isAppRoute(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  if (path === '/api' || path.startsWith('/api/')) return false;
  const last = path.split('/').pop() ?? '';
  return !last.includes('.');
}

/** Serves the app's web export at "/" when it exists, falling back to index.html for the app's routes. */
export async function serveWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const hasWeb = existsSync(join(webDir, 'index.html'));
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      // The export step writes .br and .gz copies beside each bundle; they go to clients that accept them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, path: string) =>
        void reply.header('cache-control', cacheControlFor(path)),
    });
  }
  app.setNotFoundHandler((request, reply) => {
    if (hasWeb && (request.method === 'GET' || request.method === 'HEAD') && isAppRoute(request.url)) {
      return reply.header('cache-control', NO_CACHE).sendFile('index.html');
    }
    return reply.code(404).send({ message: NOTHING_HERE });
  });
}
