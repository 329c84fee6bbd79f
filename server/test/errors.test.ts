/*
 * Checks that bad input and bad addresses are answered with a 4xx in the service's own JSON shape.
 * Most tests come from two tables: one of requests holding a NUL, with the field the answer must
 * name, and one of URLs that do not decode or do not exist. A loop turns each row into a test, so
 * a new case needs just a new row. Requests are injected into one service that has a single
 * signed-in dealer.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { seedFixture, serviceSuite } from './helpers';

const service = serviceSuite({ seed: seedFixture, logins: { dealer: ['dealer@alpha.test', 'alpha'] } });

/**
 * The field is checked twice, in the details and at the start of the message. A case marked
 * signedIn is sent with the dealer's headers, the others with none.
 */
type Case = {
  name: string;
  method: 'GET' | 'POST';
  url: string;
  payload?: object;
  field: string;
  signedIn?: true;
};

/**
 * PostgreSQL cannot store this character in a text value, so it has to be refused before a query
 * is made. In a URL it is written as %00.
 */
const NUL = '\u0000';

/** Every text that once reached the database with a NUL in it and came back as a 500. */
const nulCases: Case[] = [
  {
    name: 'the login identifier',
    method: 'POST',
    url: '/api/auth/login',
    payload: { identifier: `dealer${NUL}@alpha.test`, password: 'x', tenantSlug: 'alpha' },
    field: 'identifier',
  },
  {
    name: 'the login slug',
    method: 'POST',
    url: '/api/auth/login',
    payload: { identifier: 'dealer@alpha.test', password: 'x', tenantSlug: `al${NUL}pha` },
    field: 'tenantSlug',
  },
  {
    name: 'the forgot e-mail',
    method: 'POST',
    url: '/api/auth/password/forgot',
    payload: { email: `dealer${NUL}@alpha.test` },
    field: 'email',
  },
  {
    name: 'the reset slug',
    method: 'POST',
    url: '/api/auth/password/reset',
    payload: {
      email: 'dealer@alpha.test',
      code: '123456',
      newPassword: 'long-enough-1',
      tenantSlug: `a${NUL}`,
    },
    field: 'tenantSlug',
  },
  {
    name: 'the reset e-mail',
    method: 'POST',
    url: '/api/auth/password/reset',
    payload: { email: `dealer@alpha.test${NUL}`, code: '123456', newPassword: 'long-enough-1' },
    field: 'email',
  },
  {
    name: 'the catalogue search',
    method: 'GET',
    url: '/api/commerce/catalogue?q=tap%00',
    field: 'q',
    signedIn: true,
  },
  {
    name: 'the lookup code',
    method: 'GET',
    url: '/api/catalogue/lookup/89%00',
    field: 'code',
    signedIn: true,
  },
  { name: 'the branding slug', method: 'GET', url: '/api/branding/app/alpha%00', field: 'slug' },
];

describe('control characters', () => {
  for (const each of nulCases) {
    test(`a NUL in ${each.name} is a 400 naming the field`, async () => {
      const answer = await service.app.inject({
        method: each.method,
        url: each.url,
        ...(each.payload ? { payload: each.payload } : {}),
        headers: each.signedIn ? service.headers.dealer : {},
        remoteAddress: `10.20.0.${nulCases.indexOf(each)}`,
      });
      assert.equal(answer.statusCode, 400, answer.body);
      const error = answer.json<{ message: string; details: { field: string } }>();
      assert.equal(error.details.field, each.field);
      assert.equal(error.message, `${each.field} must not hold control characters`);
    });
  }

  test('a line break or an escape character in a one-line text is refused too', async () => {
    // The trailing line break must be refused, not trimmed away. U+0085 is a control character
    // above the ASCII range, so a check on codes below 32 alone would let it through.
    for (const identifier of ['dealer@alpha.test\n', 'dealer\u001b@alpha.test', 'dealer\u0085@alpha.test']) {
      const answer = await service.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { identifier, password: 'x', tenantSlug: 'alpha' },
        remoteAddress: '10.20.1.1',
      });
      assert.equal(answer.statusCode, 400, JSON.stringify(identifier));
    }
  });

  test('letters of any script still pass', async () => {
    // The other side of the rule: Devanagari letters with their combining signs are not control
    // characters and must get through the same kind of field.
    const answer = await service.app.inject({
      url: `/api/commerce/catalogue?q=${encodeURIComponent('नल ज़ोर')}`,
      headers: service.headers.dealer,
    });
    assert.equal(answer.statusCode, 200);
  });
});

describe('the error format', () => {
  const cases: [string, string, number][] = [
    ['a path segment that does not decode', '/api/catalogue/lookup/%c0', 400],
    ['a path that does not decode outside the API', '/%c0', 400],
    ['a path under /api that does not exist', '/api/nothing-here', 404],
    ['a doubled slash', '/api//auth/me', 404],
  ];
  // %c0 on its own is not valid UTF-8, so the path cannot be decoded and the answer is 400, under
  // /api and outside it. The other two paths decode well but match no route, hence 404.
  for (const [name, url, status] of cases) {
    test(`${name} is ${status} in the service's own shape, echoing nothing`, async () => {
      const answer = await service.app.inject({ url });
      assert.equal(answer.statusCode, status);
      const body = answer.json<Record<string, unknown>>();
      // Nothing but the message may be present, so Fastify's default error body, with its
      // statusCode and error keys, would fail here.
      assert.deepEqual(Object.keys(body), ['message']);
      assert.ok(!String(body.message).includes('%c0'));
    });
  }
});
