import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

import { InvoiceRecord } from './account';
import { Paise, Timestamp } from './common';

const Id = Type.String({ minLength: 1, maxLength: 64 });
/** Base units of one order line; fractions for units sold by weight or length. */
const Units = Type.Number({ minimum: 0, maximum: 1_000_000 });

/**
 * What arrived of one delivered line. `receivedQuantity` counts every unit that arrived, damaged ones
 * included; `damagedQuantity` is how many of those arrived damaged, so it is at most `receivedQuantity`.
 * Units not received are short. A line left out of the body arrived whole.
 */
export const ReceiptLine = Type.Object({
  lineId: Id,
  receivedQuantity: Units,
  damagedQuantity: Units,
  note: Type.Optional(Type.String({ minLength: 1, maxLength: 300, multiline: true })),
});
export type ReceiptLine = Static<typeof ReceiptLine>;

/** The partner's receipt of a delivered order; `photoIds` are ids answered by `POST /commerce/media`. */
export const ReceiptBody = Type.Object({
  lines: Type.Array(ReceiptLine, { maxItems: 500 }),
  photoIds: Type.Optional(Type.Array(Id, { maxItems: 10 })),
});
export type ReceiptBody = Static<typeof ReceiptBody>;

/**
 * OPEN until the brand decides it; SETTLED when a credit note covers all that was claimed, PARTLY_SETTLED when
 * it covers less; REJECTED with the brand's reason. A decided claim is final.
 */
export const ClaimStatusName = Type.Union([
  Type.Literal('OPEN'),
  Type.Literal('SETTLED'),
  Type.Literal('PARTLY_SETTLED'),
  Type.Literal('REJECTED'),
]);
export type ClaimStatus = Static<typeof ClaimStatusName>;

/** One line of a claim: what was delivered, what arrived, and the value of what is claimed. */
export const ClaimLine = Type.Object({
  lineId: Type.String(),
  skuCode: Type.String(),
  name: Type.String(),
  baseUom: Type.String(),
  /** Base units delivered: what the supplier took of the line. */
  deliveredQuantity: Type.Number(),
  receivedQuantity: Type.Number(),
  damagedQuantity: Type.Number(),
  /** Delivered less received. */
  shortQuantity: Type.Number(),
  /** Short and damaged units at the line's price with its GST. */
  claimedPaise: Paise,
  note: Type.Optional(Type.String()),
});
export type ClaimLine = Static<typeof ClaimLine>;

/** A photo sent with a claim; the URLs are paths under the API's base, fetched with the bearer token. */
export const ClaimPhoto = Type.Object({
  id: Type.String(),
  url: Type.String(),
  thumbnailUrl: Type.Optional(Type.String()),
});
export type ClaimPhoto = Static<typeof ClaimPhoto>;

/** A shortage or damage claim on a received order, as the partner sees it. */
export const Claim = Type.Object({
  id: Type.String(),
  /** CLM-00001: the brand's running number, without gaps. */
  number: Type.String(),
  status: ClaimStatusName,
  orderId: Type.String(),
  orderNumber: Type.String(),
  claimedPaise: Paise,
  /** What the brand's credit note gave, once settled. */
  settledPaise: Type.Optional(Paise),
  /** The credit note's number, once settled. */
  creditNoteNumber: Type.Optional(Type.String()),
  /** The brand's note with a settlement, or its reason for a rejection. */
  decisionNote: Type.Optional(Type.String()),
  raisedAt: Timestamp,
  decidedAt: Type.Optional(Timestamp),
  lines: Type.Array(ClaimLine),
  photos: Type.Array(ClaimPhoto),
});
export type Claim = Static<typeof Claim>;

/** The order after its receipt, and the claim raised with it when anything was short or damaged. */
export const ReceiptAnswer = Type.Object({
  order: Type.Object({ id: Type.String(), number: Type.String(), status: Type.String() }),
  receivedAt: Timestamp,
  claim: Type.Optional(Claim),
});
export type ReceiptAnswer = Static<typeof ReceiptAnswer>;

// ---- The brand's desk

export const DeskClaimsQuery = Type.Object({
  status: Type.Optional(ClaimStatusName),
  /** newest (the default) or oldest raised first. */
  sort: Type.Optional(Type.Union([Type.Literal('newest'), Type.Literal('oldest')])),
  /** The `next` of the page before. */
  cursor: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});
export type DeskClaimsQuery = Static<typeof DeskClaimsQuery>;

const ClaimPartner = Type.Object({ id: Type.String(), code: Type.String(), name: Type.String() });

/** A claim as the desk's list shows it. */
export const DeskClaimSummary = Type.Object({
  id: Type.String(),
  number: Type.String(),
  status: ClaimStatusName,
  claimedPaise: Paise,
  settledPaise: Type.Optional(Paise),
  raisedAt: Timestamp,
  decidedAt: Type.Optional(Timestamp),
  partner: ClaimPartner,
  order: Type.Object({ id: Type.String(), number: Type.String() }),
  lineCount: Type.Integer(),
});
export type DeskClaimSummary = Static<typeof DeskClaimSummary>;

/** One page of claims; `next` asks for the page after, absent on the last. */
export const DeskClaimsAnswer = Type.Object({
  items: Type.Array(DeskClaimSummary),
  next: Type.Optional(Type.String()),
});
export type DeskClaimsAnswer = Static<typeof DeskClaimsAnswer>;

/** One step of a claim's life: raised, then settled (in part) or rejected. */
export const ClaimEvent = Type.Object({
  status: ClaimStatusName,
  /** The settlement's amount. */
  amountPaise: Type.Optional(Paise),
  note: Type.Optional(Type.String()),
  /** Who took the step: the partner's login for the raising, the staff member's for a decision. */
  byName: Type.Optional(Type.String()),
  createdAt: Timestamp,
});
export type ClaimEvent = Static<typeof ClaimEvent>;

/** One claim as the desk works it. */
export const DeskClaim = Type.Composite([
  Claim,
  Type.Object({
    partner: ClaimPartner,
    history: Type.Array(ClaimEvent),
    /** The credit note issued with the settlement. */
    creditNote: Type.Optional(InvoiceRecord),
  }),
]);
export type DeskClaim = Static<typeof DeskClaim>;

export const DeskClaimParams = Type.Object({ id: Id });
export type DeskClaimParams = Static<typeof DeskClaimParams>;

/**
 * Settles an open claim with a credit note of `amountPaise` on the partner's ledger: all that was claimed
 * makes it SETTLED, less makes it PARTLY_SETTLED; more than was claimed is refused.
 */
export const DeskSettleClaimBody = Type.Object({
  amountPaise: Type.Integer({ minimum: 1, maximum: 1_000_000_000_000 }),
  /** Shown to the partner with the credit note. */
  note: Type.Optional(Type.String({ minLength: 1, maxLength: 300, multiline: true })),
});
export type DeskSettleClaimBody = Static<typeof DeskSettleClaimBody>;

/** Rejects an open claim; the partner reads the reason. */
export const DeskRejectClaimBody = Type.Object({
  reason: Type.String({ minLength: 1, maxLength: 500, multiline: true }),
});
export type DeskRejectClaimBody = Static<typeof DeskRejectClaimBody>;
