import { percentOf } from '@/contract/money';

import type { CartChange, CartLine, QuoteAnswer, QuoteLine, QuoteRequest } from './cartTypes';

/** The one cart an older build kept for everybody; deleted, never read. */
export const LEGACY_CART_KEY = 'kavro.dealer.cart';

export function cartKeyFor(userId: string | null | undefined): string | undefined {
  return userId ? `${LEGACY_CART_KEY}:${userId}` : undefined;
}

/** One line per product and unit: the same SKU in another unit is another line. */
export function lineKey(line: Pick<CartLine, 'skuId' | 'uom'>): string {
  return `${line.skuId}\u0000${line.uom ?? ''}`;
}

/** Adds the incoming quantity to the line of the same key, keeping that line's own fields, or appends it. */
export function mergeLine(lines: readonly CartLine[], incoming: CartLine): CartLine[] {
  const key = lineKey(incoming);
  const at = lines.findIndex((line) => lineKey(line) === key);
  if (at < 0) return [...lines, incoming];
  return lines.map((line, index) =>
    index === at ? { ...line, quantity: line.quantity + incoming.quantity } : line,
  );
}

/** Sets one line's quantity; 0 or less removes it. A key no line has gives back the same list. */
export function withQuantity(lines: readonly CartLine[], key: string, quantity: number): readonly CartLine[] {
  if (quantity <= 0) return withoutLine(lines, key);
  const line = lines.find((candidate) => lineKey(candidate) === key);
  if (!line || line.quantity === quantity) return lines;
  // Moving the quantity is looking at the line: its mark goes.
  const { change: _seen, ...moved } = line;
  return lines.map((candidate) => (candidate === line ? { ...moved, quantity } : candidate));
}

export function withoutLine(lines: readonly CartLine[], key: string): readonly CartLine[] {
  const kept = lines.filter((line) => lineKey(line) !== key);
  return kept.length === lines.length ? lines : kept;
}

function baseUnits(line: CartLine): number {
  return line.quantity * (line.perBase ?? 1);
}

/** Before GST; not rounded, so fractional quantities may leave a fraction of a paisa. */
export function lineAmountPaise(line: CartLine): number {
  return line.unitPricePaise * baseUnits(line);
}

/** GST is rounded per line, halves upward, never on the cart's total; by the service's own rule. */
export function lineGstPaise(line: CartLine): number {
  return percentOf(lineAmountPaise(line), line.gstRate);
}

export type CartTotals = {
  count: number;
  subtotalPaise: number;
  taxPaise: number;
  totalPaise: number;
};

export function cartTotals(lines: readonly CartLine[]): CartTotals {
  let count = 0;
  let subtotalPaise = 0;
  let taxPaise = 0;
  for (const line of lines) {
    count += line.quantity;
    subtotalPaise += lineAmountPaise(line);
    taxPaise += lineGstPaise(line);
  }
  // Fractional quantities summed in binary floating point leave noise (0.1 + 0.2); no unit is that fine.
  return {
    count: Math.round(count * 1e6) / 1e6,
    subtotalPaise,
    taxPaise,
    totalPaise: subtotalPaise + taxPaise,
  };
}

/** The service prices base units, so the unit itself is not sent. */
export function quoteRequest(lines: readonly CartLine[]): QuoteRequest {
  return { items: lines.map((line) => ({ skuId: line.skuId, quantity: baseUnits(line) })) };
}

function hasLines(answer: unknown): answer is QuoteAnswer {
  return typeof answer === 'object' && answer !== null && 'lines' in answer && Array.isArray(answer.lines);
}

/**
 * Takes prices, rates and settlements from the answer by `skuId` (a later entry for the same SKU wins);
 * lines the answer does not mention, and every other field, stay as they are. A line the answer left out
 * (by its place in the request, so the answer must be for these very lines) keeps its price and carries the
 * answer's reason as `unavailable` until a later quote prices it again. An answer without `lines` changes
 * nothing.
 */
export function applyQuote(lines: readonly CartLine[], answer: unknown): readonly CartLine[] {
  if (!hasLines(answer)) return lines;
  const quoted = new Map<string, QuoteLine>(answer.lines.map((entry) => [entry.skuId, entry]));
  const left = new Map(
    (Array.isArray(answer.skipped) ? answer.skipped : []).map((entry) => [entry.index, entry.message]),
  );
  return lines.map((line, index) => {
    const unavailable = left.get(index);
    if (unavailable !== undefined) {
      if (line.unavailable === unavailable && line.pricedQuantity === line.quantity) return line;
      const change = changeOf(line, { kind: 'UNAVAILABLE' });
      return withChange({ ...line, unavailable, pricedQuantity: line.quantity }, change);
    }
    const entry = quoted.get(line.skuId);
    if (!entry) return line;
    const {
      settlement: _old,
      unavailable: wasUnavailable,
      change: _change,
      pricedQuantity: _priced,
      nextTier: _offered,
      ...rest
    } = line;
    const change = wasUnavailable
      ? changeOf(line, { kind: 'AVAILABLE' })
      : changeOf(line, {
          kind: 'PRICE',
          fromPaise: line.unitPricePaise,
          toPaise: entry.unitPricePaise,
        });
    const priced = withChange(
      {
        ...rest,
        unitPricePaise: entry.unitPricePaise,
        gstRate: entry.gstRate,
        pricedQuantity: line.quantity,
        ...(entry.nextTier ? { nextTier: entry.nextTier } : {}),
      },
      change,
    );
    return entry.settlement ? { ...priced, settlement: entry.settlement } : priced;
  });
}

/**
 * The mark a quote leaves on a line: only for what changed with the quantity the partner had already seen priced
 * (a new line, or one whose quantity the partner just moved, is simply priced), kept until the partner looks. A
 * price that moves twice keeps the figure the partner saw; one that comes back to it leaves no mark.
 */
function changeOf(line: CartLine, next: CartChange): CartChange | undefined {
  if (line.pricedQuantity !== line.quantity) return undefined;
  const seen = line.change;
  if (next.kind === 'PRICE') {
    const fromPaise = seen?.kind === 'PRICE' ? seen.fromPaise : next.fromPaise;
    if (fromPaise === next.toPaise) return seen?.kind === 'PRICE' ? undefined : seen;
    return { kind: 'PRICE', fromPaise, toPaise: next.toPaise };
  }
  if (seen && seen.kind !== 'PRICE' && seen.kind !== next.kind) return undefined;
  return next;
}

function withChange(line: CartLine, change: CartChange | undefined): CartLine {
  if (change) return { ...line, change };
  const { change: _gone, ...rest } = line;
  return rest;
}

/** The lines once the partner has looked at them: every mark of a change gone. */
export function withChangesSeen(lines: readonly CartLine[]): readonly CartLine[] {
  if (!lines.some((line) => line.change)) return lines;
  return lines.map((line) => withChange(line, undefined));
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function isCartLine(value: unknown): value is CartLine {
  if (typeof value !== 'object' || value === null) return false;
  const line = value as Record<string, unknown>;
  return (
    typeof line.skuId === 'string' &&
    typeof line.code === 'string' &&
    typeof line.name === 'string' &&
    (line.uom === undefined || typeof line.uom === 'string') &&
    (line.perBase === undefined || (isNumber(line.perBase) && line.perBase > 0)) &&
    isNumber(line.quantity) &&
    line.quantity > 0 &&
    isNumber(line.unitPricePaise) &&
    isNumber(line.gstRate)
  );
}

/**
 * The lines of a stored cart, or undefined when the text is damaged (not JSON, or not a list). Entries that
 * are not cart lines are dropped, so one bad record cannot turn every total into NaN.
 */
export function parseStoredCart(text: string): CartLine[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return Array.isArray(value) ? value.filter(isCartLine).map(withKnownChange) : undefined;
}

function isChange(value: unknown): value is CartChange {
  if (typeof value !== 'object' || value === null) return false;
  const change = value as Record<string, unknown>;
  if (change.kind === 'PRICE') return isNumber(change.fromPaise) && isNumber(change.toPaise);
  return change.kind === 'UNAVAILABLE' || change.kind === 'AVAILABLE';
}

/** A stored mark that is not one is dropped, and so is a priced quantity that is not a number. */
function withKnownChange(line: CartLine): CartLine {
  const { change, pricedQuantity, ...rest } = line;
  return {
    ...rest,
    ...(isNumber(pricedQuantity) ? { pricedQuantity } : {}),
    ...(isChange(change) ? { change } : {}),
  };
}
