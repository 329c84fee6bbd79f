/*
 * Checks the makers of demo codes and the password hashing against known values and exact formats,
 * including input that must be refused.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  DUMMY_HASH,
  hashPassword,
  isOutdated,
  legacyScryptHash,
  verifyPassword,
} from '../src/auth/passwords';
import { isGstin } from '../../contract/gstin';
import { ean13, gs1CheckDigit, gstin, panFor, seedId } from '../src/seed/codes';

test('EAN-13 check digits', () => {
  // Weights 1 and 3 alternate from the left: 400638133393 sums to 89, and 1 more reaches 90. A sum
  // of 0 must give 0, not 10.
  const cases: [string, string][] = [
    ['400638133393', '1'],
    ['890100000001', '9'],
    ['978030640615', '7'],
    ['000000000000', '0'],
  ];
  for (const [first12, check] of cases) assert.equal(gs1CheckDigit(first12), check, first12);
  assert.equal(ean13('978030640615'), '9780306406157');
  assert.throws(() => ean13('97803064061'), /twelve digits/);
});

test('demo GSTINs pass the GSTIN rule', () => {
  const made = gstin('29', panFor('any business', 'F'));
  // State code, a PAN whose fourth letter is the F passed in, then 1, Z and the check character.
  assert.match(made, /^29[A-Z]{3}F[A-Z]\d{4}[A-Z]1Z[0-9A-Z]$/);
  assert.ok(isGstin(made), made);
  assert.throws(() => gstin('27', 'AAAAA-000A'), /cannot hold/);
});

test('seed ids are stable, distinct and valid UUIDs', () => {
  assert.equal(seedId('corlan:sku:A'), seedId('corlan:sku:A'));
  assert.notEqual(seedId('corlan:sku:A'), seedId('corlan:sku:B'));
  assert.match(seedId('x'), /^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});

test('passwords are hashed with Argon2id at 19 MiB, t = 2, p = 1, salted, and checked exactly', async () => {
  const hash = await hashPassword('partner-demo-1');
  // 19456 KiB is 19 MiB; 22 and 43 base64 characters hold a 16-byte salt and a 32-byte hash.
  assert.match(hash, /^\$argon2id\$v=19\$m=19456,t=2,p=1\$[\w+/]{22}\$[\w+/]{43}$/);
  assert.notEqual(hash, await hashPassword('partner-demo-1'));
  assert.equal(await verifyPassword('partner-demo-1', hash), true);
  assert.equal(await verifyPassword('partner-demo-2', hash), false);
  assert.equal(await verifyPassword('partner-demo-1', 'plain-text'), false);
  // A malformed hash must answer false instead of throwing.
  assert.equal(await verifyPassword('partner-demo-1', '$argon2id$v=19$m=19456,t=2,p=1$broken'), false);
  assert.equal(isOutdated(hash), false);
  // An unknown e-mail is checked against the dummy hash, which must cost as much as a real one.
  assert.deepEqual(DUMMY_HASH.split('$').slice(0, 4), hash.split('$').slice(0, 4));
});

test('an older scrypt hash still checks, and is outdated', async () => {
  const old = await legacyScryptHash('partner-demo-1');
  assert.match(old, /^scrypt\$17\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
  assert.equal(await verifyPassword('partner-demo-1', old), true);
  assert.equal(await verifyPassword('partner-demo-2', old), false);
  assert.equal(isOutdated(old), true);
  // Argon2id alone is not enough: 4096 KiB is below today's memory setting, despite the higher t.
  assert.equal(isOutdated('$argon2id$v=19$m=4096,t=3,p=1$c2FsdHNhbHQ$a2V5'), true);
});
