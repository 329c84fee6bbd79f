import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { eq } from 'drizzle-orm';

import { digest } from '../src/auth/tokens';
import { DAY_MS, MINUTE_MS } from '../src/clock';
import { businesses, sessions, throttleCounters } from '../src/db/schema';
import { bearer, FIXTURE_PASSWORD, seedFixture, serviceSuite, signIn } from './helpers';

const service = serviceSuite({ seed: seedFixture });

const login = (body: Record<string, unknown>, remoteAddress = '10.0.0.1') =>
  service.app.inject({ method: 'POST', url: '/api/auth/login', payload: body, remoteAddress });

describe('sign-in', () => {
  test('answers a fresh opaque token at every sign-in, and keeps only its hash', async () => {
    const first = await login({
      identifier: ' Dealer@Alpha.test ',
      password: FIXTURE_PASSWORD,
      tenantSlug: 'alpha',
    });
    const second = await login({
      identifier: 'dealer@alpha.test',
      password: FIXTURE_PASSWORD,
      tenantSlug: 'alpha',
    });
    assert.equal(first.statusCode, 200);
    const one = first.json<{ accessToken: string; status: string; expiresAt: string }>();
    const two = second.json<{ accessToken: string }>();
    assert.equal(one.status, 'AUTHENTICATED');
    assert.match(one.accessToken, /^[A-Za-z0-9_-]{43}$/);
    assert.notEqual(one.accessToken, two.accessToken);
    assert.equal(new Date(one.expiresAt).getTime(), service.clock().getTime() + 30 * DAY_MS);
    const stored = await service.database.db
      .select()
      .from(sessions)
      .where(eq(sessions.tokenHash, digest(one.accessToken)));
    assert.equal(stored.length, 1);
    const clear = await service.database.db
      .select()
      .from(sessions)
      .where(eq(sessions.tokenHash, one.accessToken));
    assert.equal(clear.length, 0);
  });

  const refusals: [string, Record<string, unknown>, RegExp][] = [
    ['a wrong password', { identifier: 'dealer@alpha.test', password: 'not-the-one' }, /Invalid credentials/],
    [
      'an unknown e-mail',
      { identifier: 'nobody@alpha.test', password: FIXTURE_PASSWORD },
      /Invalid credentials/,
    ],
    [
      'another brand',
      { identifier: 'dealer@alpha.test', password: FIXTURE_PASSWORD, tenantSlug: 'beta' },
      /Invalid credentials/,
    ],
    [
      'an unknown brand',
      { identifier: 'dealer@alpha.test', password: FIXTURE_PASSWORD, tenantSlug: 'gamma' },
      /Invalid credentials/,
    ],
    ['a switched-off login', { identifier: 'off@alpha.test', password: FIXTURE_PASSWORD }, /not active/],
    [
      'a suspended business',
      { identifier: 'suspended@alpha.test', password: FIXTURE_PASSWORD },
      /^(?!.*not active).*suspended/,
    ],
    [
      'a business no longer trading',
      { identifier: 'closed@alpha.test', password: FIXTURE_PASSWORD },
      /no longer trading/,
    ],
  ];
  for (const [name, body, message] of refusals) {
    test(`refuses ${name} with 401 and a message the sign-in screen can word`, async () => {
      const answer = await login(
        { tenantSlug: 'alpha', ...body },
        `10.1.0.${refusals.findIndex(([n]) => n === name)}`,
      );
      assert.equal(answer.statusCode, 401);
      assert.match(answer.json<{ message: string }>().message, message);
      assert.equal(answer.json<{ accessToken?: string }>().accessToken, undefined);
    });
  }

  const misfits: [string, unknown, string][] = [
    ['no password', { identifier: 'dealer@alpha.test', tenantSlug: 'alpha' }, 'password'],
    ['an empty identifier', { identifier: '', password: 'x', tenantSlug: 'alpha' }, 'identifier'],
    [
      'a number for the password',
      { identifier: 'dealer@alpha.test', password: 12345678901, tenantSlug: 'alpha' },
      'password',
    ],
    ['no brand', { identifier: 'dealer@alpha.test', password: 'x' }, 'tenantSlug'],
  ];
  for (const [name, body, field] of misfits) {
    test(`answers 400 naming the field for ${name}`, async () => {
      const answer = await service.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: body as object,
      });
      assert.equal(answer.statusCode, 400);
      const error = answer.json<{ message: string; details: { field: string } }>();
      assert.equal(error.details.field, field);
      assert.match(error.message, new RegExp(`^${field} `));
    });
  }

  test('answers 400, not 500, for a body that is not JSON', async () => {
    const answer = await service.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"identifier":',
    });
    assert.equal(answer.statusCode, 400);
    assert.equal(typeof answer.json<{ message: string }>().message, 'string');
  });
});

describe('the signed-in user', () => {
  test('is read with the token, and another brand is never mixed in', async () => {
    const token = await signIn(service.app, 'dealer@alpha.test', 'alpha');
    const answer = await service.app.inject({ url: '/api/auth/me', headers: bearer(token) });
    assert.equal(answer.statusCode, 200);
    assert.deepEqual(answer.json(), {
      id: service.alpha.dealerUserId,
      email: 'dealer@alpha.test',
      name: 'Rohan Deshpande',
      businessId: service.alpha.dealerId,
      tenantSlug: 'alpha',
    });
  });

  const badHeaders: [string, Record<string, string>][] = [
    ['no header', {}],
    ['a token nobody was given', { authorization: 'Bearer not-a-real-token' }],
    ['another scheme', { authorization: 'Basic ZGVhbGVyOnBhc3M=' }],
  ];
  for (const [name, headers] of badHeaders) {
    test(`refuses ${name} with 401`, async () => {
      const answer = await service.app.inject({ url: '/api/auth/me', headers });
      assert.equal(answer.statusCode, 401);
      assert.match(answer.json<{ message: string }>().message, /Sign in again/);
    });
  }

  test('a token stops working when it expires', async () => {
    const token = await signIn(service.app, 'dealer@alpha.test', 'alpha');
    service.clock.advance(30 * DAY_MS - 1000);
    assert.equal((await service.app.inject({ url: '/api/auth/me', headers: bearer(token) })).statusCode, 200);
    service.clock.advance(2000);
    assert.equal((await service.app.inject({ url: '/api/auth/me', headers: bearer(token) })).statusCode, 401);
  });

  test('a business suspended after sign-in loses its sessions at once', async () => {
    const token = await signIn(service.app, 'dealer@alpha.test', 'alpha');
    await service.database.db
      .update(businesses)
      .set({ status: 'SUSPENDED' })
      .where(eq(businesses.id, service.alpha.dealerId));
    try {
      const answer = await service.app.inject({ url: '/api/auth/me', headers: bearer(token) });
      assert.equal(answer.statusCode, 401);
      assert.match(answer.json<{ message: string }>().message, /suspended/);
    } finally {
      await service.database.db
        .update(businesses)
        .set({ status: 'ACTIVE' })
        .where(eq(businesses.id, service.alpha.dealerId));
    }
  });
});

describe('sign-in throttling', () => {
  test('five failures for one login hold it for fifteen minutes, even with the right password', async () => {
    const identifier = 'dealer@alpha.test';
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const answer = await login(
        { identifier, password: 'wrong-password', tenantSlug: 'alpha' },
        `10.2.0.${attempt}`,
      );
      assert.equal(answer.statusCode, 401);
    }
    const held = await login({ identifier, password: FIXTURE_PASSWORD, tenantSlug: 'alpha' }, '10.2.1.1');
    assert.equal(held.statusCode, 429);
    assert.match(held.json<{ message: string }>().message, /Too many attempts/);
    assert.ok(Number(held.headers['retry-after']) > 0);
    service.clock.advance(15 * MINUTE_MS);
    const later = await login({ identifier, password: FIXTURE_PASSWORD, tenantSlug: 'alpha' }, '10.2.1.1');
    assert.equal(later.statusCode, 200);
  });

  test('an address that has failed too often is held, whatever login it tries; others are not', async () => {
    await service.database.db
      .insert(throttleCounters)
      .values({ key: 'sign-in:address:10.3.0.1', windowStartedAt: service.clock(), hits: 50 });
    const held = await login(
      { identifier: 'dealer@alpha.test', password: FIXTURE_PASSWORD, tenantSlug: 'alpha' },
      '10.3.0.1',
    );
    assert.equal(held.statusCode, 429);
    const other = await login(
      { identifier: 'dealer@alpha.test', password: FIXTURE_PASSWORD, tenantSlug: 'alpha' },
      '10.3.0.2',
    );
    assert.equal(other.statusCode, 200);
  });

  test('successful sign-ins are not counted', async () => {
    for (let attempt = 0; attempt < 7; attempt += 1) {
      await signIn(service.app, 'dealer@beta.test', 'beta');
    }
    const [counter] = await service.database.db
      .select()
      .from(throttleCounters)
      .where(eq(throttleCounters.key, 'sign-in:identifier:beta:dealer@beta.test'));
    assert.equal(counter, undefined);
  });
});
