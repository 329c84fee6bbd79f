// What running the service needs besides its routes: health and readiness, metrics, the OpenAPI document (read
// from the running service, so every route joins by itself) and the settings checked at start.
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';

import SwaggerParser from '@apidevtools/swagger-parser';

import { buildApp } from '../src/app';
import { openPglite } from '../src/db/database';
import { createMetrics, listenForMetrics } from '../src/ops/metrics';
import { readSettings, SettingsError } from '../src/settings';
import { seedCatalogue } from './catalogueFixture';
import { everyRouteSuite } from './everyRoute';
import {
  bearer,
  FIXTURE_PASSWORD,
  logSink,
  removeDataDir,
  seedFixture,
  signIn,
  testClock,
  testDatabase,
  testSettings,
} from './helpers';

const world = everyRouteSuite();

type Operation = { tags?: string[]; security?: unknown[]; responses?: Record<string, unknown> };
type Document = { paths: Record<string, Record<string, Operation>>; components: Record<string, unknown> };

describe('the OpenAPI document', () => {
  const documentOf = async () => {
    const answer = await world.app.inject({ url: '/api/openapi.json' });
    assert.equal(answer.statusCode, 200);
    return answer.json<Document>();
  };

  test('is valid OpenAPI 3.1 and holds every route, the desk tagged apart from the partner app', async () => {
    const document = await documentOf();
    // The validator dereferences in place, so it is given a copy.
    await SwaggerParser.validate(structuredClone(document) as never);
    const missing: string[] = [];
    const mistagged: string[] = [];
    for (const route of world.routes) {
      const path = route.url.replace(/:(\w+)/g, '{$1}');
      const operation = document.paths[path]?.[route.method.toLowerCase()];
      if (!operation) {
        missing.push(route.name);
        continue;
      }
      const tag = route.url.startsWith('/api/desk/')
        ? 'desk'
        : /^\/api\/(health|ready|openapi)/.test(route.url)
          ? 'service'
          : 'partner';
      if (operation.tags?.join() !== tag)
        mistagged.push(`${route.name}: ${operation.tags?.join() ?? 'none'}`);
    }
    const names = world.routes.map((route) => route.name);
    for (const known of ['POST /api/commerce/orders', 'GET /api/desk/orders', 'GET /api/ready']) {
      assert.ok(names.includes(known), `${known} was read from the service`);
    }
    assert.deepEqual(missing, []);
    assert.deepEqual(mistagged, []);
  });

  test('names the bearer scheme on exactly the routes that refuse a caller without a token', async () => {
    const document = await documentOf();
    assert.deepEqual(document.components.securitySchemes, {
      bearer: { type: 'http', scheme: 'bearer', description: 'The accessToken of POST /api/auth/login' },
    });
    const wrong: string[] = [];
    for (const route of world.routes) {
      const operation = document.paths[route.url.replace(/:(\w+)/g, '{$1}')]?.[route.method.toLowerCase()];
      const answer = await world.app.inject({
        method: route.method as 'GET',
        url: route.url.replace(/:\w+/g, 'x'),
      });
      const guarded = answer.statusCode === 401;
      const declared = JSON.stringify(operation?.security) === JSON.stringify([{ bearer: [] }]);
      if (guarded !== declared)
        wrong.push(
          `${route.name}: answers ${answer.statusCode}, security ${JSON.stringify(operation?.security)}`,
        );
    }
    assert.deepEqual(wrong, []);
  });

  test('describes the error shape, and every refusal a route declares is in it', async () => {
    const document = await documentOf();
    const error = {
      type: 'object',
      required: ['message'],
      properties: { message: { type: 'string' }, details: {} },
    };
    assert.deepEqual(document.components.schemas, { Error: error });
    const login = document.paths['/api/auth/login']?.post?.responses ?? {};
    for (const status of ['400', '401', '429', '503']) {
      const schema = (login[status] as { content?: Record<string, { schema?: unknown }> } | undefined)
        ?.content?.['application/json']?.schema;
      assert.deepEqual(schema, error, `login's ${status}`);
    }
  });
});

describe('health and readiness', () => {
  test('health answers without the database; readiness needs it reachable, migrated and not stopping', async (t) => {
    const settings = testSettings();
    const lifecycle = { draining: false };
    const migrated = await testDatabase();
    const unmigrated = await openPglite(null);
    const sink = logSink();
    const log = { level: 'info', stream: sink.stream };
    const app = await buildApp({ settings, db: migrated.db, now: testClock(), lifecycle, log });
    const behind = await buildApp({
      settings,
      db: unmigrated.db,
      now: testClock(),
      log: { level: 'silent' },
    });
    t.after(async () => {
      await app.close();
      await behind.close();
      await unmigrated.close().catch(() => undefined);
      await migrated.close();
      removeDataDir(settings);
    });
    const ask = async (on: typeof app, url: string) => {
      const answer = await on.inject({ url });
      return { status: answer.statusCode, body: answer.json<{ status: string; reason?: string }>() };
    };
    assert.deepEqual(await ask(app, '/api/health'), { status: 200, body: { status: 'up' } });
    assert.deepEqual(await ask(app, '/api/ready'), { status: 200, body: { status: 'ready' } });
    assert.deepEqual(await ask(behind, '/api/ready'), {
      status: 503,
      body: { status: 'not ready', reason: 'database not migrated to this version' },
    });
    await unmigrated.close();
    assert.deepEqual(await ask(behind, '/api/ready'), {
      status: 503,
      body: { status: 'not ready', reason: 'database unreachable' },
    });
    assert.equal((await ask(behind, '/api/health')).status, 200);

    lifecycle.draining = true;
    const stopping = await app.inject({ url: '/api/ready' });
    assert.equal(stopping.statusCode, 503);
    assert.deepEqual(stopping.json(), { status: 'not ready', reason: 'stopping' });
    // Answers given while stopping close their connection, so a client comes back through the load balancer.
    assert.equal(stopping.headers.connection, 'close');

    await app.inject({ url: '/api/branding/app/nowhere' });
    assert.doesNotMatch(sink.text(), /\/api\/(health|ready)/);
    assert.match(sink.text(), /\/api\/branding\/app\/nowhere/, 'other requests are still logged');
  });
});

describe('metrics', () => {
  test('after a few requests, each figure is there to read on the metrics port', async (t) => {
    const database = await testDatabase();
    const clock = testClock();
    // One hash at a time and none waiting, so sign-ins sent together find the service busy.
    const settings = testSettings({ hashConcurrency: 1, hashQueue: 0 });
    const brands = await seedFixture(database.db, clock);
    const catalogue = await seedCatalogue(database.db, clock, brands.alpha, brands.beta);
    const metrics = createMetrics(database.db);
    const app = await buildApp({ settings, db: database.db, now: clock, metrics, log: { level: 'silent' } });
    const server = await listenForMetrics(metrics.registry, 0, '127.0.0.1');
    t.after(async () => {
      server.close();
      await app.close();
      await database.close();
      removeDataDir(settings);
    });

    const headers = bearer(await signIn(app, 'dealer@alpha.test', 'alpha'));
    await app.inject({ url: '/api/commerce/catalogue', headers });
    await app.inject({ url: '/api/commerce/catalogue', headers });
    const placed = await app.inject({
      method: 'POST',
      url: '/api/commerce/orders',
      headers: { ...headers, 'idempotency-key': 'metrics-1' },
      payload: { items: [{ skuId: catalogue.skus.rain, quantity: 1 }] },
    });
    assert.equal(placed.statusCode, 201, placed.body);
    const login = (password: string, remoteAddress = '10.9.0.1') =>
      app.inject({
        method: 'POST',
        url: '/api/auth/login',
        remoteAddress,
        payload: { identifier: 'off@alpha.test', password, tenantSlug: 'alpha' },
      });
    for (let i = 0; i < 6; i += 1) await login('wrong-password');
    const together = await Promise.all(
      ['10.9.1.1', '10.9.1.2', '10.9.1.3', '10.9.1.4'].map((address) =>
        app.inject({
          method: 'POST',
          url: '/api/auth/login',
          remoteAddress: address,
          payload: { identifier: 'dealer@alpha.test', password: FIXTURE_PASSWORD, tenantSlug: 'alpha' },
        }),
      ),
    );
    assert.ok(
      together.some((answer) => answer.statusCode === 503),
      'one sign-in found the service busy',
    );

    const { port } = server.address() as AddressInfo;
    const answer = await fetch(`http://127.0.0.1:${port}/metrics`);
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/plain/);
    const text = await answer.text();
    for (const figure of [
      /^http_request_duration_seconds_count\{method="GET",route="\/api\/commerce\/catalogue",status="200"\} 2$/m,
      /^http_request_duration_seconds_count\{method="POST",route="\/api\/commerce\/orders",status="201"\} 1$/m,
      /^http_requests_in_flight 0$/m,
      /^db_pool_connections\{state="in_use"\} \d+$/m,
      /^db_pool_waiting \d+$/m,
      /^catalogue_cache_lookups_total\{result="miss"\} 1$/m,
      /^catalogue_cache_lookups_total\{result="hit"\} 1$/m,
      /^catalogue_cache_bytes [1-9]\d*$/m,
      /^orders_placed_total\{held="false"\} 1$/m,
      /^sign_ins_total\{outcome="success"\} [1-4]$/m,
      /^sign_ins_total\{outcome="wrong"\} 5$/m,
      /^sign_ins_total\{outcome="throttled"\} 1$/m,
      /^sign_ins_total\{outcome="busy"\} [1-3]$/m,
      /^mail_outbox\{state="waiting"\} 0$/m,
      /^mail_outbox\{state="failed"\} 0$/m,
      /^nodejs_eventloop_lag_seconds \d/m,
    ]) {
      assert.match(text, figure);
    }
    assert.equal(
      (await fetch(`http://127.0.0.1:${port}/api/health`)).status,
      404,
      'only the figures are there',
    );
  });
});

describe('settings', () => {
  test('every wrong setting is named on a line of its own, and a database address is never repeated', () => {
    const error = (() => {
      try {
        readSettings({
          PORT: '70000',
          DATABASE_URL: 'mysql://admin:hunter2@db/partner',
          TRUST_PROXY: 'maybe',
          METRICS_PORT: 'nine',
          WEB_DIR: '/etc/shadow',
        });
      } catch (thrown) {
        return thrown;
      }
      return null;
    })();
    assert.ok(error instanceof SettingsError);
    assert.deepEqual(error.lines, [
      'DATABASE_URL must be a postgres:// or postgresql:// address, e.g. postgres://user:password@host:5432/name',
      'WEB_DIR must be a folder this process can read, not "/etc/shadow"',
      'TRUST_PROXY must be true or false, not "maybe"',
      'METRICS_PORT must be a whole number from 0 to 65535, not "nine"',
      'PORT must be a whole number from 0 to 65535, not "70000"',
    ]);
    assert.doesNotMatch(error.message, /hunter2/);
  });

  test('metrics are off and migrations run at start unless asked otherwise', () => {
    const settings = readSettings({});
    assert.equal(settings.metricsPort, null);
    assert.equal(settings.migrateOnStart, true);
    assert.equal(readSettings({ MIGRATE_ON_START: 'false', METRICS_PORT: '9464' }).migrateOnStart, false);
  });
});
