import { createHash } from 'node:crypto';

import { gstinCheckDigit } from '../../../contract/gstin';

/** The same key always gives the same id, so a fresh seed of the demo has the same ids as the last one. */
export function seedId(key: string): string {
  const hex = createHash('sha256').update(key).digest('hex');
  // Version 5 and the RFC 4122 variant, as name-based ids carry.
  const variant = ((Number.parseInt(hex[16] ?? '0', 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** A small deterministic generator (mulberry32), seeded from a text. */
export function randomFrom(seedText: string): () => number {
  let state = createHash('sha256').update(seedText).digest().readUInt32LE(0);
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** The check digit of a GS1 number (EAN-13, GTIN-14) given without it. */
export function gs1CheckDigit(digits: string): string {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    // Weights run 3, 1, 3, ... from the rightmost digit.
    const weight = (digits.length - i) % 2 === 1 ? 3 : 1;
    sum += Number(digits[i]) * weight;
  }
  return String((10 - (sum % 10)) % 10);
}

/** A full EAN-13 from its first twelve digits. */
export function ean13(first12: string): string {
  if (!/^\d{12}$/.test(first12)) throw new Error(`an EAN-13 starts with twelve digits, not "${first12}"`);
  return first12 + gs1CheckDigit(first12);
}

/** A GSTIN from the state code and the PAN; the business's first registration in that state. */
export function gstin(stateCode: string, pan: string): string {
  const first14 = `${stateCode}${pan}1Z`;
  const check = gstinCheckDigit(first14);
  if (!check) throw new Error(`"${first14}" has a character a GSTIN cannot hold`);
  return first14 + check;
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** A PAN of the right shape: five letters (the fourth names the kind of holder), four digits, a letter. */
export function panFor(key: string, holder: 'C' | 'F' | 'P'): string {
  const random = randomFrom(`pan:${key}`);
  const letter = () => LETTERS[Math.floor(random() * 26)] ?? 'A';
  const digits = String(Math.floor(random() * 10_000)).padStart(4, '0');
  return `${letter()}${letter()}${letter()}${holder}${letter()}${digits}${letter()}`;
}
