/*
 * Pins the exact one-line text built from a price ladder: a closed range for the first step,
 * open-ended steps after it, and empty text for no ladder. Prices go in as paise, so 182_800 reads
 * ₹1,828.
 */
import { tierText } from './tiers';

const tier = (minQuantity: number, unitPricePaise: number) => ({
  minQuantity,
  unitPricePaise,
  ruleName: null,
});

describe('tierText', () => {
  test.each([
    [
      'three steps',
      [tier(1, 182_800), tier(24, 174_000), tier(100, 169_000)],
      '1–23 pc ₹1,828 · 24+ pc ₹1,740 · 100+ pc ₹1,690',
    ],
    ['a step of one quantity', [tier(1, 1_000), tier(2, 900)], '1 pc ₹10 · 2+ pc ₹9'],
    ['fractions', [tier(1, 1_000), tier(2.5, 900)], '1 to under 2.5 pc ₹10 · 2.5+ pc ₹9'],
    ['no ladder', [], ''],
  ])('%s', (_name, tiers, text) => {
    expect(tierText(tiers, 'PC')).toBe(text);
  });
});
