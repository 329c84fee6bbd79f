import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BUSY_MESSAGE, hashGate, HASHES_PER_ADDRESS } from '../src/auth/hashing';
import type { HashGate } from '../src/auth/hashing';
import { HttpError } from '../src/errors';

/** A hash that finishes when the test says so, and tells when it started. */
function heldHash(log: string[], name: string) {
  // The promise executor runs synchronously, so the real resolver has replaced this placeholder
  // before the function returns.
  let finish = () => {};
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  const work = async () => {
    // Logged when the gate calls the work, not when the sign-in asks for it, so the log gives the
    // start order.
    log.push(name);
    await done;
  };
  return { work, finish };
}

const refusal = (error: unknown) =>
  error instanceof HttpError &&
  error.statusCode === 503 &&
  error.message === BUSY_MESSAGE &&
  error.headers?.['retry-after'] === '1';

/** A sign-in through the gate as the route makes one: in at the door, one hash, out. */
async function signIn<T>(gate: HashGate, address: string, work: () => Promise<T>): Promise<T> {
  // Entering stays outside the try: a refusal at the door gives no pass to leave.
  const pass = gate.enter(address);
  try {
    // The await keeps the pass held until the hash settles; a bare return would run the finally
    // block while the hash was still going.
    return await pass.hash(work);
  } finally {
    pass.leave();
  }
}

test('hashes run a few at a time; past the queue, the next one is refused at once with 503', async () => {
  const gate = hashGate({ anonymous: { running: 1, waiting: 1 }, known: { running: 1, waiting: 0 } });
  const started: string[] = [];
  const first = heldHash(started, 'first');
  const second = heldHash(started, 'second');
  const running = signIn(gate, '10.0.0.1', first.work);
  const waiting = signIn(gate, '10.0.0.2', second.work);
  // One running plus one waiting fills the lane, so the third is refused while the first is still
  // held.
  await assert.rejects(
    signIn(gate, '10.0.0.3', async () => 'never'),
    refusal,
  );
  await new Promise((next) => setImmediate(next));
  assert.deepEqual(started, ['first']);
  first.finish();
  await running;
  await new Promise((next) => setImmediate(next));
  assert.deepEqual(started, ['first', 'second']);
  second.finish();
  await waiting;
  assert.equal(await signIn(gate, '10.0.0.3', async () => 'now'), 'now');
});

test('an address past its share is turned away at the door, while another address is let in at once', async () => {
  const gate = hashGate({ anonymous: { running: 4, waiting: 16 }, known: { running: 1, waiting: 0 } });
  // None of these passes hashes, so the share counts sign-ins inside the door, not hashes in
  // progress.
  const passes = Array.from({ length: HASHES_PER_ADDRESS }, () => gate.enter('10.0.0.1'));
  assert.throws(() => gate.enter('10.0.0.1'), refusal);
  const other = gate.enter('10.0.0.2');
  assert.equal(await other.hash(async () => 'signed in'), 'signed in');
  other.leave();
  passes[0]?.leave();
  passes[0]?.leave();
  const again = gate.enter('10.0.0.1');
  assert.throws(() => gate.enter('10.0.0.1'), refusal, 'leaving twice gives back one place only');
  again.leave();
  passes[1]?.leave();
});

test('a hash that fails gives its place back', async () => {
  // With no queue, a slot lost to the failure would get the next sign-in refused.
  const gate = hashGate({ anonymous: { running: 1, waiting: 0 }, known: { running: 1, waiting: 0 } });
  await assert.rejects(
    signIn(gate, '10.0.0.1', async () => {
      throw new Error('out of memory');
    }),
    /out of memory/,
  );
  assert.equal(await signIn(gate, '10.0.0.1', async () => 'next'), 'next');
});

test('a known device hashes in a lane of its own while the anonymous lane is full, and strangers never take it', async () => {
  const gate = hashGate({ anonymous: { running: 1, waiting: 1 }, known: { running: 1, waiting: 1 } });
  const started: string[] = [];
  const stranger = heldHash(started, 'stranger');
  const queued = heldHash(started, 'queued stranger');
  const device = heldHash(started, 'device');
  const flood = [signIn(gate, '10.0.0.1', stranger.work), signIn(gate, '10.0.0.2', queued.work)];
  await assert.rejects(
    signIn(gate, '10.0.0.3', async () => 'never'),
    refusal,
    'the anonymous lane is full',
  );
  const known = gate.enterKnown('device-1');
  const knownHash = known.hash(device.work);
  await new Promise((next) => setImmediate(next));
  assert.deepEqual(started, ['stranger', 'device'], 'the device did not wait behind the strangers');
  device.finish();
  await knownHash;
  known.leave();
  // The device has finished, yet both anonymous places are still held, so this stranger must be
  // refused.
  await assert.rejects(
    signIn(gate, '10.0.0.4', async () => 'never'),
    refusal,
    "the free known slot is not the anonymous lane's",
  );
  const passes = Array.from({ length: HASHES_PER_ADDRESS }, () => gate.enterKnown('device-2'));
  assert.throws(() => gate.enterKnown('device-2'), refusal, 'one device has its share at once');
  for (const pass of passes) pass.leave();
  stranger.finish();
  queued.finish();
  await Promise.all(flood);
  assert.deepEqual(started, ['stranger', 'device', 'queued stranger']);
});

test('with every slot and place in the queue taken, a newcomer is turned away at the door', async () => {
  const gate = hashGate({ anonymous: { running: 1, waiting: 1 }, known: { running: 1, waiting: 0 } });
  const started: string[] = [];
  const first = heldHash(started, 'first');
  const second = heldHash(started, 'second');
  // Enters before the lane fills and does not hash yet, leaving both places to the two sign-ins
  // below.
  const inside = gate.enter('10.0.0.9');
  assert.ok(inside, 'a sign-in that has not yet hashed takes no place');
  const running = signIn(gate, '10.0.0.1', first.work);
  const waiting = signIn(gate, '10.0.0.2', second.work);
  assert.throws(() => gate.enter('10.0.0.3'), refusal);
  // Being let in reserved nothing: the pass is held, but its hash finds the lane full.
  await assert.rejects(
    inside.hash(async () => 'never'),
    refusal,
  );
  inside.leave();
  first.finish();
  await running;
  // The second hash has moved from the queue into the slot, so a queue place is free and the door
  // opens again.
  const next = gate.enter('10.0.0.3');
  second.finish();
  await waiting;
  assert.equal(await next.hash(async () => 'in'), 'in');
  next.leave();
});
