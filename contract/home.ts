import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

import { Paise, Timestamp } from './common';

/** What the partner owes, worked out from the ledger and the orders not yet billed. */
export const CreditAccount = Type.Object({
  /** Everything owed now: overdue plus not yet due. */
  outstandingPaise: Paise,
  overduePaise: Paise,
  currentPaise: Paise,
  /** Money paid ahead of orders. */
  creditPaise: Type.Optional(Paise),
  /** Whole days since the oldest overdue amount fell due; 0 when it fell due today. */
  oldestOverdueDays: Type.Integer(),
  nextDuePaise: Paise,
  nextDueAt: Type.Optional(Timestamp),
  termDays: Type.Optional(Type.Integer()),
  creditLimitPaise: Type.Optional(Paise),
  /** What orders may still add before they go on hold; 0 while an overdue amount holds every order. */
  availablePaise: Type.Optional(Paise),
  /** What the amount owed is made of; the four add up to `outstandingPaise`. */
  sources: Type.Optional(
    Type.Object({
      openOrdersPaise: Paise,
      unpaidInvoicesPaise: Paise,
      openingBalancePaise: Paise,
      /** Adjustments and any other charge that is neither an invoice nor the opening balance. */
      adjustmentsPaise: Paise,
    }),
  ),
});
export type CreditAccount = Static<typeof CreditAccount>;

export const HomeCampaign = Type.Object({
  id: Type.String(),
  name: Type.String(),
  /** Hundredths of a percent: 1800 is 18 %. */
  percentOff: Type.Optional(Type.Integer()),
  upTo: Type.Boolean(),
  endsAt: Timestamp,
});
export type HomeCampaign = Static<typeof HomeCampaign>;

export const PartnerSummary = Type.Object({
  id: Type.String(),
  name: Type.String(),
  /** SUPER_STOCKIST, DISTRIBUTOR, DEALER or RETAILER. */
  kind: Type.String(),
  code: Type.String(),
});
export type PartnerSummary = Static<typeof PartnerSummary>;

/** The partner's own contact at the brand. */
export const AccountManager = Type.Object({
  name: Type.String(),
  mobile: Type.Optional(Type.String()),
  email: Type.Optional(Type.String()),
});
export type AccountManager = Static<typeof AccountManager>;

export const HomeSummary = Type.Object({
  partner: PartnerSummary,
  account: CreditAccount,
  /** Orders sent and not yet finished. */
  openOrders: Type.Integer(),
  /** Schemes running now for this partner, ending soonest first. */
  campaigns: Type.Array(HomeCampaign),
  /** The business this partner buys from. */
  supplierName: Type.String(),
  brandName: Type.String(),
  manager: Type.Optional(AccountManager),
});
export type HomeSummary = Static<typeof HomeSummary>;
