import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

import { Paise } from './common';

/** The most base units one line may ask for; keeps every amount far inside whole-number range. */
export const MAX_QUANTITY = 10_000_000;

/** A quantity in base units: above 0, fractions allowed. */
export const Quantity = Type.Number({ exclusiveMinimum: 0, maximum: MAX_QUANTITY });

export const QuoteItem = Type.Object({
  skuId: Type.String({ minLength: 1, maxLength: 64 }),
  quantity: Quantity,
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

/** One entry per item asked for, in the order asked. */
export const QuoteLine = Type.Object({
  skuId: Type.String(),
  /** One base unit, before GST. */
  unitPricePaise: Paise,
  /** Hundredths of a percent: 1800 is 18 %. */
  gstRate: Type.Integer(),
  settlement: Type.Optional(Settlement),
});
export type QuoteLine = Static<typeof QuoteLine>;

export const QuoteAnswer = Type.Object({ lines: Type.Array(QuoteLine) });
export type QuoteAnswer = Static<typeof QuoteAnswer>;
