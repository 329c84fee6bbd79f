import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { hash, verify } from '@node-rs/argon2';

// OWASP's Argon2id parameters: 19 MiB, two passes, one lane (the binding's default algorithm is Argon2id).
const ARGON2 = { memoryCost: 19_456, timeCost: 2, parallelism: 1 };
const CURRENT = `$argon2id$v=19$m=${ARGON2.memoryCost},t=${ARGON2.timeCost},p=${ARGON2.parallelism}$`;

// Hashes written before Argon2id: scrypt at N = 2^17, r = 8, p = 1 (128 MiB); maxmem leaves room above that.
const SCRYPT_KEY_BYTES = 32;
const SCRYPT_MAX_MEM = 2 ** 28;

export const MIN_PASSWORD_LENGTH = 10;

/**
 * A hash of a random password nobody knows. Checking a sign-in for an unknown e-mail against it costs the
 * same as checking a real one, so the time taken does not tell whether the account exists.
 */
export const DUMMY_HASH =
  '$argon2id$v=19$m=19456,t=2,p=1$B9YzkegiwPGQ7W+JF/n1zQ$YePb79yOmbb4hnKNonGxpCz5k6QSHy7kwyCHuCRgSXQ';

function scryptKey(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  return new Promise((done, fail) => {
    scrypt(password, salt, SCRYPT_KEY_BYTES, { N: 2 ** logN, r, p, maxmem: SCRYPT_MAX_MEM }, (error, key) =>
      error ? fail(error) : done(key),
    );
  });
}

/** Argon2id in its PHC form ("$argon2id$v=19$m=…,t=…,p=…$salt$key"). */
export function hashPassword(password: string): Promise<string> {
  return hash(password.normalize('NFC'), ARGON2);
}

/** Checks a password against an Argon2id hash, or against an older "scrypt$logN$r$p$salt$key" one. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const text = password.normalize('NFC');
  if (stored.startsWith('$argon2id$')) return verify(stored, text).catch(() => false);
  const [scheme, logN, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await scryptKey(text, Buffer.from(salt, 'base64url'), Number(logN), Number(r), Number(p));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Whether a stored hash is of an older kind or strength, to be hashed again at the next sign-in. */
export function isOutdated(stored: string): boolean {
  return !stored.startsWith(CURRENT);
}

/** A scrypt hash of the older kind, as stored before Argon2id: for tests and the hash bench only. */
export async function legacyScryptHash(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptKey(password.normalize('NFC'), salt, 17, 8, 1);
  return ['scrypt', 17, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
}
