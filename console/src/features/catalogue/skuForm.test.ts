/*
 * Checks the conversions between a stored SKU and its form text in both directions: the round
 * trip, the patch built from a change, the refusal of unreadable prices and the mapping of error
 * paths to inputs. The cases share one fixture and copy its form before changing it, so their
 * order does not matter.
 */
import { Value } from '@sinclair/typebox/value';
import { describe, expect, it } from 'vitest';

import { DeskSkuPatch } from '../../../../contract/deskCatalogue';
import type { DeskSku } from '../../../../contract/deskCatalogue';
import { skuField, skuFieldsOf, skuFormOf, skuPatchOf } from './skuForm';

const sku: DeskSku = {
  id: 'sku-1',
  code: 'CPV-100',
  name: 'Angle valve',
  family: { id: 'f1', code: 'CPV', name: 'Valves' },
  category: { id: 'c1', name: 'Fittings' },
  listPricePaise: 123450,
  mrpPaise: 150000,
  gstRate: 1800,
  hsnCode: '8481',
  stockQuantity: 40,
  baseUom: 'PC',
  active: true,
  variant: { id: 'v1', label: 'Chrome' },
  units: [{ code: 'BOX', conversionToBase: 10, decimals: 0 }],
  barcodes: [{ code: '890100', uom: 'PC', unitsPerScan: 1 }],
  gallery: [],
  openOrders: 0,
};

describe('the SKU form', () => {
  it('shows paise as rupees and sends them back as the same paise', () => {
    const form = skuFormOf(sku);
    expect(form.listPrice).toBe('1234.50');
    // Whole rupees drop the decimals, while 123450 paise keeps both of its digits.
    expect(form.mrp).toBe('1500');
    expect(skuFieldsOf(form)).toMatchObject({ listPricePaise: 123450, mrpPaise: 150000, gstRate: 1800 });
  });

  it('sends only what changed, in paise, including a whole barcode list', () => {
    const form = { ...skuFormOf(sku), listPrice: '1,299.99', gstRate: '1200' };
    expect(skuPatchOf(form, sku)).toEqual({ listPricePaise: 129999, gstRate: 1200 });
    const barcodes = [...form.barcodes, { code: '890200', uom: 'BOX', unitsPerScan: '10' }];
    // Lists are compared and sent whole, so adding one row sends the old row too.
    expect(skuPatchOf({ ...skuFormOf(sku), barcodes }, sku)).toEqual({
      barcodes: [
        { code: '890100', uom: 'PC', unitsPerScan: 1 },
        { code: '890200', uom: 'BOX', unitsPerScan: 10 },
      ],
    });
    // An untouched form must give an empty patch, which the edit page reads as nothing to save.
    expect(skuPatchOf(skuFormOf(sku), sku)).toEqual({});
  });

  it.each([
    ['12.345', 'listPricePaise'],
    ['twelve', 'listPricePaise'],
    ['', 'listPricePaise'],
  ])('refuses a list price typed as %j on its field', (typed, path) => {
    // The conversion itself does not throw on bad text; the refusal comes from checking the
    // resulting body against the schema.
    const body = skuFieldsOf({ ...skuFormOf(sku), listPrice: typed });
    const paths = [...Value.Errors(DeskSkuPatch, body)].map((error) => error.path);
    expect(paths).toContain(`/${path}`);
  });

  it('names the form field of a body path from either side', () => {
    expect(skuField('/mrpPaise')).toBe('mrp');
    expect(skuField('listPricePaise')).toBe('listPrice');
    expect(skuField('barcodes.1.code')).toBe('barcodes.1.code');
    // The leading slash goes, the others become dots, and a path without a renamed field passes
    // through.
    expect(skuField('/units/0/conversionToBase')).toBe('units.0.conversionToBase');
  });
});
