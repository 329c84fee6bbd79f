import { GSTIN_CHECK_DIGITS, GSTIN_VALIDITY } from '@/testing/gstinCases';

import { GSTIN_EXAMPLE, gstinCheckDigit, isGstin, normalizeGstin } from '@/contract/gstin';

describe('GSTIN', () => {
  it.each(GSTIN_VALIDITY)('%j is valid: %s', (text, valid) => {
    expect(isGstin(text)).toBe(valid);
  });

  it.each(GSTIN_CHECK_DIGITS)('the check character of %j is %j', (text, check) => {
    expect(gstinCheckDigit(text)).toBe(check);
  });

  it('offers an example that passes its own rule', () => {
    expect(isGstin(GSTIN_EXAMPLE)).toBe(true);
  });

  it('normalises by trimming and capitalising, nothing else', () => {
    expect(normalizeGstin(' 27aaaaa0000a1z2\n')).toBe('27AAAAA0000A1Z2');
    expect(normalizeGstin('27 aa')).toBe('27 AA');
  });
});
