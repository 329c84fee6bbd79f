import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

import { Paise } from './common';

/** The most base units one line may ask for; keeps every amount far inside whole-number range. */
export const MAX_QUANTITY = 10_000_000;

/** A quantity in base units: above 0, fractions allowed. */
export const Quantity = Type.Number({ exclusiveMinimum: 0, maximum: MAX_QUANTITY });

export const QuoteItem = Type.Object({
  skuId: Type.String({ minLength: 1, maxLength: 64 }),
  /** Base units; above the cap the entry is left out of the prices rather than refused. */
  quantity: Type.Number({ exclusiveMinimum: 0 }),
});
export type QuoteItem = Static<typeof QuoteItem>;

export const QuoteBody = Type.Object({ items: Type.Array(QuoteItem, { maxItems: 500 }) });
export type QuoteBody = Static<typeof QuoteBody>;

/** Benefits settled after the sale; each is left out when there is none. */
export const Settlement = Type.Object({
  freeUnits: Type.Optional(Type.Number()),
  rebatePaise: Type.Optional(Paise),
  cash: Type.Optional(Type.Object({ amountPaise: Paise, withinDays: Type.Integer() })),
});
export type Settlement = Static<typeof Settlement>;

/** A cheaper price step near the line: add `addQuantity` base units and each costs `unitPricePaise`. */
export const NextTier = Type.Object({
  addQuantity: Type.Number(),
  unitPricePaise: Paise,
  /** What the whole line then costs less than the same quantity at today's price. */
  savesPaise: Paise,
});
export type NextTier = Static<typeof NextTier>;

/** One entry per item that could be priced, in the order asked. */
export const QuoteLine = Type.Object({
  skuId: Type.String(),
  /** One base unit, before GST. */
  unitPricePaise: Paise,
  /** Hundredths of a percent: 1800 is 18 %. */
  gstRate: Type.Integer(),
  settlement: Type.Optional(Settlement),
  nextTier: Type.Optional(NextTier),
});
export type QuoteLine = Static<typeof QuoteLine>;

/**
 * Why an item was left out: its SKU is not on sale to the partner, it asks for more than one line may, or its
 * quantity is a fraction its unit is not counted in.
 */
export const SkipReason = Type.Union([
  Type.Literal('UNAVAILABLE'),
  Type.Literal('OVER_CAP'),
  Type.Literal('FRACTION'),
]);
export type SkipReason = Static<typeof SkipReason>;

export const SkippedItem = Type.Object({
  /** The item's place in the request. */
  index: Type.Integer(),
  skuId: Type.String(),
  reason: SkipReason,
  /** What the cart shows on the line. */
  message: Type.String(),
});
export type SkippedItem = Static<typeof SkippedItem>;

export const QuoteAnswer = Type.Object({ lines: Type.Array(QuoteLine), skipped: Type.Array(SkippedItem) });
export type QuoteAnswer = Static<typeof QuoteAnswer>;
