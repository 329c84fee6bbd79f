import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

import { Paise } from './common';

/** The most lines one pasted list may hold, and its size in bytes of UTF-8. */
export const MAX_PAD_LINES = 200;
export const MAX_PAD_BYTES = 20_000;

export const QuickOrderBody = Type.Object({
  text: Type.String({ maxLength: MAX_PAD_BYTES, multiline: true }),
});
export type QuickOrderBody = Static<typeof QuickOrderBody>;

export const QuickOrderLine = Type.Object({
  /** The line as typed, trimmed. */
  input: Type.String(),
  skuId: Type.String(),
  code: Type.String(),
  name: Type.String(),
  imageUrl: Type.Optional(Type.String()),
  /** Counted in `unit`. */
  quantity: Type.Number(),
  unit: Type.String(),
  /** Base units in one `unit`. */
  perBase: Type.Number(),
  /** One base unit at this quantity, before GST. */
  unitPricePaise: Paise,
  gstRate: Type.Integer(),
});
export type QuickOrderLine = Static<typeof QuickOrderLine>;

/** NOT_FOUND: nothing matches; AMBIGUOUS: several do; BAD_QUANTITY and UNKNOWN_UNIT: the product matched, the rest did not. */
export const UnmatchedReason = Type.Union([
  Type.Literal('NOT_FOUND'),
  Type.Literal('AMBIGUOUS'),
  Type.Literal('BAD_QUANTITY'),
  Type.Literal('UNKNOWN_UNIT'),
]);
export type UnmatchedReason = Static<typeof UnmatchedReason>;

export const QuickOrderCandidate = Type.Object({
  skuId: Type.String(),
  code: Type.String(),
  name: Type.String(),
  imageUrl: Type.Optional(Type.String()),
  baseUom: Type.String(),
  unitPricePaise: Paise,
  gstRate: Type.Integer(),
});
export type QuickOrderCandidate = Static<typeof QuickOrderCandidate>;

export const QuickOrderUnmatched = Type.Object({
  input: Type.String(),
  reason: UnmatchedReason,
  /** What the pad shows under the line. */
  message: Type.String(),
  /** The quantity read from the line, as typed; 1 when none was read. */
  quantity: Type.Number(),
  candidates: Type.Array(QuickOrderCandidate),
});
export type QuickOrderUnmatched = Static<typeof QuickOrderUnmatched>;

export const QuickOrderAnswer = Type.Object({
  lines: Type.Array(QuickOrderLine),
  unmatched: Type.Array(QuickOrderUnmatched),
});
export type QuickOrderAnswer = Static<typeof QuickOrderAnswer>;
