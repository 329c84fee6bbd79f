/*
 * Signs in with and without a device token and checks which counter a wrong password falls on: the
 * login and the address for strangers, the token alone for a known device. The tests share one
 * database, its throttle counters and a clock they move by hand. So each test has an address range
 * of its own, and those that fill counters move the clock on a day before they finish. The second
 * suite starts apps with very small hashing limits to show that known devices and strangers wait
 * in separate lanes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { eq } from 'drizzle-orm';

import { legacyScryptHash } from '../src/auth/passwords';
import { digest } from '../src/auth/tokens';
import { DAY_MS } from '../src/clock';
import { knownDevices, throttleCounters, users } from '../src/db/schema';
import { FIXTURE_PASSWORD, logSink, seedFixture, serviceSuite, testApp } from './helpers';

/**
 * The service logs into this sink, so a test can search everything that was written for a token.
 */
const log = logSink();
const service = serviceSuite({ seed: seedFixture, log: { level: 'info', stream: log.stream } });

type Answer = { statusCode: number; headers: Record<string, unknown>; json<T>(): T };

/**
 * The remote address is set per request, because failures are counted by address as well as by
 * login.
 */
const login = (body: Record<string, unknown>, remoteAddress: string) =>
  service.app.inject({ method: 'POST', url: '/api/auth/login', payload: body, remoteAddress });

const deviceOf = (answer: Answer) => answer.json<{ deviceToken?: string }>().deviceToken;

/** A login of its own for one test, so no other test's counts reach it. */
async function addLogin(email: string, passwordHash?: string): Promise<string> {
  // Without a hash of its own the row copies the dealer's, so the new login is opened by the
  // fixture's password.
  const [row] = await service.database.db
    .insert(users)
    .values({
      tenantId: service.alpha.tenantId,
      businessId: service.alpha.dealerId,
      email,
      name: 'Counter Phone',
      passwordHash: passwordHash ?? (await fixtureHash()),
      status: 'ACTIVE',
      createdAt: service.clock(),
    })
    .returning({ id: users.id });
  if (!row) throw new Error('user not inserted');
  return row.id;
}

// The fixture's own hash, so a new login costs no extra hashing.
async function fixtureHash(): Promise<string> {
  const [dealer] = await service.database.db
    .select({ passwordHash: users.passwordHash })
    .from(users)
    .where(eq(users.id, service.alpha.dealerUserId));
  if (!dealer) throw new Error('no dealer');
  return dealer.passwordHash;
}

/** Signs `email` in once from `address` and gives the device token it was handed. */
async function knownDevice(email: string, address: string): Promise<string> {
  // No token is sent, so the service treats this as a new device and hands out a new one.
  const answer = await login({ identifier: email, password: FIXTURE_PASSWORD, tenantSlug: 'alpha' }, address);
  assert.equal(answer.statusCode, 200);
  const token = deviceOf(answer);
  if (!token) throw new Error('no device token');
  return token;
}

const statuses = (answers: Answer[]) => answers.map((answer) => answer.statusCode);

describe('known devices', () => {
  test('a sign-in hands out a device token kept only as its hash; the device keeps it at its next sign-ins', async () => {
    const email = 'device-token@alpha.test';
    const userId = await addLogin(email);
    const token = await knownDevice(email, '10.40.0.1');
    // 43 characters of unpadded base64url are what 32 bytes come to.
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    const right = { identifier: email, password: FIXTURE_PASSWORD, tenantSlug: 'alpha' };
    // Comes from another address to show that the token is not tied to the one it was first given
    // to.
    const again = await login({ ...right, deviceToken: token }, '10.40.0.2');
    assert.equal(deviceOf(again), token, 'the same device keeps its token');
    const other = deviceOf(await login(right, '10.40.0.3'));
    assert.ok(other && other !== token, 'a sign-in without a token is a new device');
    const rows = await service.database.db.select().from(knownDevices).where(eq(knownDevices.userId, userId));
    // Three sign-ins leave two rows, because the second one reused its token. The rows come in no
    // set order, so both sides are sorted.
    assert.deepEqual(rows.map((row) => row.tokenHash).sort(), [digest(token), digest(other)].sort());
    assert.equal(log.text().includes(token), false, 'the device token never reaches the log');
  });

  test('a login locked by strangers, and an address over its failures, still let the known device in', async () => {
    const email = 'targeted@alpha.test';
    await addLogin(email);
    const token = await knownDevice(email, '10.41.0.1');
    const wrong = { identifier: email, password: 'wrong-password', tenantSlug: 'alpha' };
    // Six failures from six addresses: no single address collects more than one, while the login
    // collects them all and locks.
    for (let attempt = 0; attempt < 6; attempt += 1) await login(wrong, `10.41.1.${attempt}`);
    // Writes the address's failures straight into the counter table instead of making fifty
    // requests. The window starts now, so it still counts at the sign-ins below.
    await service.database.db
      .insert(throttleCounters)
      .values({ key: 'sign-in:address:10.41.2.1', windowStartedAt: service.clock(), hits: 50 });
    const right = { identifier: email, password: FIXTURE_PASSWORD, tenantSlug: 'alpha' };
    // The password is right and the address is new, so the refusal comes from the lock on the
    // login.
    assert.equal((await login(right, '10.41.3.1')).statusCode, 429, 'the login is locked to strangers');
    assert.equal((await login(right, '10.41.2.1')).statusCode, 429, 'the address is held');
    // The hardest case: the login is locked and the address is held at the same time, and the
    // token still gets through. The next line repeats it from an address with no failures.
    assert.equal((await login({ ...right, deviceToken: token }, '10.41.2.1')).statusCode, 200);
    assert.equal((await login({ ...right, deviceToken: token }, '10.41.3.1')).statusCode, 200);
    // A day later the lock and the full counters no longer hold, so they cannot reach a later
    // test.
    service.clock.advance(DAY_MS);
  });

  test('wrong passwords with a device token lock that token only, and count nowhere else', async () => {
    const email = 'own-lock@alpha.test';
    await addLogin(email);
    const token = await knownDevice(email, '10.42.0.1');
    // A second token for the same login, to show that the lock on the first does not spread to it.
    const spare = await knownDevice(email, '10.42.0.2');
    const wrong = { identifier: email, password: 'wrong-password', tenantSlug: 'alpha', deviceToken: token };
    const right = { identifier: email, password: FIXTURE_PASSWORD, tenantSlug: 'alpha' };
    const tries: Answer[] = [];
    // Sent one after another, so the order of the answers is fixed: five passwords are tried and
    // the sixth is turned away untried.
    for (let attempt = 0; attempt < 6; attempt += 1) tries.push(await login(wrong, '10.42.1.1'));
    assert.deepEqual(statuses(tries), [401, 401, 401, 401, 401, 429]);
    const held = await login({ ...right, deviceToken: token }, '10.42.1.1');
    assert.equal(held.statusCode, 429);
    // Exactly 30 seconds, as the clock has not moved since the lock began. Moving it on by 30,000
    // ms further down is just enough to end the lock.
    assert.equal(held.headers['retry-after'], '30');
    assert.equal((await login({ ...right, deviceToken: spare }, '10.42.1.1')).statusCode, 200);
    assert.equal((await login(right, '10.42.1.1')).statusCode, 200, 'the login is not locked');
    const counters = await service.database.db.select().from(throttleCounters);
    // Other tests leave rows in this table too, so the checks look for this login's email and this
    // test's address among the counters above zero.
    const counted = counters.filter((row) => row.hits > 0).map((row) => row.key);
    assert.ok(!counted.some((key) => key.includes(email)), `the login counted: ${counted.join(', ')}`);
    assert.ok(!counted.includes('sign-in:address:10.42.1.1'), 'the address counted');
    service.clock.advance(30_000);
    assert.equal((await login({ ...right, deviceToken: token }, '10.42.1.1')).statusCode, 200);
    service.clock.advance(DAY_MS);
  });

  test('wrong passwords sent at once with one device token: at most five are tried', async () => {
    const email = 'device-burst@alpha.test';
    await addLogin(email);
    const token = await knownDevice(email, '10.43.0.1');
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, index) =>
        login(
          { identifier: email, password: `wrong-${index}`, tenantSlug: 'alpha', deviceToken: token },
          '10.43.1.1',
        ),
      ),
    );
    // A 401 means the password was really compared. The others were turned away before that, so
    // counting the 401s gives the number of guesses made.
    const tried = answers.filter((answer) => answer.statusCode === 401).length;
    assert.ok(tried <= 5, `${tried} wrong passwords were tried`);
    // Besides a wrong password, a request may find the token locked (429) or the hashing lane full
    // (503). Any other code, such as a 500 from colliding counter updates, fails the test.
    assert.deepEqual(
      statuses(answers).filter((status) => ![401, 429, 503].includes(status)),
      [],
    );
    service.clock.advance(DAY_MS);
  });

  test("another login's token, or one nobody was given, counts as no token at all", async () => {
    const email = 'stranger-token@alpha.test';
    await addLogin(email);
    // A real token that the service handed out, but to another login.
    const othersToken = await knownDevice('dealer@alpha.test', '10.44.0.1');
    const wrong = { identifier: email, password: 'wrong-password', tenantSlug: 'alpha' };
    // Five failures are enough to lock the login, each from an address of its own.
    for (let attempt = 0; attempt < 5; attempt += 1) await login(wrong, `10.44.1.${attempt}`);
    const right = { identifier: email, password: FIXTURE_PASSWORD, tenantSlug: 'alpha' };
    // The password is right in both rounds, so a token that was accepted would show up as a 200.
    for (const deviceToken of [othersToken, 'made-up-token']) {
      assert.equal((await login({ ...right, deviceToken }, '10.44.2.1')).statusCode, 429, deviceToken);
    }
    service.clock.advance(DAY_MS);
    // With the lock over, the foreign token does not stop the sign-in. It is passed over, and the
    // login gets a token of its own.
    const fresh = await login({ ...right, deviceToken: othersToken }, '10.44.2.1');
    assert.equal(fresh.statusCode, 200);
    assert.notEqual(deviceOf(fresh), othersToken, 'a token of its own for this login');
  });

  test('an older scrypt hash signs in and is replaced by Argon2id; a wrong password leaves it as it is', async () => {
    const email = 'legacy@alpha.test';
    const old = await legacyScryptHash(FIXTURE_PASSWORD);
    const userId = await addLogin(email, old);
    // Reads the row anew at each call, so the hash can be compared before and after a sign-in.
    const stored = async () =>
      (
        await service.database.db
          .select({ passwordHash: users.passwordHash })
          .from(users)
          .where(eq(users.id, userId))
      )[0]?.passwordHash;
    const wrong = await login(
      { identifier: email, password: 'wrong-password', tenantSlug: 'alpha' },
      '10.45.0.1',
    );
    assert.equal(wrong.statusCode, 401);
    // The old hash can be replaced only when the password is known to be right, so a failed
    // attempt must leave it alone.
    assert.equal(await stored(), old);
    const right = { identifier: email, password: FIXTURE_PASSWORD, tenantSlug: 'alpha' };
    assert.equal((await login(right, '10.45.0.1')).statusCode, 200);
    assert.match((await stored()) ?? '', /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    // The sign-in before this one was checked against the old hash. This one is the first to use
    // the new hash.
    assert.equal((await login(right, '10.45.0.1')).statusCode, 200, 'the new hash checks');
  });
});

describe('hash lanes', () => {
  test('with the anonymous lane full, known devices still sign in through slots of their own', async () => {
    // Strangers get one hash at a time and no queue, so a second one at the same moment is turned
    // away. Known devices get one running and two waiting, room enough for both sign-ins below.
    const settings = {
      ...service.settings,
      hashConcurrency: 1,
      hashQueue: 0,
      deviceHashConcurrency: 1,
      deviceHashQueue: 2,
    };
    const app = await testApp(service.database.db, service.clock, settings);
    try {
      const signIn = (body: Record<string, unknown>, remoteAddress: string) =>
        app.inject({ method: 'POST', url: '/api/auth/login', payload: body, remoteAddress });
      const right = { identifier: 'dealer@beta.test', password: FIXTURE_PASSWORD, tenantSlug: 'beta' };
      // Has to finish before the flood starts: it carries no token yet and so needs the strangers'
      // lane itself.
      const first = await signIn(right, '10.46.0.1');
      const token = first.json<{ deviceToken: string }>().deviceToken;
      // Each request has its own login and address, so no throttle counter fills up and it is the
      // lane that turns them away.
      const flood = Array.from({ length: 40 }, (_, index) =>
        signIn(
          { identifier: `nobody-${index}@beta.test`, password: 'wrong', tenantSlug: 'beta' },
          `10.46.1.${index}`,
        ),
      );
      const devices = Array.from({ length: 2 }, () => signIn({ ...right, deviceToken: token }, '10.46.2.1'));
      const floodStatuses = statuses(await Promise.all(flood));
      assert.ok(floodStatuses.includes(503), 'the anonymous lane was full');
      assert.deepEqual(statuses(await Promise.all(devices)), [200, 200]);
    } finally {
      await app.close();
    }
    service.clock.advance(DAY_MS);
  });

  test('a known device over its own lane is answered 503 and nothing counts against it', async () => {
    const settings = { ...service.settings, deviceHashConcurrency: 1, deviceHashQueue: 0 };
    const app = await testApp(service.database.db, service.clock, settings);
    try {
      const signIn = (body: Record<string, unknown>) =>
        app.inject({ method: 'POST', url: '/api/auth/login', payload: body, remoteAddress: '10.47.0.1' });
      const email = 'lane@alpha.test';
      await addLogin(email);
      // The shared service hands out the token, and the app under test recognises it through the
      // database they have in common.
      const token = await knownDevice(email, '10.47.0.1');
      const right = {
        identifier: email,
        password: FIXTURE_PASSWORD,
        tenantSlug: 'alpha',
        deviceToken: token,
      };
      // Sent together with one slot and no queue: one holds the slot, the other finds it taken.
      // Which one is not fixed, hence the sort.
      const answers = await Promise.all([signIn(right), signIn(right)]);
      assert.deepEqual(statuses(answers).sort(), [200, 503]);
      // The counter's key holds the id of the device's row, not the token, so the row is looked up
      // by the token's hash first.
      const [device] = await service.database.db
        .select({ id: knownDevices.id })
        .from(knownDevices)
        .where(eq(knownDevices.tokenHash, digest(token)));
      const counters = await service.database.db
        .select()
        .from(throttleCounters)
        .where(eq(throttleCounters.key, `sign-in:device:${device?.id}`));
      // Either no counter row or one standing at zero will do. The 503 must not count as a
      // failure, because no password was compared.
      assert.deepEqual(
        counters.filter((counter) => counter.hits > 0),
        [],
      );
    } finally {
      await app.close();
    }
  });
});
