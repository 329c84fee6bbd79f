/*
 * Covers the rules a catalogue card follows: its saving and percentage, the route a tap opens, the
 * history line and the cart line. Each case starts from one plain product and overrides only the
 * fields it is about, so an optional field not named in a case is absent rather than empty.
 */
import { lineKey } from '@/orders/cartRules';

import type { CatalogueProduct } from '@/contract/types';
import { catalogueLine, historyLine, percentOff, productTarget, savingOf } from './productRules';

const TAP: CatalogueProduct = {
  id: 'sku-1',
  code: 'BT-100',
  name: 'Basin tap',
  yourPricePaise: 80000,
  mrpPaise: 100000,
};

const product = (fields: Partial<CatalogueProduct>): CatalogueProduct => ({ ...TAP, ...fields });

describe('the saving and the percentage off', () => {
  // Columns are the overrides, the saving in paise and the whole percent. The base product saves
  // 100000 - 80000 = 20000, which is 20%. With a list price of 1000, a saving of 125 is exactly
  // 12.5 and goes up to 13. A list price of 0 gives no percentage, though the stated saving still
  // stands.
  it.each<[string, Partial<CatalogueProduct>, number, number | undefined]>([
    ['the list price less the price', {}, 20000, 20],
    ['a stated saving of 0 whatever the list price', { savingPaise: 0 }, 0, 0],
    ['a stated saving', { savingPaise: 5000 }, 5000, 5],
    ['0, not negative, below the price', { mrpPaise: 70000 }, 0, 0],
    ['12.5% rounded up to 13', { mrpPaise: 1000, yourPricePaise: 875 }, 125, 13],
    ['17.5% rounded up to 18', { mrpPaise: 200, yourPricePaise: 165 }, 35, 18],
    ['12.4% rounded down to 12', { mrpPaise: 1000, yourPricePaise: 876 }, 124, 12],
    ['no percentage without a list price', { mrpPaise: 0, savingPaise: 500 }, 500, undefined],
  ])('%s', (_, fields, saving, percent) => {
    expect(savingOf(product(fields))).toBe(saving);
    expect(percentOff(product(fields))).toBe(percent);
  });
});

describe('the target route', () => {
  // The family route needs both a family id and a sign of variants: a count above 1 or a variant
  // key that is not empty. Either half alone falls back to the product.
  it.each<[Partial<CatalogueProduct>, string]>([
    [{}, '/product/sku-1'],
    [{ familyId: 'fam-9', variantCount: 3 }, '/product/family/fam-9'],
    [{ familyId: 'fam-9', variantKey: 'chrome' }, '/product/family/fam-9'],
    [{ familyId: 'fam-9', variantCount: 1 }, '/product/sku-1'],
    [{ familyId: 'fam-9', variantKey: '' }, '/product/sku-1'],
    [{ variantKey: 'chrome', variantCount: 4 }, '/product/sku-1'],
    [{ familyId: '', variantCount: 4 }, '/product/sku-1'],
  ])('%j opens %s', (fields, target) => {
    expect(productTarget(product(fields))).toBe(target);
  });
});

describe('the history line', () => {
  // Noon UTC keeps the calendar day the same in zones from UTC-12 to just short of UTC+12, as the
  // formatter uses the machine's own zone.
  it.each<[Partial<CatalogueProduct>, string | undefined]>([
    [{ lastQuantity: 12, lastOrderedAt: '2024-03-05T12:00:00Z' }, 'You took 12 on 5 Mar'],
    [{ lastQuantity: 2.5, lastOrderedAt: '2024-11-20T12:00:00Z' }, 'You took 2.5 on 20 Nov'],
    [{ lastQuantity: 0, lastOrderedAt: '2024-03-05T12:00:00Z' }, undefined],
    [{ lastQuantity: null, lastOrderedAt: '2024-03-05T12:00:00Z' }, undefined],
    [{ lastQuantity: 12, lastOrderedAt: 'last week' }, undefined],
    [{ lastQuantity: 12, lastOrderedAt: '' }, undefined],
    [{ lastQuantity: 12 }, undefined],
  ])('%j gives %p', (fields, line) => {
    expect(historyLine(product(fields))).toBe(line);
  });
});

describe('catalogueLine', () => {
  it('makes a line in the base unit when the product names one', () => {
    expect(catalogueLine(product({ baseUom: 'PC', gstRate: 1800, imageUrl: '/media/t.jpg' }))).toEqual({
      skuId: 'sku-1',
      code: 'BT-100',
      name: 'Basin tap',
      imageUrl: '/media/t.jpg',
      unitPricePaise: 80000,
      gstRate: 1800,
      uom: 'PC',
      perBase: 1,
    });
  });

  it('leaves the unit out without a base unit, so its key differs from the base-unit line', () => {
    const line = catalogueLine(product({}));
    expect(line.gstRate).toBe(0);
    // Tested with "in" because toEqual treats a key set to undefined like a missing one.
    expect('uom' in line || 'perBase' in line).toBe(false);
    expect(lineKey(line)).not.toBe(lineKey({ skuId: 'sku-1', uom: 'PC' }));
  });
});
