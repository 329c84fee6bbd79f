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

export const CONSOLE_PREFIX = '/console/';

/** The staff console's bundles carry their content hash in their name, as Vite writes them. */
export function consoleCacheControlFor(path: string): string {
  return basename(path) === 'index.html' ? NO_CACHE : IMMUTABLE;
}

const namesNoFile = (path: string) => !(path.split('/').pop() ?? '').includes('.');

/** A path the app's router owns: outside the API and the console, and its last segment names no file. */
export function isAppRoute(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  if (path === '/api' || path.startsWith('/api/')) return false;
  if (path === '/console' || path.startsWith(CONSOLE_PREFIX)) return false;
  return namesNoFile(path);
}

/** A path the console's router owns: under /console/, naming no file. */
export function isConsoleRoute(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return path.startsWith(CONSOLE_PREFIX) && namesNoFile(path);
}

/**
 * Serves the app's web export at "/" and the staff console's build at "/console/" when they exist, each falling
 * back to its own index.html for its router's paths.
 */
export async function serveWebApp(app: FastifyInstance, webDir: string, consoleDir: string): Promise<void> {
  const hasWeb = existsSync(join(webDir, 'index.html'));
  const hasConsole = existsSync(join(consoleDir, 'index.html'));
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
  if (hasConsole) {
    await app.register(fastifyStatic, {
      root: consoleDir,
      prefix: CONSOLE_PREFIX,
      decorateReply: !hasWeb,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, path: string) =>
        void reply.header('cache-control', consoleCacheControlFor(path)),
    });
    app.get('/console', (_request, reply) => reply.redirect(CONSOLE_PREFIX));
  }
  app.setNotFoundHandler((request, reply) => {
    const reading = request.method === 'GET' || request.method === 'HEAD';
    if (hasConsole && reading && isConsoleRoute(request.url)) {
      return reply.header('cache-control', NO_CACHE).sendFile('index.html', consoleDir);
    }
    if (hasWeb && reading && isAppRoute(request.url)) {
      return reply.header('cache-control', NO_CACHE).sendFile('index.html');
    }
    return reply.code(404).send({ message: NOTHING_HERE });
  });
}
