/*
 * Covers how a brand is looked up, by key, by slug or from the environment, and how the text
 * colour on a brand decides whether that brand counts as dark. The lookups run against the real
 * table, so changing a row can change the results expected here.
 */
import { BRANDS, brandConfig } from './brands';
import { isDarkBrand } from './theme';

describe('brandConfig', () => {
  test.each([
    ['corlan', 'corlan'],
    ['fendrix', 'fendrix-electricals'],
    ['fendrix-electricals', 'fendrix-electricals'],
    ['tarvin1', 'tarvin1'],
  ])('%s selects the row whose slug is %s', (wanted, slug) => {
    expect(brandConfig(wanted).slug).toBe(slug);
  });

  test('no argument takes the build BRAND, or corlan when it is unset', () => {
    const saved = process.env.BRAND;
    try {
      process.env.BRAND = 'quillo';
      expect(brandConfig().appName).toBe('Quillo Business');
      // An empty variable counts as unset, just as a missing one does.
      process.env.BRAND = '';
      expect(brandConfig().slug).toBe('corlan');
    } finally {
      process.env.BRAND = saved;
    }
  });

  test('an unknown brand names the known ones in table order', () => {
    expect(() => brandConfig('acme')).toThrow(
      'Unknown brand "acme". Known brands: corlan, fendrix, quillo, tarvin1. Add it to brands.',
    );
  });

  test('phones are landlines in +91 form where present', () => {
    for (const row of Object.values(BRANDS)) {
      const phone: string | undefined = 'phone' in row.support ? row.support.phone : undefined;
      if (phone !== undefined) expect(phone).toMatch(/^\+91\d{10}$/);
    }
    // Without this count the loop above would still pass if no row had a phone.
    expect(Object.values(BRANDS).filter((row) => 'phone' in row.support)).toHaveLength(2);
  });
});

describe('isDarkBrand', () => {
  // The two greys are one step apart and pin where the answer flips.
  test.each([
    ['#ffffff', true],
    ['#1a2332', false],
    ['#767676', true],
    ['#757575', false],
  ])('onBrand %s gives %s', (onBrand, dark) => {
    expect(isDarkBrand(onBrand)).toBe(dark);
  });
});
