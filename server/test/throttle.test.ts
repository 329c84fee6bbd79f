/*
 * Checks the two parts that hold back sign-in work: a throttle that counts attempts in the
 * database and remembers refusals in memory, and turns, which limits how many pieces of work run
 * at once. The throttle tests pass the time into each call, so a minute's window ends without
 * waiting. They share one database, and each uses keys of its own so that counts from one test do
 * not reach another. The tests of turns need no database and steer the work through promises and
 * mocked timers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createThrottle, THROTTLED_MESSAGE } from '../src/auth/throttle';
import type { Check, Limit, Turn } from '../src/auth/throttle';
import { turns } from '../src/auth/turns';
import type { Database } from '../src/db/database';
import { HttpError } from '../src/errors';
import { testDatabase } from './helpers';

let database: Database;
before(async () => {
  database = await testDatabase();
});
after(() => database.close());

const START = new Date('2025-06-16T06:30:00.000Z');
const later = (ms: number) => new Date(START.getTime() + ms);
/**
 * Small enough to fill with two claims: the third inside the same minute is refused.
 */
const TWO_A_MINUTE: Limit = { name: 'test:two', max: 2, windowMs: 60_000 };

/** A turn that counts the statements it runs. */
function counted(): { turn: Turn; statements: () => number } {
  let count = 0;
  return {
    // Counts when the work is started, so a statement that fails is counted too, and passes the
    // work's result through unchanged.
    turn: (work) => {
      count += 1;
      return work();
    },
    statements: () => count,
  };
}

/**
 * Builds the check that assert.rejects and assert.throws call with the error; both need it to
 * return true. The header is text holding whole seconds.
 */
const throttled = (retryAfter: string) => (error: unknown) =>
  error instanceof HttpError &&
  error.statusCode === 429 &&
  error.message === THROTTLED_MESSAGE &&
  error.headers?.['retry-after'] === retryAfter;

describe('the throttle', () => {
  test('a refusal is remembered until it ends: the attempts it holds back cost no statement', async () => {
    const throttle = createThrottle(database.db);
    const check: Check = [TWO_A_MINUTE, 'remembered'];
    const { turn, statements } = counted();
    await throttle.claim([check], START, turn);
    await throttle.claim([check], later(1000), turn);
    // The window opened at START and lasts 60 seconds, so an attempt at 10 seconds is told to wait
    // 50. This refusal still has to be learnt from the database, which is why the count is noted
    // after it.
    await assert.rejects(throttle.claim([check], later(10_000), turn), throttled('50'));
    const spent = statements();
    await assert.rejects(throttle.claim([check], later(20_000), turn), throttled('40'));
    // refuseHeld throws directly and returns no promise, hence assert.throws. At 30 seconds, 30
    // remain.
    assert.throws(() => throttle.refuseHeld(check, later(30_000)), throttled('30'));
    assert.equal(statements(), spent, 'no statement ran for a refusal already known');
    // Exactly 60 seconds after the start the refusal is over, so this call must not throw.
    throttle.refuseHeld(check, later(60_000));
    await throttle.claim([check], later(60_000), turn);
    assert.equal(statements(), spent + 1, 'once it ended, the next attempt was counted in the database');
  });

  test('two instances over one database share the counts', async () => {
    const first = createThrottle(database.db);
    const second = createThrottle(database.db);
    const check: Check = [TWO_A_MINUTE, 'shared'];
    await first.claim([check], START);
    await second.claim([check], START);
    // Each instance made one claim of its own, so neither could know from memory alone that the
    // limit of two is reached.
    await assert.rejects(first.claim([check], START), throttled('60'));
    await assert.rejects(second.claim([check], START), throttled('60'));
  });

  test('a claim given back by this instance lifts what it remembered of that limit', async () => {
    const throttle = createThrottle(database.db);
    const check: Check = [TWO_A_MINUTE, 'given back'];
    await throttle.claim([check], START);
    const second = await throttle.claim([check], START);
    // Makes the instance remember a refusal. Without it the release below would have nothing to
    // lift, and the test would show the count going down but not the memory being cleared.
    await assert.rejects(throttle.claim([check], START), throttled('60'));
    await throttle.release(second);
    await throttle.claim([check], START);
    // One release frees one place: the claim above took it, and the limit is full again.
    await assert.rejects(throttle.claim([check], START), throttled('60'));
  });

  test('held back on a later check, the counts taken on the earlier ones are given back', async () => {
    const throttle = createThrottle(database.db);
    const open: Check = [TWO_A_MINUTE, 'open'];
    const full: Check = [TWO_A_MINUTE, 'full'];
    await throttle.claim([full], START);
    await throttle.claim([full], START);
    // 'open' is claimed before 'full' refuses. If those counts were kept, two attempts would fill
    // 'open' and the claims after the loop would fail. The attempts come 1 to 3 milliseconds into
    // the window, and the 59.999 seconds left at the first are rounded up to 60.
    for (const attempt of [1, 2, 3]) {
      await assert.rejects(throttle.claim([open, full], later(attempt)), throttled('60'));
    }
    await throttle.claim([open], later(10));
    await throttle.claim([open], later(10));
    await assert.rejects(throttle.claim([open], later(10)), throttled('60'));
  });
});

describe('turns', () => {
  test('at most the given number run at once, and the others start in the order they came', async () => {
    const turn = turns(2);
    const log: string[] = [];
    // Holds one resolver per started work, in starting order, so the test decides when each one
    // ends.
    const finishes: (() => void)[] = [];
    const work = (name: string) => () =>
      new Promise<string>((done) => {
        log.push(name);
        finishes.push(() => done(name));
      });
    const all = ['a', 'b', 'c', 'd'].map((name) => turn(work(name)));
    // Lets the pending promise callbacks run before the log is read, so that a work started too
    // early would be seen.
    await new Promise((next) => setImmediate(next));
    assert.deepEqual(log, ['a', 'b']);
    // Ends 'b' while 'a' still runs; the free place goes to 'c', which has waited longest.
    finishes[1]?.();
    await new Promise((next) => setImmediate(next));
    assert.deepEqual(log, ['a', 'b', 'c']);
    finishes[0]?.();
    await new Promise((next) => setImmediate(next));
    assert.deepEqual(log, ['a', 'b', 'c', 'd']);
    finishes[2]?.();
    finishes[3]?.();
    // Each caller gets its own work's answer, although 'b' finished before 'a'.
    assert.deepEqual(await Promise.all(all), ['a', 'b', 'c', 'd']);
  });

  test('with a share under one, a turn is held after its work, whose answer is not held back', async (context) => {
    // Mocks setTimeout alone. setImmediate and performance.now stay real, as the test needs both
    // to let callbacks run and to measure the work.
    context.mock.timers.enable({ apis: ['setTimeout'] });
    const turn = turns(1, 0.5);
    const log: string[] = [];
    const spin = async (name: string) => {
      log.push(name);
      const until = performance.now() + 2;
      // Keeps the thread busy for two milliseconds, so the work has a measurable length for the
      // hold to follow from.
      while (performance.now() < until);
      return name;
    };
    assert.equal(await turn(() => spin('first')), 'first');
    const second = turn(() => spin('second'));
    await new Promise((next) => setImmediate(next));
    assert.deepEqual(log, ['first'], 'the turn is still held');
    // Far more mocked time than the hold after two milliseconds of work needs, so the turn comes
    // free and the second work starts.
    context.mock.timers.tick(1000);
    assert.equal(await second, 'second');
    assert.deepEqual(log, ['first', 'second']);
  });

  test('a work that fails gives its turn back', async () => {
    const turn = turns(1);
    await assert.rejects(
      turn(async () => {
        throw new Error('lost connection');
      }),
      /lost connection/,
    );
    // There is a single turn, so if the failed work had kept it, this call would wait forever.
    assert.equal(await turn(async () => 'next'), 'next');
  });
});
