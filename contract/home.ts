import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

import { Paise, Timestamp } from './common';

export const CreditAccount = Type.Object({
  outstandingPaise: Paise,
  overduePaise: Paise,
  currentPaise: Paise,
  creditPaise: Type.Optional(Paise),
  oldestOverdueDays: Type.Integer(),
  nextDuePaise: Paise,
  nextDueAt: Type.Optional(Timestamp),
  termDays: Type.Optional(Type.Integer()),
  sources: Type.Optional(
    Type.Object({
      openOrdersPaise: Paise,
      unpaidInvoicesPaise: Paise,
      openingBalancePaise: Paise,
    }),
  ),
});
export type CreditAccount = Static<typeof CreditAccount>;

export const HomeCampaign = Type.Object({
  id: Type.String(),
  name: Type.String(),
  percentOff: Type.Optional(Type.Integer()),
  upTo: Type.Boolean(),
  endsAt: Timestamp,
});
export type HomeCampaign = Static<typeof HomeCampaign>;

export const PartnerSummary = Type.Object({
  id: Type.String(),
  name: Type.String(),
  kind: Type.String(),
  code: Type.String(),
});

export const HomeSummary = Type.Object({
  partner: PartnerSummary,
  account: CreditAccount,
  openOrders: Type.Integer(),
  campaigns: Type.Array(HomeCampaign),
  supplierName: Type.String(),
  brandName: Type.String(),
  manager: Type.Union([
    Type.Object({ name: Type.String(), phone: Type.Optional(Type.String()), email: Type.Optional(Type.String()) }),
    Type.Null(),
  ]),
});
export type HomeSummary = Static<typeof HomeSummary>;
