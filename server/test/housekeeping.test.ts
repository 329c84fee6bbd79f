/*
 * Tests the two background chores: retrying mail that could not be delivered, and pruning expired
 * rows. The mail tests pair a fake server that refuses a set number of messages with a clock moved
 * by hand, so backoff is checked without waiting. A message is first tried by `sendMail`, which
 * leaves a row in the outbox, and later by `retryMail` once that row falls due. The pruning test
 * inserts expired and live rows side by side and looks at which remain. Both chores are also run
 * concurrently, since several server instances may do them at once.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { eq } from 'drizzle-orm';

import { DAY_MS, MINUTE_MS } from '../src/clock';
import {
  knownDevices,
  mailOutbox,
  passwordResetCodes,
  sessions,
  signInAddresses,
  throttleCounters,
} from '../src/db/schema';
import { prune, retryMail } from '../src/housekeeping';
import { MAIL_TRIES, sendMail } from '../src/mail/mailer';
import type { Mail, Mailer } from '../src/mail/mailer';
import { seedFixture, serviceSuite } from './helpers';

const service = serviceSuite({ seed: seedFixture });

/** A mail server that refuses the first `refusals` messages handed to it, and keeps what it takes. */
function flakyMailer(refusals: number): Mailer & { taken: Mail[] } {
  const taken: Mail[] = [];
  // Counts down across calls, so refusals are shared by the first send and the retries. With 2,
  // the first send and the first retry fail and the second retry gets through.
  let left = refusals;
  const mailer: Mailer = async (mail) => {
    if (left > 0) {
      left -= 1;
      throw new Error('421 try again later');
    }
    taken.push(mail);
  };
  // Hangs the very array the closure pushes to on the function, so a test sees messages delivered
  // after this returns.
  return Object.assign(mailer, { taken });
}

/**
 * Takes the first match only, so each test uses its own recipient address.
 */
const rowOf = async (to: string) => {
  const [row] = await service.database.db.select().from(mailOutbox).where(eq(mailOutbox.recipient, to));
  return row;
};

describe('mail that failed', () => {
  test('is tried again with backoff, reaches the server, and its body is blanked once sent', async () => {
    const mailer = flakyMailer(2);
    const to = 'retry@alpha.test';
    const mail = { tenantId: service.alpha.tenantId, to, subject: 'Your code', text: 'Your code is 123456.' };
    // The caller sees the failure, yet the row stays in the outbox with its body, which the retry
    // needs.
    await assert.rejects(sendMail(service.database.db, mailer, mail, service.clock), /421/);
    assert.equal((await rowOf(to))?.body, 'Your code is 123456.');
    assert.equal(
      await retryMail(service.database.db, mailer, service.clock),
      0,
      'not due before its backoff',
    );
    // One millisecond past the minute, so the check does not sit on the boundary.
    service.clock.advance(MINUTE_MS + 1);
    // The result counts messages tried, not delivered: this try uses up the second refusal, and
    // `attempts` rises to 2.
    assert.equal(await retryMail(service.database.db, mailer, service.clock), 1);
    assert.equal((await rowOf(to))?.attempts, 2);
    service.clock.advance(MINUTE_MS + 1);
    assert.equal(await retryMail(service.database.db, mailer, service.clock), 0, 'the second wait is longer');
    // In all 2 minutes and 1 ms since the second failure, so that wait lies above 60,001 ms and at
    // most 120,001 ms.
    service.clock.advance(MINUTE_MS);
    assert.equal(await retryMail(service.database.db, mailer, service.clock), 1);
    // Exactly one delivery, with the sender name filled in from the tenant, as the mail passed in
    // carried none.
    assert.deepEqual(
      mailer.taken.map((each) => [each.to, each.text, each.fromName]),
      [[to, 'Your code is 123456.', service.alpha.name]],
    );
    const row = await rowOf(to);
    assert.equal(row?.body, '');
    assert.ok(row?.sentAt);
    assert.equal(await retryMail(service.database.db, mailer, service.clock), 0);
  });

  test(`is given up after ${MAIL_TRIES} tries, and its body blanked then too`, async () => {
    // Refuses exactly as many times as are allowed, so one try too many would succeed and show up
    // in `taken`.
    const mailer = flakyMailer(MAIL_TRIES);
    const to = 'never@alpha.test';
    const mail = { tenantId: null, to, subject: 'Your code', text: 'Your code is 654321.' };
    await sendMail(service.database.db, mailer, mail, service.clock).catch(() => undefined);
    // The first send used one try, so `MAIL_TRIES - 1` rounds are needed; the three spare rounds
    // show that nothing further is tried.
    for (let round = 0; round < MAIL_TRIES + 2; round += 1) {
      service.clock.advance(10 * MINUTE_MS);
      await retryMail(service.database.db, mailer, service.clock);
    }
    const row = await rowOf(to);
    assert.equal(row?.attempts, MAIL_TRIES);
    assert.equal(row?.body, '');
    // With no next attempt and no sent time, the row reads as given up rather than waiting or
    // delivered.
    assert.equal(row?.nextAttemptAt, null);
    assert.equal(row?.sentAt, null);
    assert.deepEqual(mailer.taken, []);
  });

  test('two instances retrying at once send each message once', async () => {
    // The first send uses up the only refusal, so every later hand-over is recorded and a
    // duplicate could not go unnoticed.
    const mailer = flakyMailer(1);
    const to = 'once@alpha.test';
    await sendMail(
      service.database.db,
      mailer,
      { tenantId: null, to, subject: 'Hello', text: 'Once only.' },
      service.clock,
    ).catch(() => undefined);
    service.clock.advance(MINUTE_MS + 1);
    // The calls overlap on one due row; whichever gets it first must keep the others from sending
    // it.
    await Promise.all([
      retryMail(service.database.db, mailer, service.clock),
      retryMail(service.database.db, mailer, service.clock),
      retryMail(service.database.db, mailer, service.clock),
    ]);
    assert.equal(mailer.taken.filter((each) => each.to === to).length, 1);
  });
});

test('pruning deletes what has expired and keeps what is live', async () => {
  const db = service.database.db;
  const at = service.clock();
  const ago = (ms: number) => new Date(at.getTime() - ms);
  const userId = service.alpha.dealerUserId;
  const tenantId = service.alpha.tenantId;
  await db.insert(sessions).values([
    { tenantId, userId, tokenHash: 'old', createdAt: ago(40 * DAY_MS), expiresAt: ago(10 * DAY_MS) },
    {
      tenantId,
      userId,
      tokenHash: 'live',
      createdAt: ago(DAY_MS),
      expiresAt: new Date(at.getTime() + DAY_MS),
    },
  ]);
  // `locked` has a window as old as `old`, but its lock still runs for a minute. Deleting it would
  // lift the lock early, so age alone must not decide.
  await db.insert(throttleCounters).values([
    { key: 'old', windowStartedAt: ago(3 * DAY_MS), hits: 5 },
    {
      key: 'locked',
      windowStartedAt: ago(3 * DAY_MS),
      hits: 9,
      lockedUntil: new Date(at.getTime() + MINUTE_MS),
    },
    { key: 'fresh', windowStartedAt: ago(MINUTE_MS), hits: 1 },
  ]);
  await db.insert(passwordResetCodes).values([
    { tenantId, userId, codeHash: 'old', createdAt: ago(3 * DAY_MS), expiresAt: ago(2 * DAY_MS) },
    { tenantId, userId, codeHash: 'live', createdAt: at, expiresAt: new Date(at.getTime() + MINUTE_MS) },
  ]);
  await db.insert(signInAddresses).values([
    { userId, address: '10.70.0.1', lastSignedInAt: ago(200 * DAY_MS) },
    { userId, address: '10.70.0.2', lastSignedInAt: ago(DAY_MS) },
  ]);
  // Both devices were first seen 400 days ago; only the last sign-in differs, so that is the date
  // that has to count.
  await db.insert(knownDevices).values([
    { userId, tokenHash: 'unused-device', createdAt: ago(400 * DAY_MS), lastSignedInAt: ago(181 * DAY_MS) },
    { userId, tokenHash: 'old-but-used', createdAt: ago(400 * DAY_MS), lastSignedInAt: ago(DAY_MS) },
  ]);
  await db.insert(mailOutbox).values([
    { recipient: 'a@x.test', subject: 's', body: '', createdAt: ago(9 * DAY_MS), sentAt: ago(8 * DAY_MS) },
    { recipient: 'b@x.test', subject: 's', body: '', createdAt: at, sentAt: at },
  ]);
  // Two overlapping runs must both resolve; a rejection from either fails the test.
  await Promise.all([prune(db, service.clock), prune(db, service.clock)]);
  // Sorts because a select without an order promises none, which would make the list comparisons
  // below unstable.
  const keys = async <T>(rows: Promise<T[]>, pick: (row: T) => string) => (await rows).map(pick).sort();
  assert.ok(!(await keys(db.select().from(sessions), (row) => row.tokenHash)).includes('old'));
  assert.ok((await keys(db.select().from(sessions), (row) => row.tokenHash)).includes('live'));
  // Narrowed to the keys inserted above, so rows from elsewhere in the suite do not matter.
  assert.deepEqual(
    (await keys(db.select().from(throttleCounters), (row) => row.key)).filter((key) =>
      ['old', 'locked', 'fresh'].includes(key),
    ),
    ['fresh', 'locked'],
  );
  assert.deepEqual(
    (await keys(db.select().from(passwordResetCodes), (row) => row.codeHash)).filter((hash) =>
      ['old', 'live'].includes(hash),
    ),
    ['live'],
  );
  // Unfiltered, unlike its neighbours: this table must hold no other address at this point.
  assert.deepEqual(await keys(db.select().from(signInAddresses), (row) => row.address), ['10.70.0.2']);
  assert.deepEqual(
    (await keys(db.select().from(knownDevices), (row) => row.tokenHash)).filter((hash) =>
      ['unused-device', 'old-but-used'].includes(hash),
    ),
    ['old-but-used'],
  );
  const mails = await keys(db.select().from(mailOutbox), (row) => row.recipient);
  assert.ok(!mails.includes('a@x.test') && mails.includes('b@x.test'));
});
