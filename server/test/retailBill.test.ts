/*
 * Checks the arithmetic and the rules behind a counter bill as plain function calls, with no
 * server or database: taking the tax out of a price, choosing the kind of bill and its tax, and
 * validating a GSTIN. Most expectations sit in tables whose rows each become a test.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { gstinCheckDigit, isGstin } from '../../contract/gstin';
import { backOutTax, saleKind, taxTreatment } from '../src/retail/bill';

describe('backing GST out of a tax-inclusive price', () => {
  // [charged for the line, rate, taxable value, tax], worked out by hand to the paisa.
  const cases: [number, number, number, number][] = [
    [10_500, 500, 10_000, 500],
    [99_900, 500, 95_143, 4_757],
    [11_200, 1200, 10_000, 1_200],
    [149_900, 1200, 133_839, 16_061],
    [150_000, 1800, 127_119, 22_881],
    [99, 1800, 84, 15],
    [128_000, 2800, 100_000, 28_000],
    [249_900, 2800, 195_234, 54_666],
    // 12.5 paise of value: halves go up, once.
    [16, 2800, 13, 3],
    [9_999, 0, 9_999, 0],
    [0, 1800, 0, 0],
  ];
  // Taxable is total × 10000 / (10000 + rate), rounded, and tax is the remainder, not rounded by
  // itself. 16 at 28 % gives 12.5, so 13 and 3; rounding the 3.5 of tax as well would make 17.
  for (const [total, rate, taxable, tax] of cases) {
    test(`${total} paise at ${rate / 100} % is ${taxable} + ${tax}`, () => {
      assert.deepEqual(backOutTax({ quantity: 1, unitPricePaise: total, gstRate: rate }), {
        totalPaise: total,
        taxablePaise: taxable,
        taxPaise: tax,
      });
    });
  }

  test('rounds the line, not each unit', () => {
    // Seven units of 99 paise at 18 %: the line's 587.29 rounds to 587; seven rounded units would make 588.
    assert.deepEqual(backOutTax({ quantity: 7, unitPricePaise: 99, gstRate: 1800 }), {
      totalPaise: 693,
      taxablePaise: 587,
      taxPaise: 106,
    });
  });
});

describe('the kind of bill and its tax', () => {
  const inState = '27AAAAA0000A1Z2';
  const otherState = `29AAAAA0000A1Z${gstinCheckDigit('29AAAAA0000A1Z')}`;
  const taxed = { quantity: 1, unitPricePaise: 100, gstRate: 1800 };
  const free = { quantity: 1, unitPricePaise: 100, gstRate: 0 };
  // The goods decide first: one taxed line is enough to rule out BILL_OF_SUPPLY, and after that
  // the GSTIN and its state settle the rest.
  const cases: [string, string | undefined, (typeof taxed)[], string, string][] = [
    ['a walk-in', undefined, [taxed], 'B2C_RETAIL', 'CGST_SGST'],
    ['a GSTIN of the shop’s state', inState, [taxed], 'B2B', 'CGST_SGST'],
    ['a GSTIN of another state', otherState, [taxed], 'B2B', 'IGST'],
    ['a walk-in buying only zero-rated goods', undefined, [free, free], 'BILL_OF_SUPPLY', 'NONE'],
    ['a GSTIN buying only zero-rated goods', otherState, [free], 'BILL_OF_SUPPLY', 'NONE'],
    ['a walk-in buying taxed and zero-rated goods', undefined, [free, taxed], 'B2C_RETAIL', 'CGST_SGST'],
    ['another state buying taxed and zero-rated goods', otherState, [taxed, free], 'B2B', 'IGST'],
  ];
  for (const [name, gstin, lines, kind, treatment] of cases) {
    test(name, () => {
      // Guards the table itself, since a mistyped GSTIN would test something other than the row
      // says.
      assert.ok(gstin === undefined || isGstin(gstin));
      assert.equal(saleKind(gstin, lines), kind);
      assert.equal(taxTreatment('27', gstin, lines), treatment);
    });
  }
});

describe('GSTIN', () => {
  // Outer spaces and lower case are accepted; the last two rows have 14 and 16 characters instead
  // of 15.
  const cases: [string, boolean][] = [
    ['27AAAAA0000A1Z2', true],
    ['  27aaaaa0000a1z2 ', true],
    ['27AAAAA0000A1Z3', false],
    ['27AAAAA0000A1Y2', false],
    ['27AAAAA0000A1Z', false],
    ['27AAAAA0000A1Z22', false],
  ];
  for (const [text, valid] of cases)
    test(`"${text}" is ${valid ? '' : 'not '}valid`, () => {
      assert.equal(isGstin(text), valid);
    });
  // The function must answer for such input instead of throwing.
  test('check character of nothing and of a character outside the alphabet', () => {
    assert.equal(gstinCheckDigit(''), '0');
    assert.equal(gstinCheckDigit('27-'), '');
  });
});
