import type { SaleKind, SaleLine, SaleTaxRow, TaxTreatment } from '../../../contract/retail';
import { gstinState } from '../../../contract/gstin';
import { splitGst } from '../orders/invoicePdf';
import { roundPaise } from '../pricing/money';

/** A charged line: its price is what the customer paid, GST included. */
export type ChargedLine = { quantity: number; unitPricePaise: number; gstRate: number };

export type LineTax = { totalPaise: number; taxablePaise: number; taxPaise: number };

/**
 * Backs the taxable value out of a tax-inclusive amount at the line's rate, rounded once; the tax is the
 * rest, so taxable and tax always add up to what was charged.
 */
export function backOutTax(line: ChargedLine): LineTax {
  const totalPaise = line.unitPricePaise * line.quantity;
  const taxablePaise = roundPaise((totalPaise * 10_000) / (10_000 + line.gstRate));
  return { totalPaise, taxablePaise, taxPaise: totalPaise - taxablePaise };
}

/** A sale where nothing is taxed is a bill of supply; otherwise a GSTIN makes it a tax invoice. */
export function saleKind(customerGstin: string | undefined, lines: readonly ChargedLine[]): SaleKind {
  if (lines.every((line) => line.gstRate === 0)) return 'BILL_OF_SUPPLY';
  return customerGstin ? 'B2B' : 'B2C_RETAIL';
}

/**
 * Where the supply goes decides the tax: the customer's GSTIN state, or without one the shop's own state
 * (a walk-in buys at the counter). Within the shop's state it is CGST + SGST, across states IGST.
 */
export function taxTreatment(
  shopStateCode: string,
  customerGstin: string | undefined,
  lines: readonly ChargedLine[],
): TaxTreatment {
  if (lines.every((line) => line.gstRate === 0)) return 'NONE';
  const placeOfSupply = customerGstin ? gstinState(customerGstin) : shopStateCode;
  return placeOfSupply === shopStateCode ? 'CGST_SGST' : 'IGST';
}

/** The shop's own running bill number. */
export const saleNumber = (value: number) => `CS-${String(value).padStart(5, '0')}`;

/** The counter that numbers one shop's counter sales. */
export const saleSequence = (businessId: string) => `sale:${businessId}`;

/** The bill's GST by rate, each line split as the tax invoice splits it; zero-rated lines carry none. */
export function taxSplitOf(lines: readonly SaleLine[], treatment: TaxTreatment): SaleTaxRow[] {
  const byRate = new Map<number, SaleTaxRow>();
  for (const line of lines) {
    if (line.gstRate === 0) continue;
    const split = splitGst(line.taxablePaise, line.taxPaise, line.gstRate, treatment === 'IGST');
    const row = byRate.get(line.gstRate) ?? {
      gstRate: line.gstRate,
      taxablePaise: 0,
      cgstPaise: 0,
      sgstPaise: 0,
      igstPaise: 0,
    };
    row.taxablePaise += line.taxablePaise;
    if ('igstPaise' in split) row.igstPaise += split.igstPaise;
    else {
      row.cgstPaise += split.cgstPaise;
      row.sgstPaise += split.sgstPaise;
    }
    byRate.set(line.gstRate, row);
  }
  return [...byRate.values()].sort((a, b) => a.gstRate - b.gstRate);
}
