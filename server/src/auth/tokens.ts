import { createHmac, hash, randomBytes, randomInt } from 'node:crypto';

/** SHA-256 in hex: what the database keeps in place of a token or a code. One call, as every request makes it. */
export function digest(text: string): string {
  return hash('sha256', text, 'hex');
}

/** An opaque bearer token of 32 random bytes. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Six random digits. */
export function newResetCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * A code is kept as an HMAC under a key the database does not hold (a bare hash of six digits is reversed in
 * moments), with the id of its row, so equal codes of two users never share a hash.
 */
export function codeDigest(key: Buffer, codeId: string, code: string): string {
  return createHmac('sha256', key).update(`${codeId}:${code}`).digest('hex');
}
