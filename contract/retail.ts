import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

import { Paise, Timestamp } from './common';

/** The longest customer name a bill carries, after trimming. */
export const MAX_CUSTOMER_NAME = 120;

export const RetailSaleItem = Type.Object({
  skuId: Type.String({ minLength: 1, maxLength: 64 }),
  /** Whole units sold. */
  quantity: Type.Integer({ minimum: 1, maximum: 100_000 }),
  /** What one unit was charged, GST included (MRP is tax-inclusive). */
  unitPricePaise: Type.Integer({ minimum: 0 }),
});
export type RetailSaleItem = Static<typeof RetailSaleItem>;

export const RetailSaleBody = Type.Object({
  /** The partner's own business: the sale is recorded on its bill sequence. */
  dealerEntityId: Type.String({ minLength: 1, maxLength: 64 }),
  customerName: Type.Optional(Type.String({ minLength: 1, maxLength: 400 })),
  /** Ten digits of an Indian mobile number. */
  customerPhone: Type.Optional(Type.String({ pattern: '^[6-9][0-9]{9}$' })),
  customerGstin: Type.Optional(Type.String({ minLength: 1, maxLength: 40 })),
  items: Type.Array(RetailSaleItem, { minItems: 1, maxItems: 200 }),
});
export type RetailSaleBody = Static<typeof RetailSaleBody>;

export const RetailSaleHeaders = Type.Object({
  'idempotency-key': Type.Optional(Type.String({ minLength: 1, maxLength: 200, asciiText: true })),
});

/** B2B: tax invoice to a GSTIN; B2C_RETAIL: retail bill; BILL_OF_SUPPLY: nothing on it is taxed. */
export const SaleKind = Type.Union([
  Type.Literal('B2B'),
  Type.Literal('B2C_RETAIL'),
  Type.Literal('BILL_OF_SUPPLY'),
  Type.Literal('DELIVERY_NOTE'),
]);
export type SaleKind = Static<typeof SaleKind>;

export const TaxTreatment = Type.Union([
  Type.Literal('CGST_SGST'),
  Type.Literal('IGST'),
  Type.Literal('NONE'),
]);
export type TaxTreatment = Static<typeof TaxTreatment>;

export const SaleLine = Type.Object({
  skuId: Type.String(),
  name: Type.String(),
  quantity: Type.Integer(),
  unitPricePaise: Paise,
  /** Hundredths of a percent: 1800 is 18 %. */
  gstRate: Type.Integer(),
  /** The line's value before GST, backed out of what was charged. */
  taxablePaise: Paise,
  taxPaise: Paise,
  /** What was charged for the line: unit price times quantity. */
  totalPaise: Paise,
  /** A zero-rated line is billed as a supply without tax, whatever the bill's kind. */
  billOfSupply: Type.Boolean(),
});
export type SaleLine = Static<typeof SaleLine>;

/** The GST of the lines at one rate: CGST and SGST halves within the shop's state, IGST across states. */
export const SaleTaxRow = Type.Object({
  gstRate: Type.Integer(),
  taxablePaise: Paise,
  cgstPaise: Paise,
  sgstPaise: Paise,
  igstPaise: Paise,
});
export type SaleTaxRow = Static<typeof SaleTaxRow>;

export const SaleReceipt = Type.Object({
  id: Type.String(),
  number: Type.String(),
  kind: SaleKind,
  taxTreatment: TaxTreatment,
  customerName: Type.Optional(Type.String()),
  customerPhone: Type.Optional(Type.String()),
  customerGstin: Type.Optional(Type.String()),
  subtotalPaise: Paise,
  taxPaise: Paise,
  totalPaise: Paise,
  soldAt: Timestamp,
  lines: Type.Array(SaleLine),
  /** One row per taxed rate, lowest first; zero-rated lines have none. */
  taxSplit: Type.Array(SaleTaxRow),
});
export type SaleReceipt = Static<typeof SaleReceipt>;

export const SaleParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });
export type SaleParams = Static<typeof SaleParams>;

export const RetailSalesQuery = Type.Object({
  /** A calendar day in India; today when absent. */
  date: Type.Optional(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })),
  /** The `next` of the page before; without it, the day's latest sales. */
  cursor: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});
export type RetailSalesQuery = Static<typeof RetailSalesQuery>;

export const SaleSummary = Type.Object({
  id: Type.String(),
  number: Type.String(),
  kind: SaleKind,
  customerName: Type.Optional(Type.String()),
  totalPaise: Paise,
  soldAt: Timestamp,
  lineCount: Type.Integer(),
});
export type SaleSummary = Static<typeof SaleSummary>;

/** One page of a day's counter sales, latest first, and the whole day's takings whatever the page. */
export const RetailSalesAnswer = Type.Object({
  date: Type.String(),
  items: Type.Array(SaleSummary),
  next: Type.Optional(Type.String()),
  takings: Type.Object({ sales: Type.Integer(), totalPaise: Paise, taxPaise: Paise }),
});
export type RetailSalesAnswer = Static<typeof RetailSalesAnswer>;
