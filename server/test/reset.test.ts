/*
 * Exercises the two password reset routes end to end: a code is asked for, read from the mail in
 * the outbox, and used to set a new password. forgot and reset send the requests, askForCode waits
 * for the mail and returns its code, and login shows which password holds. All tests share one
 * service, database, clock and log, so password changes, clock jumps and request counts carry over
 * from one to the next. The last test searches the log of the whole run.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { desc } from 'drizzle-orm';

import { CODE_KEY_FILE } from '../src/auth/codeKey';
import { CODE_SENT, PASSWORD_CHANGED, SHORT_PASSWORD, WRONG_CODE } from '../src/auth/routes';
import { MINUTE_MS } from '../src/clock';
import { mailOutbox, passwordResetCodes } from '../src/db/schema';
import {
  bearer,
  FIXTURE_PASSWORD,
  logSink,
  mailsTo,
  newestCode,
  outbox,
  seedFixture,
  serviceSuite,
  signIn,
  waitForMail,
} from './helpers';

const log = logSink();
/**
 * The debug level lets quieter lines into the log, so the search at the end covers them too.
 */
const service = serviceSuite({ seed: seedFixture, log: { level: 'debug', stream: log.stream } });
let address = 0;

// Each test asks from an address of its own, so the limits per address do not carry over.
const from = () => `10.9.${Math.floor(address / 250)}.${(address++ % 250) + 1}`;

/**
 * Counts the outbox before asking, so a caller can wait for it to reach before + 1. The default
 * address is worked out anew on each call.
 */
async function forgot(body: Record<string, unknown>, remoteAddress = from()) {
  const before = outbox(service.settings).length;
  const answer = await service.app.inject({
    method: 'POST',
    url: '/api/auth/password/forgot',
    payload: body,
    remoteAddress,
  });
  return { answer, before };
}

/**
 * Counts only this e-mail's messages, so mail to others cannot end the wait early. The 202 alone
 * does not prove the mail is written; without the wait newestCode could read an older one.
 */
async function askForCode(email: string): Promise<string> {
  const before = mailsTo(service.settings, email).length;
  const { answer } = await forgot({ email });
  assert.equal(answer.statusCode, 202);
  await waitForMail(service.settings, before + 1, email);
  return newestCode(service.settings, email);
}

const reset = (body: Record<string, unknown>, remoteAddress = from()) =>
  service.app.inject({ method: 'POST', url: '/api/auth/password/reset', payload: body, remoteAddress });

const login = (identifier: string, password: string, tenantSlug = 'alpha') =>
  service.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { identifier, password, tenantSlug },
    remoteAddress: from(),
  });

describe('asking for a code', () => {
  test('answers the same whether or not the address has an account, and mails only a known one', async () => {
    const known = await forgot({ email: 'Dealer@Alpha.test ' });
    await waitForMail(service.settings, known.before + 1);
    const unknown = await forgot({ email: 'nobody@alpha.test' });
    assert.equal(known.answer.statusCode, 202);
    assert.equal(unknown.answer.statusCode, 202);
    assert.equal(known.answer.body, unknown.answer.body);
    assert.deepEqual(known.answer.json(), { message: CODE_SENT });
    // A mail that should not come cannot be awaited, so it gets 50 ms to appear. unknown.before
    // was counted after the known mail arrived, so an equal count means none was added.
    await new Promise((done) => setTimeout(done, 50));
    const messages = outbox(service.settings);
    assert.equal(messages.length, unknown.before);
    const mail = messages.at(-1) ?? '';
    assert.match(mail, /dealer@alpha\.test/);
    assert.match(mail, /Alpha Bathware/);
    assert.match(newestCode(service.settings, 'dealer@alpha.test'), /^\d{6}$/);
  });

  test('names the brand one way in the sender, the subject and the body', async () => {
    const email = 'dealer@alpha.test';
    const before = mailsTo(service.settings, email).length;
    await forgot({ email, tenantSlug: 'alpha' });
    // The body is quoted-printable: its soft line breaks are not part of the text.
    const mail = ((await waitForMail(service.settings, before + 1, email)).at(-1) ?? '').replace(
      /=\r?\n/g,
      '',
    );
    assert.match(mail, /^From: Alpha Bathware <[^>]+@[^>]+>$/m);
    assert.match(mail, /^Subject: Your Alpha Bathware password code$/m);
    assert.match(mail, /for your Alpha Bathware partner account is \d{6}\./);
    assert.doesNotMatch(mail, /Alpha Bathware Partner|Partner app/);
  });

  test('writes one file per message, named so that the newest sorts last', async () => {
    const before = readdirSync(join(service.settings.dataDir, 'outbox')).length;
    await askForCode('dealer@beta.test');
    // A second apart, so the two requests do not share a time.
    service.clock.advance(1000);
    const second = await askForCode('dealer@beta.test');
    const names = readdirSync(join(service.settings.dataDir, 'outbox'))
      .filter((name) => name.endsWith('.eml'))
      .sort();
    assert.equal(names.length, before + 2);
    assert.equal(outbox(service.settings).at(-1)?.includes(second), true);
  });

  test('keeps no code in the clear once the mail has gone', async () => {
    const code = await askForCode('dealer@alpha.test');
    const rows = await service.database.db.select().from(passwordResetCodes);
    assert.ok(rows.every((row) => !row.codeHash.includes(code)));
    // The stored body is blanked just after the hand-over, which is when the file appears.
    const blanked = async () => {
      // every is true for an empty table, so at least one row is required first.
      const mails = await service.database.db.select().from(mailOutbox);
      return mails.length > 0 && mails.every((row) => row.sentAt && row.body === '');
    };
    // Up to 100 tries 10 ms apart, about a second; the assert after the loop reads the table again
    // and decides.
    for (let tries = 0; tries < 100 && !(await blanked()); tries += 1) {
      await new Promise((done) => setTimeout(done, 10));
    }
    assert.ok(await blanked());
  });

  test('without a brand, every login with the e-mail gets a code; with one, only that brand’s', async () => {
    const all = await forgot({ email: 'shared@both.test' });
    const mails = await waitForMail(service.settings, all.before + 2);
    // The two mails may come in either order, so both places accept either brand.
    assert.match(mails.at(-1) ?? '', /Beta Electricals|Alpha Bathware/);
    assert.match(mails.at(-2) ?? '', /Beta Electricals|Alpha Bathware/);
    const one = await forgot({ email: 'shared@both.test', tenantSlug: 'beta' });
    await waitForMail(service.settings, one.before + 1);
    await new Promise((done) => setTimeout(done, 50));
    assert.equal(outbox(service.settings).length, one.before + 1);
    assert.match(outbox(service.settings).at(-1) ?? '', /Beta Electricals/);
  });

  test('refuses an address that is not an e-mail with 400 naming the field', async () => {
    const { answer } = await forgot({ email: 'not an e-mail' });
    assert.equal(answer.statusCode, 400);
    assert.equal(answer.json<{ details: { field: string } }>().details.field, 'email');
  });

  test('five requests for one address in fifteen minutes, then 429', async () => {
    const email = 'off@beta.test';
    for (let attempt = 0; attempt < 5; attempt += 1) {
      assert.equal((await forgot({ email })).answer.statusCode, 202);
    }
    const held = (await forgot({ email })).answer;
    assert.equal(held.statusCode, 429);
    assert.match(held.json<{ message: string }>().message, /Too many attempts/);
    service.clock.advance(15 * MINUTE_MS);
    assert.equal((await forgot({ email })).answer.statusCode, 202);
  });
});

describe('setting a new password with the code', () => {
  test('changes the password, ends every session of the login, and the code works once', async () => {
    const session = await signIn(service.app, 'dealer@alpha.test', 'alpha');
    const code = await askForCode('dealer@alpha.test');
    const done = await reset({ email: 'dealer@alpha.test', code, newPassword: 'a-brand-new-secret' });
    assert.equal(done.statusCode, 200);
    assert.deepEqual(done.json(), { message: PASSWORD_CHANGED });
    assert.equal(
      (await service.app.inject({ url: '/api/auth/me', headers: bearer(session) })).statusCode,
      401,
    );
    assert.equal((await login('dealer@alpha.test', FIXTURE_PASSWORD)).statusCode, 401);
    assert.equal((await login('dealer@alpha.test', 'a-brand-new-secret')).statusCode, 200);
    const again = await reset({ email: 'dealer@alpha.test', code, newPassword: 'another-new-secret' });
    assert.equal(again.statusCode, 422);
    assert.deepEqual(again.json(), { message: WRONG_CODE, details: { field: 'code' } });
  });

  test('only the newest code works', async () => {
    const first = await askForCode('dealer@beta.test');
    service.clock.advance(1000);
    const second = await askForCode('dealer@beta.test');
    // Two six-digit codes can coincide by chance, and the first would then be accepted. It is
    // tried before the second is used, so its refusal cannot come from a reset already done.
    if (first !== second) {
      assert.equal(
        (await reset({ email: 'dealer@beta.test', code: first, newPassword: 'beta-new-secret' })).statusCode,
        422,
      );
    }
    assert.equal(
      (await reset({ email: 'dealer@beta.test', code: second, newPassword: 'beta-new-secret' })).statusCode,
      200,
    );
  });

  test('a code lasts fifteen minutes', async () => {
    const code = await askForCode('off@alpha.test');
    service.clock.advance(15 * MINUTE_MS + 1000);
    const late = await reset({ email: 'off@alpha.test', code, newPassword: 'too-late-secret' });
    assert.equal(late.statusCode, 422);
  });

  test('five wrong tries spend the code', async () => {
    const code = await askForCode('closed@alpha.test');
    // Certain to differ from the real code: 000000, or 111111 when the real one is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let attempt = 0; attempt < 5; attempt += 1) {
      assert.equal(
        (await reset({ email: 'closed@alpha.test', code: wrong, newPassword: 'guessing-secret' })).statusCode,
        422,
      );
    }
    // The sixth try carries the right code; a spent code gets the same 422 as a wrong one.
    const right = await reset({ email: 'closed@alpha.test', code, newPassword: 'guessing-secret' });
    assert.equal(right.statusCode, 422);
  });

  test('wrong tries sent at once count as many tries: the code is spent after five, however many arrive', async () => {
    const code = await askForCode('suspended@beta.test');
    const wrong = code === '000000' ? '111111' : '000000';
    // All 40 are sent before any answer is awaited, so a count read and written back in separate
    // steps could lose tries. Each has its own address, which keeps the limit per address from
    // answering 429 instead.
    const answers = await Promise.all(
      Array.from({ length: 40 }, () =>
        reset({ email: 'suspended@beta.test', code: wrong, newPassword: 'guessing-secret' }),
      ),
    );
    assert.ok(answers.every((answer) => answer.statusCode === 422));
    // Takes the row with the latest createdAt without filtering by e-mail, so no other code may be
    // asked for in between. Its count must stop at 5, not go on to 40.
    const [row] = await service.database.db
      .select()
      .from(passwordResetCodes)
      .orderBy(desc(passwordResetCodes.createdAt))
      .limit(1);
    assert.equal(row?.failedAttempts, 5);
    const right = await reset({ email: 'suspended@beta.test', code, newPassword: 'guessing-secret' });
    assert.equal(right.statusCode, 422);
  });

  test('a stored code is keyed: neither a bare hash of it nor of its row and it finds the row', async () => {
    const code = await askForCode('dealer@beta.test');
    const rows = await service.database.db.select().from(passwordResetCodes);
    const bare = (text: string) => createHash('sha256').update(text).digest('hex');
    // Six digits allow only a million values, so a plain hash could be undone by hashing them all.
    // Mixing in the row's id would not help, as it is stored beside the hash; the key has to lie
    // outside the table, here in a file.
    assert.ok(rows.every((row) => row.codeHash !== bare(code) && row.codeHash !== bare(`${row.id}:${code}`)));
    const keyFile = join(service.settings.dataDir, CODE_KEY_FILE);
    // The mask drops the file type bits: 0o100600 & 0o777 is 0o600, read and write for the owner
    // alone.
    assert.equal(statSync(keyFile).mode & 0o777, 0o600);
    assert.ok(readFileSync(keyFile, 'utf8').trim().length >= 32);
  });

  test('a new password under ten characters is refused with 422 and leaves the code usable', async () => {
    const code = await askForCode('closed@beta.test');
    // nine-char has 9 characters and ten-chars! has 10, so the two calls sit on either side of the
    // limit.
    const short = await reset({ email: 'closed@beta.test', code, newPassword: 'nine-char' });
    assert.equal(short.statusCode, 422);
    assert.deepEqual(short.json(), { message: SHORT_PASSWORD, details: { field: 'newPassword' } });
    assert.equal(
      (await reset({ email: 'closed@beta.test', code, newPassword: 'ten-chars!' })).statusCode,
      200,
    );
  });

  test('a body without the code is 400 naming it', async () => {
    const answer = await reset({ email: 'dealer@alpha.test', newPassword: 'long-enough-secret' });
    assert.equal(answer.statusCode, 400);
    assert.equal(answer.json<{ details: { field: string } }>().details.field, 'code');
  });

  test('an address that keeps guessing is held', async () => {
    // Outside the 10.9 range that from() hands out, so holding this address does not touch other
    // tests.
    const guesser = '10.99.0.1';
    for (let attempt = 0; attempt < 20; attempt += 1) {
      await reset({ email: 'dealer@alpha.test', code: '123456', newPassword: 'guessing-secret' }, guesser);
    }
    const held = await reset(
      { email: 'dealer@alpha.test', code: '123456', newPassword: 'guessing-secret' },
      guesser,
    );
    assert.equal(held.statusCode, 429);
  });
});

test('no password, code or token ever reaches the log', async () => {
  const code = await askForCode('dealer@alpha.test');
  await reset({ email: 'dealer@alpha.test', code: '000001', newPassword: 'logged-secret-1' });
  await reset({ email: 'dealer@alpha.test', code, newPassword: 'logged-secret-2' });
  const token = await (async () => {
    const answer = await login('dealer@alpha.test', 'logged-secret-2');
    return answer.json<{ accessToken: string }>().accessToken;
  })();
  await service.app.inject({ url: '/api/auth/me', headers: bearer(token) });
  // The extra x spoils the token, so the log also covers a request whose token is refused.
  await service.app.inject({ url: '/api/commerce/home', headers: { authorization: `Bearer ${token}x` } });
  const text = log.text();
  // An empty log would pass the search below without proving anything.
  assert.ok(text.includes('request completed'), 'the log has lines to look through');
  // FIXTURE_PASSWORD was sent by an earlier test, whose lines are in this same log.
  for (const secret of ['logged-secret-1', 'logged-secret-2', code, token, FIXTURE_PASSWORD]) {
    assert.equal(text.includes(secret), false, `found ${secret} in the log`);
  }
});
