import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BUSY_MESSAGE, hashGate, HASHES_PER_ADDRESS } from '../src/auth/hashing';
import { HttpError } from '../src/errors';

/** A hash that finishes when the test says so, and tells when it started. */
function heldHash(log: string[], name: string) {
  let finish = () => {};
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  const work = async () => {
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

test('hashes run a few at a time; past the queue, the next one is refused at once with 503', async () => {
  const gate = hashGate({ running: 1, waiting: 1 });
  const started: string[] = [];
  const first = heldHash(started, 'first');
  const second = heldHash(started, 'second');
  const running = gate('10.0.0.1', first.work);
  const waiting = gate('10.0.0.2', second.work);
  await assert.rejects(
    gate('10.0.0.3', async () => 'never'),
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
  assert.equal(await gate('10.0.0.3', async () => 'now'), 'now');
});

test('one address holds only its share of the queue, so another address is hashed before its later tries', async () => {
  const gate = hashGate({ running: HASHES_PER_ADDRESS + 1, waiting: 16 });
  const started: string[] = [];
  const flood = Array.from({ length: HASHES_PER_ADDRESS }, (_, index) => heldHash(started, `flood-${index}`));
  const pending = flood.map((each) => gate('10.0.0.1', each.work));
  await assert.rejects(
    gate('10.0.0.1', async () => 'never'),
    refusal,
  );
  const other = heldHash(started, 'other');
  const theirs = gate('10.0.0.2', other.work);
  await new Promise((next) => setImmediate(next));
  assert.equal(started.at(-1), 'other');
  other.finish();
  await theirs;
  for (const each of flood) each.finish();
  await Promise.all(pending);
});

test('a hash that fails gives its place back', async () => {
  const gate = hashGate({ running: 1, waiting: 0 });
  await assert.rejects(
    gate('10.0.0.1', async () => {
      throw new Error('out of memory');
    }),
    /out of memory/,
  );
  assert.equal(await gate('10.0.0.1', async () => 'next'), 'next');
});
