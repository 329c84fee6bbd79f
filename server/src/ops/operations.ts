import swagger from '@fastify/swagger';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, RouteOptions } from 'fastify';

import { ErrorAnswer } from '../../../contract/common';
import type { Db } from '../db/database';
import { isMigrated } from '../db/database';
import type { Metrics } from './metrics';
import { measureRequests } from './metrics';

/** Shared by the process's entry and the app: set when the service begins to stop. */
export type Lifecycle = { draining: boolean };

const Health = Type.Object({ status: Type.String(), reason: Type.Optional(Type.String()) });

/** How long /api/ready waits for the database before calling it unreachable. */
const READY_WAIT_MS = 2000;

const BEARER = 'bearer';

/** Marks every route of the scope it is hooked into as taking the bearer token (the document's security). */
export function takesBearer(route: RouteOptions): void {
  route.schema = { ...route.schema, security: [{ [BEARER]: [] }] } as RouteOptions['schema'];
}

/** A route's tag, from its path: the brand's staff under /api/desk, the service's own routes, the partners'. */
function tagOf(url: string): string {
  if (url === '/api/desk' || url.startsWith('/api/desk/')) return 'desk';
  if (['/api/health', '/api/ready', '/api/openapi.json'].includes(url)) return 'service';
  return 'partner';
}

async function readiness(db: Db, lifecycle: Lifecycle): Promise<string | null> {
  if (lifecycle.draining) return 'stopping';
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve('database not answering'), READY_WAIT_MS);
  });
  const checked = isMigrated(db).then(
    (migrated) => (migrated ? null : 'database not migrated to this version'),
    () => 'database unreachable',
  );
  try {
    return await Promise.race([checked, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * What running the service in production needs of every request: metrics, the OpenAPI document of every route
 * registered after this, health and readiness for a load balancer, and closing connections while it stops.
 */
export async function installOperations(
  app: FastifyInstance,
  { db, lifecycle, metrics }: { db: Db; lifecycle: Lifecycle; metrics: Metrics },
): Promise<void> {
  measureRequests(app, metrics);
  // While stopping, requests already on a connection are still answered, and the connection closed after. A
  // hook that calls back costs no promise on every answer.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (lifecycle.draining) void reply.header('connection', 'close');
    done(null, payload);
  });

  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Partner ordering service',
        version: '1',
        description:
          'The partner app\'s API (tag "partner") and the order desk of the brand\'s staff (tag "desk"). ' +
          'Sign in with POST /api/auth/login ({ identifier, password, tenantSlug }) and send the accessToken ' +
          'it answers as "Authorization: Bearer <token>". Every refusal is { message, details? } (schema Error).',
      },
      tags: [
        { name: 'partner', description: "A partner's own data, signed in as one of its logins" },
        { name: 'desk', description: "The order desk: the brand's own staff only" },
        { name: 'service', description: 'Health, readiness and this document' },
      ],
      components: {
        securitySchemes: {
          [BEARER]: {
            type: 'http',
            scheme: 'bearer',
            description: 'The accessToken of POST /api/auth/login',
          },
        },
        schemas: { Error: ErrorAnswer },
      },
    },
    // The catch-alls (the API's 404, the web build's files) are no operations of the API.
    transform: ({ schema, url }) => ({
      schema: { ...schema, tags: [tagOf(url)], ...(url.includes('*') ? { hide: true } : {}) },
      url,
    }),
  });
  app.get('/api/openapi.json', { logLevel: 'silent' }, () => app.swagger());

  app.get('/api/health', { logLevel: 'silent', schema: { response: { 200: Health } } }, async () => ({
    status: 'up',
  }));
  app.get(
    '/api/ready',
    { logLevel: 'silent', schema: { response: { 200: Health, 503: Health } } },
    async (_request, reply) => {
      const reason = await readiness(db, lifecycle);
      return reason === null ? { status: 'ready' } : reply.code(503).send({ status: 'not ready', reason });
    },
  );
}
