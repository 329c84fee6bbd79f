// The GSTIN rule, one for the app and the service: the 15-character GST identification number with its mod-36 check character.
const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** Two state digits, a PAN (five letters, four digits, a letter), the entity number, Z, the check character. */
const SHAPE = /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z][0-9A-Z]Z[0-9A-Z]$/;

/** A GSTIN that passes the rule, shown wherever a GSTIN is asked for. */
export const GSTIN_EXAMPLE = '27AAAAA0000A1Z2';

export function normalizeGstin(text: string): string {
  return text.trim().toUpperCase();
}

/** The check character of `text`, or '' when a character of it is outside the alphabet. */
export function gstinCheckDigit(text: string): string {
  let sum = 0;
  for (let i = 0; i < text.length; i += 1) {
    const value = ALPHABET.indexOf(text.charAt(i));
    if (value < 0) return '';
    const product = value * (i % 2 === 0 ? 1 : 2);
    sum += Math.floor(product / 36) + (product % 36);
  }
  return ALPHABET.charAt((36 - (sum % 36)) % 36);
}

export function isGstin(text: string): boolean {
  const gstin = normalizeGstin(text);
  return SHAPE.test(gstin) && gstinCheckDigit(gstin.slice(0, 14)) === gstin.charAt(14);
}

/** The two-digit GST state code that a GSTIN begins with. */
export const gstinState = (gstin: string) => normalizeGstin(gstin).slice(0, 2);
