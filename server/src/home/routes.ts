/*
 * Answers a partner's home page with a single summary, put together from several reads. The
 * signed-in caller leads to the partner's own business row, and that row supplies the payment
 * terms and partner kind which the later reads depend on. The account, the count of open orders
 * and the running campaigns are then read side by side and shaped into the answer. Details that
 * are absent, such as a manager or a percentage, are left out of the answer instead of being sent
 * as null.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { and, asc, count, eq, gt, inArray, isNull, lte, or } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';

import { HomeSummary } from '../../../contract/home';
import type { AccountManager, HomeCampaign } from '../../../contract/home';
import { accountOf } from '../account/ledger';
import { callerOf, SIGNED_OUT } from '../auth/accounts';
import type { Db } from '../db/database';
import { accountManagers, businesses, orders, priceRules } from '../db/schema';
import type { PartnerKind } from '../db/schema';
import { HttpError } from '../errors';
import { refusals } from '../http';
import { withHeadroom } from '../orders/placing';
import { OPEN_STATUSES } from '../orders/statuses';
import type { Services } from '../services';

/**
 * The partner and its parent are rows of the same table, so the parent needs a second name to be
 * joined in one query.
 */
const supplier = alias(businesses, 'supplier');

/** Campaigns running at `now` that name this partner, its kind of partner, or nobody in particular. */
async function campaignsFor(
  db: Db,
  partner: { tenantId: string; businessId: string; kind: PartnerKind },
  now: Date,
): Promise<HomeCampaign[]> {
  // A null start, business or partner kind places no limit, and the conditions add up: a campaign
  // naming both a business and a kind must match both. One starting exactly at `now` is in, one
  // ending exactly at `now` is out, and one without an end is never picked, because a comparison
  // with null is not true in SQL.
  const rows = await db
    .select({
      id: priceRules.id,
      name: priceRules.name,
      percentOff: priceRules.percentOff,
      upTo: priceRules.upTo,
      endsAt: priceRules.endsAt,
    })
    .from(priceRules)
    .where(
      and(
        eq(priceRules.tenantId, partner.tenantId),
        eq(priceRules.level, 'CAMPAIGN'),
        eq(priceRules.active, true),
        or(isNull(priceRules.startsAt), lte(priceRules.startsAt, now)),
        gt(priceRules.endsAt, now),
        or(isNull(priceRules.businessId), eq(priceRules.businessId, partner.businessId)),
        or(isNull(priceRules.partnerKind), eq(priceRules.partnerKind, partner.kind)),
      ),
    )
    .orderBy(asc(priceRules.endsAt), asc(priceRules.name));
  // The query already drops rows without an end, so the empty branch is there to narrow the
  // nullable column before `toISOString`.
  return rows.flatMap((row) =>
    row.endsAt
      ? [
          {
            id: row.id,
            name: row.name,
            ...(row.percentOff ? { percentOff: row.percentOff } : {}),
            upTo: row.upTo,
            endsAt: row.endsAt.toISOString(),
          },
        ]
      : [],
  );
}

/**
 * The row comes from a left join, so every field is null when no manager is assigned; a missing
 * name is taken as that case.
 */
function managerOf(row: {
  name: string | null;
  mobile: string | null;
  email: string | null;
}): AccountManager | null {
  if (!row.name) return null;
  return {
    name: row.name,
    ...(row.mobile ? { mobile: row.mobile } : {}),
    ...(row.email ? { email: row.email } : {}),
  };
}

export const homeRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db, now }) => {
  app.get(
    '/commerce/home',
    { schema: { response: { 200: HomeSummary, ...refusals(401) } } },
    async (request) => {
      const caller = callerOf(request);
      // Read once, so the account and the campaigns are judged at the same instant.
      const at = now();
      // Left joins keep a partner that has no parent or no manager; inner joins would lose its row
      // and turn the request into a 401.
      const [partner] = await db
        .select({
          id: businesses.id,
          name: businesses.name,
          kind: businesses.kind,
          code: businesses.code,
          termDays: businesses.paymentTermDays,
          creditLimitPaise: businesses.creditLimitPaise,
          graceDays: businesses.overdueGraceDays,
          supplierName: supplier.name,
          managerName: accountManagers.name,
          managerMobile: accountManagers.mobile,
          managerEmail: accountManagers.email,
        })
        .from(businesses)
        .leftJoin(supplier, eq(supplier.id, businesses.parentId))
        .leftJoin(accountManagers, eq(accountManagers.id, businesses.accountManagerId))
        .where(and(eq(businesses.id, caller.businessId), eq(businesses.tenantId, caller.tenantId)));
      if (!partner) throw new HttpError(401, SIGNED_OUT);
      const scope = { tenantId: caller.tenantId, businessId: partner.id };
      // These reads do not need each other's results, only the partner row, so they run together;
      // if one fails, the whole request fails.
      const [account, [open], campaigns] = await Promise.all([
        accountOf(db, scope, partner.termDays, at),
        db
          .select({ count: count() })
          .from(orders)
          .where(
            and(
              eq(orders.tenantId, caller.tenantId),
              eq(orders.buyerId, partner.id),
              inArray(orders.status, [...OPEN_STATUSES]),
            ),
          ),
        campaignsFor(db, { ...scope, kind: partner.kind }, at),
      ]);
      const manager = managerOf({
        name: partner.managerName,
        mobile: partner.managerMobile,
        email: partner.managerEmail,
      });
      // A partner with no parent business is shown the brand itself as its supplier.
      return {
        partner: { id: partner.id, name: partner.name, kind: partner.kind, code: partner.code },
        account: withHeadroom(account, partner),
        openOrders: open?.count ?? 0,
        campaigns,
        supplierName: partner.supplierName ?? caller.brandName,
        brandName: caller.brandName,
        ...(manager ? { manager } : {}),
      };
    },
  );
};
