// Every route of the service, fed generated input: wrong types, control characters, huge and deeply nested values,
// prototype keys, path segments that do not decode. Whatever arrives, the answer is never a 5xx, and every refusal is
// `{ message, details? }`. Routes are read from the service itself, so a new route is fuzzed without joining a list.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import * as fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';

import { everyRouteSuite, headersFor } from './everyRoute';
import type { Route } from './everyRoute';

/** Runs per route: enough to meet each kind of value several times, few enough for CI's time. */
const RUNS = 25;

/** The routes a caller without a token may use; every other route must refuse one with 401. */
const OPEN_ROUTES = new Set([
  'POST /api/auth/login',
  'POST /api/auth/password/forgot',
  'POST /api/auth/password/reset',
  'GET /api/branding/app/:slug',
  'GET /api/health',
  'GET /api/ready',
  'GET /api/openapi.json',
]);

/** The signed-in routes that staff and partners share; every other one is for one side only. */
const SHARED_ROUTES = new Set([
  'POST /api/auth/logout',
  'GET /api/auth/me',
  'GET /api/branding',
  'GET /api/media/files/:file',
]);

const world = everyRouteSuite();

const text = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ minLength: 3000, maxLength: 6000 }),
  fc.constantFrom(
    '',
    '\u0000',
    'a\u0000b',
    '\r\n',
    '..',
    '../../etc/passwd',
    '__proto__',
    'constructor',
    '\ud800',
  ),
  fc.uuid(),
  fc.integer().map(String),
  fc.constantFrom('1e309', '-0', 'NaN', 'true', 'null', '[]', '{}'),
);

const value = fc.oneof(
  text,
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom(Number.MAX_SAFE_INTEGER, -1, 0, 1.5, 1e308, true, null),
  fc.array(text, { maxLength: 5 }),
);

const PROTO_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty'];

function fieldsOf(schema: unknown): string[] {
  const properties =
    schema && typeof schema === 'object' && 'properties' in schema ? (schema.properties as object) : {};
  return Object.keys(properties ?? {});
}

/** An object with the schema's own fields (some left out) and a few strangers, each holding any value. */
function shaped(schema: unknown) {
  const keys = fc.oneof(fc.constantFrom(...fieldsOf(schema), ...PROTO_KEYS), fc.string({ maxLength: 12 }));
  return fc.dictionary(keys, value, { maxKeys: 8 });
}

/** A body as the raw text sent: JSON of any shape, nested past reason, with prototype keys, or not JSON at all. */
function bodyText(schema: unknown) {
  return fc.oneof(
    shaped(schema).map((body) => JSON.stringify(body)),
    fc.jsonValue({ maxDepth: 4 }).map((body) => JSON.stringify(body)),
    fc.integer({ min: 100, max: 5000 }).map((depth) => `${'['.repeat(depth)}${']'.repeat(depth)}`),
    fc.integer({ min: 100, max: 2000 }).map((depth) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`),
    fc.constantFrom(
      '{"__proto__":{"isAdmin":true}}',
      '{"constructor":{"prototype":{"polluted":true}}}',
      '{"items":[{"__proto__":{"quantity":1}}]}',
    ),
    fc.string({ maxLength: 60 }),
  );
}

/** A lone surrogate cannot be put in a URL; it goes as U+FFFD, as a browser would send it. */
const wellFormed = (raw: string) =>
  raw.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');

function pathSegment() {
  return fc.oneof(
    text.map((each) => encodeURIComponent(wellFormed(each))),
    fc.constantFrom('%c0', '%', '%E0%A4%A', '%00', '..%2f..%2f', '.', '%2e%2e'),
  );
}

function queryText(schema: unknown) {
  const keys = fc.oneof(fc.constantFrom(...fieldsOf(schema), ...PROTO_KEYS), fc.string({ maxLength: 12 }));
  return fc.array(fc.tuple(keys, text), { maxLength: 6 }).map((pairs) => {
    const query = new URLSearchParams();
    for (const [key, each] of pairs) query.append(wellFormed(key), wellFormed(each));
    return query.toString();
  });
}

type Sent = { url: string; payload?: string };

function requests(route: Route) {
  const names = [...route.url.matchAll(/:(\w+)/g)].map((match) => match[1]);
  const hasBody = route.method !== 'GET' && route.method !== 'DELETE';
  return fc
    .record({
      segments: fc.tuple(...names.map(() => pathSegment())),
      query: fc.option(queryText(route.schema?.querystring), { nil: undefined }),
      payload: hasBody ? fc.option(bodyText(route.schema?.body), { nil: undefined }) : fc.constant(undefined),
    })
    .map(({ segments, query, payload }): Sent => {
      let at = 0;
      const path = route.url.replace(/:\w+/g, () => segments[at++] ?? 'x');
      return { url: query ? `${path}?${query}` : path, ...(payload === undefined ? {} : { payload }) };
    });
}

function assertFormat(route: Route, sent: Sent, answer: LightMyRequestResponse): void {
  const seen = `${route.name} answered ${answer.statusCode} to ${JSON.stringify(sent).slice(0, 400)}: ${answer.body.slice(0, 300)}`;
  assert.ok(answer.statusCode < 500, seen);
  if (answer.statusCode < 400) return;
  const body = JSON.parse(answer.body) as Record<string, unknown>;
  assert.equal(typeof body.message, 'string', seen);
  assert.deepEqual(
    Object.keys(body).filter((key) => key !== 'message' && key !== 'details'),
    [],
    seen,
  );
}

describe('every route, fuzzed', () => {
  test('the service has routes to fuzz', () => {
    assert.ok(world.routes.length > 20, `only ${world.routes.length} routes were seen`);
  });

  test('every route but the open ones refuses a caller without a token with 401', async () => {
    const unguarded: string[] = [];
    for (const route of world.routes) {
      if (OPEN_ROUTES.has(route.name)) continue;
      const answer = await world.app.inject({
        method: route.method as 'GET',
        url: route.url.replace(/:\w+/g, 'x'),
      });
      if (answer.statusCode !== 401) unguarded.push(`${route.name} (${answer.statusCode})`);
    }
    assert.deepEqual(
      unguarded,
      [],
      'these routes answered a caller without a token; list an open route in OPEN_ROUTES',
    );
  });

  test("partners' routes refuse a staff token with 403, and the desk's routes a partner's", async () => {
    const wrongSide: string[] = [];
    for (const route of world.routes) {
      if (OPEN_ROUTES.has(route.name) || SHARED_ROUTES.has(route.name)) continue;
      const desk = route.url.startsWith('/api/desk/');
      const answer = await world.app.inject({
        method: route.method as 'GET',
        url: route.url.replace(/:\w+/g, 'x'),
        headers: desk ? world.headers.dealer : world.headers.staff,
      });
      const expected = desk ? /order desk staff only/ : /brand's partners/;
      if (answer.statusCode !== 403 || !expected.test(answer.json<{ message: string }>().message))
        wrongSide.push(`${route.name} (${answer.statusCode})`);
    }
    assert.deepEqual(
      wrongSide,
      [],
      'these routes let the other side in; list a shared route in SHARED_ROUTES',
    );
  });

  test('no route takes a request that names JSON and sends nothing for broken JSON', async () => {
    const refused: string[] = [];
    for (const route of world.routes) {
      if (route.method === 'GET') continue;
      const answer = await world.app.inject({
        method: route.method as 'POST',
        url: route.url.replace(/:\w+/g, 'x'),
        headers: { ...headersFor(world, route), 'content-type': 'application/json' },
        payload: '',
      });
      if (answer.statusCode === 400 && /not valid JSON/.test(answer.body)) refused.push(route.name);
    }
    assert.deepEqual(refused, []);
  });

  test('no input makes any route fail with a 5xx or leave the error format', async (t) => {
    for (const route of world.routes) {
      await t.test(route.name, async () => {
        await fc.assert(
          fc.asyncProperty(requests(route), async (sent) => {
            const answer = await world.app.inject({
              method: route.method as 'GET',
              url: sent.url,
              headers: { ...headersFor(world, route), 'content-type': 'application/json' },
              remoteAddress: '10.250.0.1',
              ...(sent.payload === undefined ? {} : { payload: sent.payload }),
            });
            assertFormat(route, sent, answer);
          }),
          { numRuns: RUNS },
        );
      });
    }
  });
});
