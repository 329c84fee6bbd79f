/*
 * Checks sign-in, session lookup, throttling, sign-out and response headers, mostly by injecting
 * HTTP requests into one service and reading the answers, and sometimes by reading or writing its
 * database directly. The service object, its database and its hand-moved clock are shared by the
 * tests, so a sign-in's remote address and the point the clock has reached can matter to what is
 * answered. The group on sessions read together also drives the session reader on its own, with a
 * fake lookup whose reads the test settles by hand. There the order of asking, yielding and
 * answering is what is being checked.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { eq, like } from 'drizzle-orm';

import { sessionReader } from '../src/auth/accounts';
import { hashPassword } from '../src/auth/passwords';
import { LIMITS } from '../src/auth/throttle';
import { digest } from '../src/auth/tokens';
import { DAY_MS } from '../src/clock';
import { businesses, sessions, throttleCounters, users } from '../src/db/schema';
import { bearer, FIXTURE_PASSWORD, seedFixture, serviceSuite, signIn } from './helpers';

const service = serviceSuite({ seed: seedFixture });

/**
 * Failures are counted per address as well as per login, so tests that fail on purpose pass their
 * own remoteAddress. Calls without one all share 10.0.0.1.
 */
const login = (body: Record<string, unknown>, remoteAddress = '10.0.0.1') =>
  service.app.inject({ method: 'POST', url: '/api/auth/login', payload: body, remoteAddress });

describe('sign-in', () => {
  test('answers a fresh opaque token at every sign-in, and keeps only its hash', async () => {
    // The capitals and surrounding spaces are deliberate: a 200 here means the identifier is
    // normalised before the user is looked up.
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
    // 43 characters is the unpadded base64url length of 32 bytes: 256 bits at 6 bits a character
    // make 42.67, rounded up.
    assert.match(one.accessToken, /^[A-Za-z0-9_-]{43}$/);
    assert.notEqual(one.accessToken, two.accessToken);
    // The expiry is measured on the service clock, not the machine's. Exact equality works only
    // while that clock stands still between the sign-in and this line.
    assert.equal(new Date(one.expiresAt).getTime(), service.clock().getTime() + 30 * DAY_MS);
    const stored = await service.database.db
      .select()
      .from(sessions)
      .where(eq(sessions.tokenHash, digest(one.accessToken)));
    assert.equal(stored.length, 1);
    // Searching the hash column for the token as it was handed out must find nothing, which proves
    // the column does not hold the clear value.
    const clear = await service.database.db
      .select()
      .from(sessions)
      .where(eq(sessions.tokenHash, one.accessToken));
    assert.equal(clear.length, 0);
  });

  // Each row gives a name, the fields laid over a default tenantSlug of alpha, and the expected
  // message. The first four share one wording, so the answer does not tell a wrong password from
  // an unknown e-mail or brand. The suspended pattern has a negative lookahead: the message must
  // say "suspended" and must not also say "not active", which belongs to the switched-off login.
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

  // The answer names a single field, so each body is wrong in just the field given last in its
  // row. A second fault in a body would make the expected name depend on the order of validation.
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
      // The caret and the trailing space require the message to open with the bare field name, as
      // in "password ...".
      assert.match(error.message, new RegExp(`^${field} `));
    });
  }

  test('answers 400, not 500, for a body that is not JSON', async () => {
    // The payload is a string cut off in the middle of an object. Passing an object instead would
    // have it serialised into valid JSON and miss the parse failure.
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
    // Strict deepEqual also fails on extra properties, so a field newly added to this answer, such
    // as a password hash, would be caught here.
    assert.deepEqual(answer.json(), {
      id: service.alpha.dealerUserId,
      email: 'dealer@alpha.test',
      name: 'Rohan Deshpande',
      businessId: service.alpha.dealerId,
      tenantSlug: 'alpha',
    });
  });

  // A missing header, an unknown token and a different scheme all get the same "Sign in again"
  // message, so a client can treat them alike.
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
    // The two steps straddle the 30-day expiry: the first stops one second short of it, and the
    // second lands one second past it.
    service.clock.advance(30 * DAY_MS - 1000);
    assert.equal((await service.app.inject({ url: '/api/auth/me', headers: bearer(token) })).statusCode, 200);
    service.clock.advance(2000);
    assert.equal((await service.app.inject({ url: '/api/auth/me', headers: bearer(token) })).statusCode, 401);
  });

  test('a token reaches its own session however its header is written, and once revoked is refused in every form', async () => {
    const alpha = await signIn(service.app, 'dealer@alpha.test', 'alpha');
    const beta = await signIn(service.app, 'dealer@beta.test', 'beta');
    // The forms vary the letter case of the scheme and the number of spaces after it, while the
    // token itself stays exact.
    const forms = (token: string) => [`Bearer ${token}`, `bearer ${token}`, `BEARER   ${token}`];
    const me = (authorization: string) =>
      service.app.inject({ url: '/api/auth/me', headers: { authorization } });
    // Twice over, the two partners in turn: the second round finds every header's digest already worked out.
    for (let round = 0; round < 2; round += 1) {
      // Taking the two tokens in turn would show a session remembered for one header being handed
      // to the other. Two rounds of two tokens in three forms make twelve requests.
      for (const [token, email] of [
        [alpha, 'dealer@alpha.test'],
        [beta, 'dealer@beta.test'],
      ] as const) {
        for (const form of forms(token)) {
          const answer = await me(form);
          assert.equal(answer.statusCode, 200, form);
          assert.equal(answer.json<{ email: string }>().email, email, form);
        }
      }
    }
    // The row is changed in the database and not through the logout route, so the service gets no
    // notice of it. The 401s that follow can only come from looking at the stored session again,
    // even for headers it has already seen.
    await service.database.db
      .update(sessions)
      .set({ revokedAt: new Date() })
      .where(eq(sessions.tokenHash, digest(alpha)));
    for (const form of forms(alpha)) assert.equal((await me(form)).statusCode, 401, form);
    for (const form of forms(beta)) assert.equal((await me(form)).statusCode, 200, form);
    // A header longer than any token issued is read afresh each time, and still refused.
    const long = `Bearer ${'x'.repeat(200)}`;
    for (let round = 0; round < 2; round += 1) assert.equal((await me(long)).statusCode, 401);
  });

  test('a business suspended after sign-in loses its sessions at once', async () => {
    const token = await signIn(service.app, 'dealer@alpha.test', 'alpha');
    assert.equal((await service.app.inject({ url: '/api/auth/me', headers: bearer(token) })).statusCode, 200);
    // The session row is left alone and only the business changes, so the refusal shows that the
    // business status is checked on each request, not just at sign-in.
    await service.database.db
      .update(businesses)
      .set({ status: 'SUSPENDED' })
      .where(eq(businesses.id, service.alpha.dealerId));
    try {
      const answer = await service.app.inject({ url: '/api/auth/me', headers: bearer(token) });
      assert.equal(answer.statusCode, 401);
      assert.match(answer.json<{ message: string }>().message, /suspended/);
    } finally {
      // Other tests sign in as this dealer, so the status is put back even when an assertion above
      // fails. Otherwise one failure would spread to them.
      await service.database.db
        .update(businesses)
        .set({ status: 'ACTIVE' })
        .where(eq(businesses.id, service.alpha.dealerId));
    }
  });
});

describe('sessions read together', () => {
  /** A lookup whose reads the test answers one by one. */
  function heldLookup() {
    const reads: {
      hashes: string[];
      answer: (rows: { tokenHash: string }[]) => void;
      fail: (error: Error) => void;
    }[] = [];
    // A promise executor runs synchronously, so a read appears in the list the moment the lookup
    // is called. It then stays pending until the test calls its answer or fail.
    const lookup = (hashes: string[]) =>
      new Promise<{ tokenHash: string }[]>((answer, fail) => reads.push({ hashes, answer, fail }));
    return { reads, lookup };
  }
  // setImmediate fires after the pending promise callbacks have run, so a read that the reader has
  // queued that way is visible once this resolves.
  const turn = () => new Promise((resolve) => setImmediate(resolve));

  test('sessions asked while a read runs wait for it to end and are then read together by one query', async () => {
    const { reads, lookup } = heldLookup();
    const read = sessionReader(lookup);
    const first = read('a');
    await turn();
    assert.deepEqual(
      reads.map((each) => each.hashes),
      [['a']],
    );
    // Asked after the first read started: its rows may predate a sign-out, so these must not take them.
    const later = [read('b'), read('a'), read('b'), read('c')];
    await turn();
    assert.equal(reads.length, 1, 'no second query while one is in flight');
    reads[0]?.answer([{ tokenHash: 'a' }]);
    assert.deepEqual(await first, { tokenHash: 'a' });
    // The second query is already out when the first caller has its answer, with no extra turn
    // needed. The four asks b, a, b, c became three hashes, in the order they were first asked.
    assert.deepEqual(
      reads.map((each) => each.hashes),
      [['a'], ['b', 'a', 'c']],
    );
    // Rows are matched to callers by tokenHash and not by position. No row comes back for a, so
    // its caller gets undefined, while both callers of b get the same row.
    reads[1]?.answer([{ tokenHash: 'b' }, { tokenHash: 'c' }]);
    assert.deepEqual(await Promise.all(later), [
      { tokenHash: 'b' },
      undefined,
      { tokenHash: 'b' },
      { tokenHash: 'c' },
    ]);
  });

  test('a failed read fails only the requests it carried, and the next read still goes', async () => {
    const { reads, lookup } = heldLookup();
    const read = sessionReader(lookup);
    const failing = read('a');
    await turn();
    const waiting = read('b');
    await turn();
    // Only the read carrying a fails. The request for b was waiting behind it and must neither
    // inherit the error nor stay stuck.
    reads[0]?.fail(new Error('connection lost'));
    await assert.rejects(failing, /connection lost/);
    assert.deepEqual(reads[1]?.hashes, ['b']);
    reads[1]?.answer([{ tokenHash: 'b' }]);
    assert.deepEqual(await waiting, { tokenHash: 'b' });
    // This lookup throws before it returns a promise at all. The second call would hang or fail
    // differently if the first had left the reader believing that a read was still running.
    const throwing = sessionReader<{ tokenHash: string }>(() => {
      throw new Error('no client');
    });
    await assert.rejects(throwing('a'), /no client/);
    await assert.rejects(throwing('b'), /no client/, 'a lookup that throws leaves the reader working');
  });

  test('a read that never ends stops holding back the reads asked after it', async () => {
    const { reads, lookup } = heldLookup();
    // The second argument is how long, in milliseconds, a running read may hold back later ones.
    // It runs on real timers, not the service clock, so the 60 ms sleep below leaves a margin over
    // the 30.
    const read = sessionReader(lookup, 30);
    const held = read('a');
    await turn();
    const next = read('b');
    await turn();
    assert.equal(reads.length, 1);
    await new Promise((resolve) => setTimeout(resolve, 60));
    assert.deepEqual(reads[1]?.hashes, ['b']);
    reads[1]?.answer([{ tokenHash: 'b' }]);
    assert.deepEqual(await next, { tokenHash: 'b' });
    // The held read's late answer still reaches its own request, and starts nothing twice.
    reads[0]?.answer([{ tokenHash: 'a' }]);
    assert.deepEqual(await held, { tokenHash: 'a' });
    await turn();
    assert.equal(reads.length, 2);
  });

  test('concurrent requests of many sessions, one signed out, each get their own caller', async () => {
    const logins = [
      ['dealer@alpha.test', 'alpha'],
      ['shared@both.test', 'alpha'],
      ['dealer@beta.test', 'beta'],
      ['desk@alpha.test', 'alpha'],
    ] as const;
    const tokens: string[] = [];
    // Signing in one after another keeps tokens in the same order as logins, and the checks below
    // rely on that by using one index for both.
    for (const [email, slug] of logins) tokens.push(await signIn(service.app, email, slug));
    // The signed-out session belongs to the same user as the first login, so a mix-up between two
    // sessions of one person would show as well.
    const ended = await signIn(service.app, 'dealer@alpha.test', 'alpha');
    await service.app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(ended) });
    // With four live tokens the remainder runs from 0 to 4, so the 40 requests give each token
    // eight turns. Slot 4 has no entry in tokens and falls back to the ended one.
    const asked = Array.from({ length: 40 }, (_, index) => index % (tokens.length + 1));
    const answers = await Promise.all(
      asked.map((which) =>
        service.app.inject({ url: '/api/auth/me', headers: bearer(tokens[which] ?? ended) }),
      ),
    );
    answers.forEach((answer, index) => {
      // Slot 4 has no login either, so undefined here marks a request that carried the signed-out
      // token and must get 401.
      const login = logins[asked[index] ?? -1];
      if (!login) {
        assert.equal(answer.statusCode, 401, 'the signed-out token');
        return;
      }
      assert.equal(answer.statusCode, 200, answer.body);
      const me = answer.json<{ email: string; tenantSlug: string }>();
      assert.deepEqual([me.email, me.tenantSlug], [login[0], login[1]]);
    });
  });
});

describe('sign-in throttling', () => {
  const wrong = { password: 'wrong-password', tenantSlug: 'alpha' };

  test('five failures for one login lock it briefly, and each try after a lock doubles the next', async () => {
    const identifier = 'dealer@alpha.test';
    for (let attempt = 0; attempt < 5; attempt += 1) {
      assert.equal((await login({ identifier, ...wrong }, `10.2.0.${attempt}`)).statusCode, 401);
    }
    // The password is right this time, yet the answer is 429: during a lock even a correct
    // password is not confirmed.
    const held = await login({ identifier, password: FIXTURE_PASSWORD, tenantSlug: 'alpha' }, '10.2.1.1');
    assert.equal(held.statusCode, 429);
    assert.match(held.json<{ message: string }>().message, /Too many attempts/);
    assert.equal(held.headers['retry-after'], '30');
    // Advancing by exactly the announced 30 seconds is enough for the next try to be judged again.
    // That single failure, not another five, brings the 60-second lock.
    service.clock.advance(30_000);
    assert.equal((await login({ identifier, ...wrong }, '10.2.1.2')).statusCode, 401);
    const again = await login({ identifier, password: FIXTURE_PASSWORD, tenantSlug: 'alpha' }, '10.2.1.1');
    assert.equal(again.statusCode, 429);
    assert.equal(again.headers['retry-after'], '60');
    service.clock.advance(60_000);
    const right = await login({ identifier, password: FIXTURE_PASSWORD, tenantSlug: 'alpha' }, '10.2.1.1');
    assert.equal(right.statusCode, 200);
  });

  test('an address the login signed in from before keeps its own allowance while strangers are locked out', async () => {
    const identifier = 'retail@gamma.test';
    // A newly made user starts with no failures and no known addresses, whatever the other tests
    // did to the seeded logins.
    await service.database.db.insert(users).values({
      tenantId: service.alpha.tenantId,
      businessId: service.alpha.retailerId,
      email: identifier,
      name: 'Shop Phone',
      passwordHash: await hashPassword(FIXTURE_PASSWORD),
      status: 'ACTIVE',
      createdAt: service.clock(),
    });
    const right = { identifier, password: FIXTURE_PASSWORD, tenantSlug: 'alpha' };
    assert.equal((await login(right, '10.4.0.1')).statusCode, 200);
    // The answers are not checked, because the login's limit of five is reached before the sixth
    // try.
    for (let attempt = 0; attempt < 6; attempt += 1) {
      await login({ identifier, ...wrong }, `10.4.1.${attempt}`);
    }
    assert.equal((await login(right, '10.4.2.1')).statusCode, 429);
    assert.equal((await login(right, '10.4.0.1')).statusCode, 200);
    // All five are answered 401, so the strangers' failures did not use up this address's
    // allowance. It is still limited: after its own five failures, even the right password gets
    // 429.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      assert.equal((await login({ identifier, ...wrong }, '10.4.0.1')).statusCode, 401);
    }
    assert.equal((await login(right, '10.4.0.1')).statusCode, 429);
  });

  test('100 wrong passwords sent at once for one login: at most five are tried, the rest are 429', async () => {
    const identifier = 'dealer@beta.test';
    // Sent together, all 100 could see a count below five if failures were counted only after the
    // password check. The test therefore requires each attempt to be counted before its outcome is
    // known. Every request has its own address, which leaves the login's limit as the one at work.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, index) =>
        login({ identifier, password: `wrong-${index}`, tenantSlug: 'beta' }, `10.5.0.${index}`),
      ),
    );
    const tried = answers.filter((answer) => answer.statusCode !== 429);
    assert.ok(tried.length <= 5, `${tried.length} attempts got past the throttle`);
    assert.ok(tried.every((answer) => answer.statusCode === 401));
    service.clock.advance(DAY_MS);
  });

  test('under a flood of wrong sign-ins from one address, another address still signs in', async () => {
    // The 300 requests are started but not awaited, so the sign-in from the second address
    // competes with them. Each names a different login, so it is the address count that grows.
    const flood = Array.from({ length: 300 }, (_, index) =>
      login({ identifier: `nobody-${index}@alpha.test`, ...wrong }, '10.6.0.1'),
    );
    const other = await login(
      { identifier: 'dealer@alpha.test', password: FIXTURE_PASSWORD, tenantSlug: 'alpha' },
      '10.6.0.2',
    );
    const answers = await Promise.all(flood);
    assert.equal(other.statusCode, 200);
    const statuses = new Set(answers.map((answer) => answer.statusCode));
    assert.deepEqual(
      [...statuses].filter((status) => ![401, 429, 503].includes(status)),
      [],
    );
    // A 401 stands for an attempt whose password was really worked on. Those are bounded by the
    // per-address limit, while the others were turned away earlier with 429 or 503.
    const hashed = answers.filter((answer) => answer.statusCode === 401).length;
    assert.ok(hashed <= LIMITS.signInFailuresPerAddress.max, `${hashed} of the flood were hashed`);
    // Whether any request meets a full queue depends on timing, so a 503 is optional. When one
    // appears, it must tell the client to retry after one second.
    const busy = answers.find((answer) => answer.statusCode === 503);
    if (busy) assert.equal(busy.headers['retry-after'], '1');
    service.clock.advance(DAY_MS);
  });

  test('an address that has failed too often is held, whatever login it tries; others are not', async () => {
    // Writing the counter row directly stands in for 50 failed requests. The window starts at the
    // current service time, so the hits still count.
    await service.database.db
      .insert(throttleCounters)
      .values({ key: 'sign-in:address:10.3.0.1', windowStartedAt: service.clock(), hits: 50 });
    const right = { identifier: 'dealer@beta.test', password: FIXTURE_PASSWORD, tenantSlug: 'beta' };
    assert.equal((await login(right, '10.3.0.1')).statusCode, 429);
    assert.equal((await login(right, '10.3.0.2')).statusCode, 200);
  });

  test('successful sign-ins are not counted', async () => {
    // Seven sign-ins exceed the five failures that lock a login, so counting successes would
    // already break this loop.
    for (let attempt = 0; attempt < 7; attempt += 1) {
      await signIn(service.app, 'dealer@beta.test', 'beta');
    }
    // The trailing % also finds keys that continue after the login name. Rows may exist with zero
    // hits, so the check looks at hits and not at whether a row is there.
    const counters = await service.database.db
      .select()
      .from(throttleCounters)
      .where(like(throttleCounters.key, 'sign-in:login:beta:dealer@beta.test%'));
    assert.deepEqual(
      counters.filter((counter) => counter.hits > 0),
      [],
    );
  });
});

describe('signing out', () => {
  test('ends that session only: its token is refused at once, another session of the login stays', async () => {
    const kept = await signIn(service.app, 'dealer@alpha.test', 'alpha');
    const ended = await signIn(service.app, 'dealer@alpha.test', 'alpha');
    const out = await service.app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(ended) });
    assert.equal(out.statusCode, 204);
    assert.equal((await service.app.inject({ url: '/api/auth/me', headers: bearer(ended) })).statusCode, 401);
    assert.equal((await service.app.inject({ url: '/api/auth/me', headers: bearer(kept) })).statusCode, 200);
    // Signing out again with the ended token is refused like any other request, not answered with
    // a second 204.
    const again = await service.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: bearer(ended),
    });
    assert.equal(again.statusCode, 401);
  });
});

describe('signing out from a client that always sends a JSON content type', () => {
  test('an empty body is no body: the session ends and the old token gets 401', async () => {
    const token = await signIn(service.app, 'dealer@alpha.test', 'alpha');
    // An empty string is not valid JSON, so parsing it because of the content type would give 400
    // and leave the session alive.
    const out = await service.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: '',
    });
    assert.equal(out.statusCode, 204, out.body);
    const after = await service.app.inject({ url: '/api/auth/me', headers: bearer(token) });
    assert.equal(after.statusCode, 401);
  });

  test('a body that is there and broken is still refused as not JSON', async () => {
    const token = await signIn(service.app, 'dealer@alpha.test', 'alpha');
    const out = await service.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: '{"a":',
    });
    assert.equal(out.statusCode, 400);
    assert.equal(out.json<{ message: string }>().message, 'The request body is not valid JSON.');
    // The 400 came before any sign-out took effect, so the token still works.
    assert.equal((await service.app.inject({ url: '/api/auth/me', headers: bearer(token) })).statusCode, 200);
  });
});

describe('caching and security headers', () => {
  test('the sign-in answer, which carries the token, and its refusal are never stored', async () => {
    const signedIn = await login({
      identifier: 'dealer@alpha.test',
      password: FIXTURE_PASSWORD,
      tenantSlug: 'alpha',
    });
    assert.equal(signedIn.statusCode, 200);
    assert.equal(signedIn.headers['cache-control'], 'no-store');
    const refused = await login({ identifier: 'dealer@alpha.test', password: 'wrong', tenantSlug: 'alpha' });
    assert.equal(refused.statusCode, 401);
    assert.equal(refused.headers['cache-control'], 'no-store');
  });

  test('signed-in answers, and their refusals, are never stored', async () => {
    const token = await signIn(service.app, 'dealer@alpha.test', 'alpha');
    const me = await service.app.inject({ url: '/api/auth/me', headers: bearer(token) });
    assert.equal(me.headers['cache-control'], 'no-store');
    const refused = await service.app.inject({ url: '/api/commerce/home' });
    assert.equal(refused.headers['cache-control'], 'no-store');
    // The name is well formed but no such picture is stored, so this covers the caching header on
    // a signed-in 404.
    const picture = await service.app.inject({
      url: '/api/media/files/00000000-0000-4000-8000-000000000000.webp',
      headers: bearer(token),
    });
    assert.equal(picture.statusCode, 404);
    assert.equal(picture.headers['cache-control'], 'no-store');
  });

  test('every answer carries nosniff, no referrer and a policy that frames nothing', async () => {
    // The routes are called without a token, and one does not exist, so the headers must also be
    // present on refusals and unknown paths. Status codes are left unchecked because only the
    // headers matter here.
    for (const url of ['/api/branding/app/alpha', '/api/commerce/home', '/api/no-such-route']) {
      const answer = await service.app.inject({ url });
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(answer.headers['referrer-policy'], 'no-referrer', url);
      assert.equal(answer.headers['x-frame-options'], 'SAMEORIGIN', url);
      const policy = String(answer.headers['content-security-policy']);
      // Browsers that understand frame-ancestors follow it in place of x-frame-options, so 'none'
      // wins over the SAMEORIGIN above.
      assert.match(policy, /frame-ancestors 'none'/);
      // Ending on a semicolon or the end of the text makes the script list exact: an extra source
      // after 'wasm-unsafe-eval' would fail. That keyword permits compiling WebAssembly but not
      // eval of JavaScript.
      assert.match(policy, /script-src 'self' 'wasm-unsafe-eval'(;|$)/);
      assert.match(policy, /img-src 'self' blob: data:/);
      assert.equal(answer.headers['strict-transport-security'], undefined);
    }
  });
});
