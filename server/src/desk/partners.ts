/*
 * Reads a brand's partners for its desk (a paged list, one partner in full, the whole network as a
 * tree) and makes the changes staff may ask for: credit terms, standing and password codes. Work
 * on a single partner starts with `partnerOf`, which is given the tenant and the id, before
 * anything else is read or written for it. Each change runs in a transaction that also writes its
 * audit entry, so neither is kept without the other. The list and the single view share
 * `rowColumns` and `partnerRows`, and so show the same figures for a partner.
 */
import { and, asc, eq, ilike, inArray, isNull, ne, or, sql } from 'drizzle-orm';
import type { SQL } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';

import type {
  DeskNetwork,
  DeskPartner,
  DeskPartnerPatch,
  DeskPartnerRow,
  DeskPartnersAnswer,
  DeskPartnersQuery,
} from '../../../contract/desk';
import { DEFAULT_PAGE } from '../../../contract/desk';
import { accountOf } from '../account/ledger';
import { codeMail, issueResetCodes } from '../auth/routes';
import { isUuid } from '../ids';
import type { Db } from '../db/database';
import { businesses, priceLists, sessions, users } from '../db/schema';
import { HttpError } from '../errors';
import { sendMail } from '../mail/mailer';
import type { Services } from '../services';
import { recordAudit } from './audit';
import { owedBy } from './credit';
import type { Staff } from './guard';
import { NO_SUCH_PARTNER, partnerOf } from './ledger';
import { containing } from './orders';
import { pageOf, readTextCursor } from './paging';

/**
 * A second name for `businesses`, needed to join a partner to its parent in the same table.
 */
const parent = alias(businesses, 'parent');

const rowColumns = {
  business: businesses,
  levelCode: priceLists.code,
  levelName: priceLists.name,
};

/**
 * The level fields are null for a business without a price list, because the join to `priceLists`
 * is a left join.
 */
type Row = { business: typeof businesses.$inferSelect; levelCode: string | null; levelName: string | null };

/**
 * Returns the query unfinished, so the caller can still add its order and limit.
 */
function selectRows(db: Db, where: SQL | undefined) {
  return db
    .select(rowColumns)
    .from(businesses)
    .leftJoin(priceLists, eq(priceLists.id, businesses.priceListId))
    .where(where);
}

/** The brand's partners, never the brand's own business. */
function partnersOf(tenantId: string): SQL | undefined {
  return and(eq(businesses.tenantId, tenantId), ne(businesses.kind, 'MANUFACTURER'));
}

async function partnerRows(db: Db, tenantId: string, rows: Row[], at: Date): Promise<DeskPartnerRow[]> {
  // One call covers the whole page instead of one per partner. A business missing from the answer
  // is shown as owing 0.
  const accounts = await owedBy(
    db,
    tenantId,
    rows.map(({ business }) => business.id),
    at,
  );
  return rows.map(({ business, levelCode, levelName }) => {
    const account = accounts.get(business.id);
    return {
      id: business.id,
      code: business.code,
      name: business.name,
      kind: business.kind,
      status: business.status,
      ...(levelCode && levelName ? { level: { code: levelCode, name: levelName } } : {}),
      city: business.city,
      creditLimitPaise: business.creditLimitPaise,
      overdueGraceDays: business.overdueGraceDays,
      outstandingPaise: account?.outstandingPaise ?? 0,
      overduePaise: account?.overduePaise ?? 0,
    };
  });
}

/** One page of the brand's partners, by code; `search` finds a name or code holding the text. */
export async function deskPartners(
  db: Db,
  tenantId: string,
  query: DeskPartnersQuery,
  at: Date,
): Promise<DeskPartnersAnswer> {
  const limit = query.limit ?? DEFAULT_PAGE;
  const after = query.cursor ? readTextCursor(query.cursor) : null;
  // Conditions left undefined drop out of `and`. The cursor compares code and id as a pair: after
  // (`D10`, id 5) come a `D10` with a higher id and then the later codes, so partners sharing a
  // code are neither skipped nor repeated. One row more than the limit is read to learn whether
  // another page follows.
  const rows = await selectRows(
    db,
    and(
      partnersOf(tenantId),
      query.kind ? eq(businesses.kind, query.kind) : undefined,
      query.status ? eq(businesses.status, query.status) : undefined,
      query.search
        ? or(
            ilike(businesses.name, containing(query.search)),
            ilike(businesses.code, containing(query.search)),
          )
        : undefined,
      after ? sql`(${businesses.code}, ${businesses.id}) > (${after.key}, ${after.id})` : undefined,
    ),
  )
    .orderBy(asc(businesses.code), asc(businesses.id))
    .limit(limit + 1);
  // The key and id must be the columns the query sorts by, in the same order; otherwise the next
  // page would start at the wrong place.
  const shown = pageOf(rows, limit, ({ business }) => ({ key: business.code, id: business.id }));
  return {
    items: await partnerRows(db, tenantId, shown.rows, at),
    ...(shown.nextCursor ? { nextCursor: shown.nextCursor } : {}),
  };
}

/** One partner of the brand with its account, contacts and logins; another brand's is 404. */
export async function deskPartner(
  db: Db,
  tenantId: string,
  businessId: string,
  at: Date,
): Promise<DeskPartner> {
  await partnerOf(db, tenantId, businessId);
  // Selects the same columns as the list, so the row can go through `partnerRows`, and adds the
  // parent, which is null for a business filed under none.
  const [found] = await db
    .select({
      ...rowColumns,
      parent: { id: parent.id, code: parent.code, name: parent.name, kind: parent.kind },
    })
    .from(businesses)
    .leftJoin(priceLists, eq(priceLists.id, businesses.priceListId))
    .leftJoin(parent, eq(parent.id, businesses.parentId))
    .where(and(partnersOf(tenantId), eq(businesses.id, businessId)));
  // The brand's own business also ends here, since `partnersOf` leaves it out.
  if (!found) throw new HttpError(404, NO_SUCH_PARTNER);
  // These three reads don't depend on each other and run together. They come after the partner's
  // row because `accountOf` needs its payment terms.
  const [[row], logins, account] = await Promise.all([
    partnerRows(db, tenantId, [found], at),
    db
      .select({ id: users.id, email: users.email, name: users.name, status: users.status })
      .from(users)
      .where(and(eq(users.tenantId, tenantId), eq(users.businessId, businessId)))
      .orderBy(asc(users.email)),
    accountOf(db, { tenantId, businessId }, found.business.paymentTermDays, at),
  ]);
  if (!row) throw new HttpError(404, NO_SUCH_PARTNER);
  const { business } = found;
  return {
    ...row,
    ...(found.parent ? { parent: found.parent } : {}),
    ...(business.gstin ? { gstin: business.gstin } : {}),
    state: business.state,
    pincode: business.pincode,
    ...(business.contactName ? { contactName: business.contactName } : {}),
    ...(business.contactPhone ? { contactPhone: business.contactPhone } : {}),
    ...(business.contactEmail ? { contactEmail: business.contactEmail } : {}),
    paymentTermDays: business.paymentTermDays,
    account,
    logins,
  };
}

/** Every business of the brand, each after the business it is filed under, siblings by code. */
export async function deskNetwork(db: Db, tenantId: string): Promise<DeskNetwork> {
  // The order by code matters beyond the query: `networkOrder` keeps siblings in the order it is
  // given.
  const rows = await db
    .select({
      id: businesses.id,
      code: businesses.code,
      name: businesses.name,
      kind: businesses.kind,
      status: businesses.status,
      parentId: businesses.parentId,
    })
    .from(businesses)
    .where(eq(businesses.tenantId, tenantId))
    .orderBy(asc(businesses.code));
  return { items: networkOrder(rows) };
}

type Node = { id: string; code: string; name: string; kind: string; status: string; parentId: string | null };

/** Depth first from the roots (a business whose parent is not in the list is a root), each business once. */
export function networkOrder(rows: readonly Node[]): DeskNetwork['items'] {
  const ids = new Set(rows.map((row) => row.id));
  const children = new Map<string | null, Node[]>();
  for (const row of rows) {
    // A parent outside the list counts as no parent, so the business is filed under null and
    // becomes a root instead of vanishing from the result.
    const key = row.parentId !== null && ids.has(row.parentId) ? row.parentId : null;
    children.set(key, [...(children.get(key) ?? []), row]);
  }
  const out: DeskNetwork['items'] = [];
  const seen = new Set<string>();
  // Writes a business and then everything below it. With D1 a root and R1 and R2 filed under it,
  // the result is D1 at depth 0, then R1 and R2 at depth 1.
  const visit = (node: Node, depth: number) => {
    // Stops a ring from recursing without end: for A under B and B under A, the visit goes A, B,
    // and returns when it meets A again. It also lets the last loop below pass over every row and
    // add just those not yet reached.
    if (seen.has(node.id)) return;
    seen.add(node.id);
    out.push({
      id: node.id,
      code: node.code,
      name: node.name,
      kind: node.kind,
      status: node.status,
      ...(node.parentId !== null && ids.has(node.parentId) ? { parentId: node.parentId } : {}),
      depth,
    });
    for (const child of children.get(node.id) ?? []) visit(child, depth + 1);
  };
  for (const root of children.get(null) ?? []) visit(root, 0);
  // Businesses filed under each other in a ring have no root: each such ring starts at its first by code.
  for (const row of rows) visit(row, 0);
  return out;
}

export const NOTHING_TO_CHANGE = 'Give a new credit limit or overdue grace.';

/** Changes a partner's credit limit or overdue grace (an admin's move), with its audit entry. */
export async function changeCreditTerms(
  db: Db,
  at: Date,
  staff: Staff,
  businessId: string,
  patch: DeskPartnerPatch,
): Promise<void> {
  // Tests for undefined and not for a falsy value, because 0 is a real limit and a real grace.
  if (patch.creditLimitPaise === undefined && patch.overdueGraceDays === undefined) {
    throw new HttpError(400, NOTHING_TO_CHANGE, { field: 'creditLimitPaise' });
  }
  // Must stay ahead of the transaction: the statements inside match on the business id alone, and
  // this is the step that is given the tenant.
  await partnerOf(db, staff.tenantId, businessId);
  await db.transaction(async (tx) => {
    // The lock holds the row until commit. Without it, two changes made at once, one to the limit
    // and one to the grace, could each write back the other's old value, and the audit entry's
    // `before` could be out of date.
    const [before] = await tx
      .select({
        creditLimitPaise: businesses.creditLimitPaise,
        overdueGraceDays: businesses.overdueGraceDays,
      })
      .from(businesses)
      .where(eq(businesses.id, businessId))
      .for('update');
    if (!before) throw new HttpError(404, NO_SUCH_PARTNER);
    // A field the patch leaves out keeps its present value, so the update and the audit entry both
    // carry the full pair.
    const after = {
      creditLimitPaise: patch.creditLimitPaise ?? before.creditLimitPaise,
      overdueGraceDays: patch.overdueGraceDays ?? before.overdueGraceDays,
    };
    await tx.update(businesses).set(after).where(eq(businesses.id, businessId));
    await recordAudit(tx, staff, at, {
      action: 'partner.credit',
      entity: 'partner',
      entityId: businessId,
      before,
      after,
    });
  });
}

/**
 * Suspends an active partner, or makes a suspended one active again (an admin's move). A suspension ends the
 * partner's sessions in the same transaction, so no token of its logins works after the answer.
 */
export async function setStanding(
  db: Db,
  at: Date,
  staff: Staff,
  businessId: string,
  to: 'SUSPENDED' | 'ACTIVE',
  reason: string | null,
): Promise<void> {
  // A reason of spaces alone counts as none. Reactivating needs no reason.
  if (to === 'SUSPENDED' && !reason?.trim()) {
    throw new HttpError(400, 'Give a reason for the suspension.', { field: 'reason' });
  }
  await partnerOf(db, staff.tenantId, businessId);
  await db.transaction(async (tx) => {
    const from = to === 'SUSPENDED' ? 'ACTIVE' : 'SUSPENDED';
    // The expected status is part of the update's condition, so the check and the change are one
    // step. When two staff suspend the same partner together, one update finds the row and the
    // other finds none and gets the 409.
    const [changed] = await tx
      .update(businesses)
      .set({ status: to })
      .where(and(eq(businesses.id, businessId), eq(businesses.status, from)))
      .returning({ name: businesses.name });
    if (!changed) {
      // Read just to tell the caller what the status is now; the refusal is already decided.
      const [now] = await tx
        .select({ name: businesses.name, status: businesses.status })
        .from(businesses)
        .where(eq(businesses.id, businessId));
      throw new HttpError(
        409,
        to === 'SUSPENDED'
          ? `${now?.name ?? 'This partner'} is ${now?.status ?? 'not active'}; only an active partner is suspended.`
          : `${now?.name ?? 'This partner'} is ${now?.status ?? 'not suspended'}; only a suspended partner is reactivated.`,
        { current: now?.status, wanted: to },
      );
    }
    // Sessions revoked earlier keep their own time, because just those with no `revokedAt` are
    // touched. Reactivating doesn't bring sessions back, so the partner's users have to log in
    // again.
    if (to === 'SUSPENDED') {
      await tx
        .update(sessions)
        .set({ revokedAt: at })
        .where(
          and(
            isNull(sessions.revokedAt),
            inArray(
              sessions.userId,
              tx.select({ id: users.id }).from(users).where(eq(users.businessId, businessId)),
            ),
          ),
        );
    }
    // `from` is the true earlier status, since the update matched on it.
    await recordAudit(tx, staff, at, {
      action: to === 'SUSPENDED' ? 'partner.suspended' : 'partner.reactivated',
      entity: 'partner',
      entityId: businessId,
      before: { status: from },
      after: { status: to, ...(reason?.trim() ? { reason: reason.trim() } : {}) },
    });
  });
}

export const RESET_CODE_SENT = 'A password code is on its way to the partner.';
export const NO_SUCH_LOGIN = 'That login is not one of this partner.';
export const NO_ACTIVE_LOGIN = 'This partner has no active login to send a code to.';

/**
 * Sends a password code to one login of the partner, or to each active one, through the same code and mail as
 * the partner's own "forgot password". The codes and the audit entry are written together; mail leaves after.
 */
export async function sendResetCodes(
  services: Pick<Services, 'db' | 'mailer' | 'codeKey'>,
  at: Date,
  now: () => Date,
  staff: Staff,
  businessId: string,
  userId: string | undefined,
  onMailFailure: (error: unknown) => void,
): Promise<void> {
  const { db } = services;
  await partnerOf(db, staff.tenantId, businessId);
  // A malformed id gets the same answer as an unknown one, without reaching the query.
  if (userId !== undefined && !isUuid(userId)) throw new HttpError(404, NO_SUCH_LOGIN);
  // The tenant and business conditions apply in both cases, so naming a login of another partner
  // finds nothing.
  const logins = await db
    .select({ userId: users.id, tenantId: users.tenantId, email: users.email, name: users.name })
    .from(users)
    .where(
      and(
        eq(users.tenantId, staff.tenantId),
        eq(users.businessId, businessId),
        userId === undefined ? eq(users.status, 'ACTIVE') : eq(users.id, userId),
      ),
    );
  if (logins.length === 0) {
    // With no login named, the partner's state stands in the way, hence 409; a named login that
    // isn't found is a 404.
    throw userId === undefined ? new HttpError(409, NO_ACTIVE_LOGIN) : new HttpError(404, NO_SUCH_LOGIN);
  }
  // The codes are committed before any mail goes out. Mail sent from inside the transaction could
  // carry a code that a rollback then removes.
  const codes = await db.transaction(async (tx) => {
    const issued = await issueResetCodes(tx, services.codeKey, logins, at);
    // The entry names the addresses and leaves the codes out.
    await recordAudit(tx, staff, at, {
      action: 'partner.reset_code',
      entity: 'partner',
      entityId: businessId,
      after: { logins: logins.map((login) => login.email) },
    });
    return issued;
  });
  // Mails go one at a time, and a failed one is handed to `onMailFailure` so that the others still
  // leave. Its code stays issued.
  for (const { login, code } of codes) {
    const mail = codeMail(login.name, staff.brandName, code);
    await sendMail(db, services.mailer, { tenantId: login.tenantId, to: login.email, ...mail }, now).catch(
      onMailFailure,
    );
  }
}
