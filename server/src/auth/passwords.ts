import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// scrypt at N = 2^17, r = 8, p = 1 needs 128 MiB; maxmem leaves room above that.
const LOG_N = 17;
const R = 8;
const P = 1;
const KEY_BYTES = 32;
const MAX_MEM = 2 ** 28;

export const MIN_PASSWORD_LENGTH = 10;

/**
 * A hash of a random password nobody knows. Checking a sign-in for an unknown e-mail against it costs the
 * same as checking a real one, so the time taken does not tell whether the account exists.
 */
export const DUMMY_HASH = 'scrypt$17$8$1$Ncdvcp6y-rPMtihBiqRzxA$gp6DXUMWHaX8wCi-WLfTqZI6fIhtSigXdqbKyG8rux0';

function derive(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  return new Promise((done, fail) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_BYTES,
      { N: 2 ** logN, r, p, maxmem: MAX_MEM },
      (error, key) => (error ? fail(error) : done(key)),
    );
  });
}

/** "scrypt$logN$r$p$salt$key", salt and key in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, LOG_N, R, P);
  return ['scrypt', LOG_N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, logN, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), Number(logN), Number(r), Number(p));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
