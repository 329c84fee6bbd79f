import { GSTIN_EXAMPLE, isGstin, normalizeGstin } from '@/contract/gstin';
import { roundPaise } from '@/contract/money';
import type {
  CatalogueProduct,
  RetailSaleBody,
  SaleKind,
  ScannedProduct,
  TaxTreatment,
} from '@/contract/types';
import { toMobileDigits } from '@/shell/format';

/** One bill line per product. */
export type RetailLine = {
  skuId: string;
  name: string;
  quantity: number;
  unitPricePaise: number;
  /** What was last typed into the line's price field; it lives and goes with the line. */
  typedPrice?: string;
};

export type SaleField = 'lines' | 'customerName' | 'customerPhone' | 'customerGstin';

export type Customer = { name: string; phone: string; gstin: string };

export type BodyResult =
  { ok: true; body: RetailSaleBody } | { ok: false; field: SaleField; message: string };

const MAX_NAME = 120;
export const SEARCH_LIMIT = 25;
export const SEARCH_DELAY_MS = 300;

/** The request body for a sale, or the first thing wrong with the form. */
export function retailSaleBody(
  dealerEntityId: string,
  customer: Customer,
  lines: readonly RetailLine[],
): BodyResult {
  if (lines.length === 0)
    return { ok: false, field: 'lines', message: 'Add at least one product to the bill' };
  const free = lines.find((line) => line.unitPricePaise <= 0);
  if (free)
    return { ok: false, field: 'lines', message: `${free.name} is priced ₹0. Enter what the customer pays.` };
  const name = customer.name.trim();
  const phone = customer.phone.trim();
  const gstin = normalizeGstin(customer.gstin);
  if (name.length > MAX_NAME) {
    return { ok: false, field: 'customerName', message: 'That name is too long for the bill. Shorten it.' };
  }
  const mobile = phone ? toMobileDigits(phone) : null;
  if (phone && !mobile) {
    return {
      ok: false,
      field: 'customerPhone',
      message: 'A mobile number is 10 digits and starts with 6, 7, 8 or 9',
    };
  }
  if (gstin && !isGstin(gstin)) {
    return {
      ok: false,
      field: 'customerGstin',
      message: `Check the GSTIN. It is 15 characters, like ${GSTIN_EXAMPLE}. Leave it empty for a retail bill.`,
    };
  }
  if (gstin && !name) {
    return {
      ok: false,
      field: 'customerName',
      message: "A tax invoice has to carry the customer's name. Add it, or clear the GSTIN.",
    };
  }
  return {
    ok: true,
    body: {
      dealerEntityId,
      ...(name ? { customerName: name } : {}),
      ...(mobile ? { customerPhone: mobile } : {}),
      ...(gstin ? { customerGstin: gstin } : {}),
      items: lines.map(({ skuId, quantity, unitPricePaise }) => ({ skuId, quantity, unitPricePaise })),
    },
  };
}

/** Units one read of a scanned code stands for: its `unitsScanned` when that is 1 or more, else 1. */
export function scannedUnits(product: Pick<ScannedProduct, 'unitsScanned'>): number {
  const units = product.unitsScanned;
  return typeof units === 'number' && Number.isFinite(units) && units >= 1 ? units : 1;
}

/** `quantity` more of a product: on its own line if it has one (its price kept), else a new line at MRP. */
export function addToBill(
  lines: readonly RetailLine[],
  product: Pick<CatalogueProduct, 'id' | 'name' | 'mrpPaise'>,
  quantity: number,
): RetailLine[] {
  if (lines.some((line) => line.skuId === product.id)) {
    return lines.map((line) =>
      line.skuId === product.id ? { ...line, quantity: line.quantity + quantity } : line,
    );
  }
  return [...lines, { skuId: product.id, name: product.name, quantity, unitPricePaise: product.mrpPaise }];
}

/** A line's new quantity; 0 or less takes the line off the bill. */
export function setQuantity(lines: readonly RetailLine[], skuId: string, quantity: number): RetailLine[] {
  return quantity <= 0
    ? lines.filter((line) => line.skuId !== skuId)
    : lines.map((line) => (line.skuId === skuId ? { ...line, quantity } : line));
}

/** A line's quantity moved by `by` from what it is now (not from what was last drawn); at 0 the line goes. */
export function stepQuantity(lines: readonly RetailLine[], skuId: string, by: number): RetailLine[] {
  const line = lines.find((candidate) => candidate.skuId === skuId);
  return line ? setQuantity(lines, skuId, line.quantity + by) : [...lines];
}

/** The price field's text: what was typed there, else the price in rupees without grouping or trailing zeros. */
export function priceFieldText(line: RetailLine): string {
  return line.typedPrice ?? String(line.unitPricePaise / 100);
}

// "Rs. 40" is forty rupees: the full stop of the sign must not become a decimal point.
const CURRENCY_SIGN = /^\s*(₹|rs\.?|inr)\s*/i;

/**
 * The price a typed text stands for, in paise: a leading currency sign ("₹", "Rs.", "INR") dropped, then
 * everything but digits and full stops, read as rupees, rounded to the paisa; empty is 0. Null when the rest is
 * no number (two full stops, say).
 */
export function readPrice(text: string): number | null {
  const kept = text.replace(CURRENCY_SIGN, '').replace(/[^0-9.]/g, '');
  if (kept === '') return 0;
  if (!/^(\d+\.?\d*|\.\d+)$/.test(kept)) return null;
  const paise = roundPaise(Number(kept) * 100);
  return Number.isFinite(paise) ? paise : null;
}

/** The text typed into a line's price field, kept as typed; the price follows when the text reads as one. */
export function typePrice(lines: readonly RetailLine[], skuId: string, text: string): RetailLine[] {
  const paise = readPrice(text);
  return lines.map((line) =>
    line.skuId === skuId ? { ...line, typedPrice: text, unitPricePaise: paise ?? line.unitPricePaise } : line,
  );
}

export const billTotal = (lines: readonly RetailLine[]) =>
  lines.reduce((total, line) => total + line.unitPricePaise * line.quantity, 0);

export const KIND_WORDS: Record<SaleKind, string> = {
  B2B: 'Tax invoice, the customer gave a GSTIN',
  B2C_RETAIL: 'Retail bill, walk-in customer',
  BILL_OF_SUPPLY: 'Bill of supply, no tax charged on this',
  DELIVERY_NOTE: 'Delivery note, no supply, no tax',
};

export const TREATMENT_WORDS: Record<TaxTreatment, string> = {
  CGST_SGST: 'CGST + SGST',
  IGST: 'IGST',
  NONE: 'No tax charged',
};

/** The words for a value the table knows; nothing for any other. */
export function wordsFor<Key extends string>(
  table: Record<Key, string>,
  value: string | undefined,
): string | undefined {
  return value !== undefined && Object.hasOwn(table, value) ? table[value as Key] : undefined;
}

/** One key per sale screen, so a retry after a lost answer is known for the same sale. */
export function saleKey(): string {
  return `sale-${Math.random().toString(36).slice(2)}-${Date.now()}`;
}
