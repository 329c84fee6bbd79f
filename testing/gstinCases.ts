// One table of GSTIN cases for the app's rule and the service's, so the two cannot drift apart.

/** [text, valid] */
export const GSTIN_VALIDITY: readonly (readonly [string, boolean])[] = [
  ['27AAAAA0000A1Z2', true],
  ['  27aaaaa0000a1z2 ', true],
  ['27AAPFU0939F1ZV', true],
  ['29AAGCB7383J1Z4', true],
  ['07AAACR5055K1Z9', true],
  ...[...'013456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'].map((last) => [`27AAAAA0000A1Z${last}`, false] as const),
  ['27AAPFU0939F1ZW', false],
  // The 14th character must be Z whatever the check character says.
  ['27AAAAA0000A1Y2', false],
  ['27AAAAA0000A1YV', false],
  ['27AAAAA0000A1Z', false],
  ['27AAAAA0000A1Z22', false],
  ['2AAAAAA0000A1Z2', false],
  ['27AAAA00000A1Z2', false],
  ['27AAAAA000AA1Z2', false],
  ['27AAAAA00000AZ2', false],
  ['27AAAAA0000A-Z2', false],
  ['27AAAAA 0000A1Z2', false],
  ['', false],
];

/** [text, check character] */
export const GSTIN_CHECK_DIGITS: readonly (readonly [string, string])[] = [
  ['27AAAAA0000A1Z', '2'],
  ['27AAPFU0939F1Z', 'V'],
  ['', '0'],
  ['27-AAAAA', ''],
  ['27aaaaa0000a1z', ''],
];
