/*
 * Serves the desk's list of claims, one claim in full, and the two ways to decide a claim:
 * settling it with a credit note or rejecting it with a reason. Each deciding route hands `decide`
 * a function that turns the claimed amount into a `Decision`, and `decide` calls it only once the
 * claim row is locked and known to be open. Claim update, credit note, audit entry, history event
 * and partner notification share one transaction, so a throw at any step undoes the others. The
 * route then reads the claim afresh for its answer. The tenant comes from the signed-in staff, not
 * from the request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { and, asc, desc, eq, sql } from 'drizzle-orm';

import {
  DeskClaim,
  DeskClaimParams,
  DeskClaimsAnswer,
  DeskClaimsQuery,
  DeskRejectClaimBody,
  DeskSettleClaimBody,
} from '../../../contract/claims';
import type { DeskClaimSummary } from '../../../contract/claims';
import { isUuid } from '../ids';
import { deskClaimOf } from '../claims/records';
import type { Db } from '../db/database';
import { businesses, claimEvents, claimLines, claims, notifications, orders } from '../db/schema';
import type { ClaimStatus } from '../db/schema';
import { HttpError } from '../errors';
import { refusals } from '../http';
import { claimTarget } from '../inbox/targets';
import { formatInr } from '../pricing/money';
import type { Services } from '../services';
import { recordAudit } from './audit';
import { staffOf } from './guard';
import type { Staff } from './guard';
import { bookCreditNote } from './invoices';

export const NO_SUCH_CLAIM = 'That claim is not in your brand.';
export const BAD_CLAIMS_CURSOR = 'That page of claims is not known. Load the list again.';
export const OVER_CLAIMED = 'A settlement can be at most what was claimed.';
export const REASON_EMPTY = 'Give the reason: the partner reads it on the claim.';
/**
 * Used when the query gives no `limit`.
 */
export const CLAIMS_PAGE = 50;

/**
 * The place of the last claim shown. Both fields are needed, because claims raised at the same
 * instant are told apart only by their id.
 */
type Cursor = { raisedAt: Date; id: string };

const cursorText = ({ raisedAt, id }: Cursor) =>
  Buffer.from(`${raisedAt.toISOString()}|${id}`).toString('base64url');

/**
 * Undoes `cursorText` and refuses with a 400 whatever that could not have written. Neither an ISO
 * time nor a UUID contains `|`, so a good cursor splits into exactly two parts; a third lands in
 * `rest`, and a missing one leaves `id` undefined. Checking here keeps a malformed time or id out
 * of the SQL comparison.
 */
function readCursor(text: string): Cursor {
  const [at, id, ...rest] = Buffer.from(text, 'base64url').toString().split('|');
  const raisedAt = new Date(at ?? '');
  if (rest.length > 0 || !id || !isUuid(id) || Number.isNaN(raisedAt.getTime())) {
    throw new HttpError(400, BAD_CLAIMS_CURSOR, { field: 'cursor', location: 'querystring' });
  }
  return { raisedAt, id };
}

/** One page of the tenant's claims, newest (or oldest) raised first, ties broken by id. */
async function claimsPage(db: Db, tenantId: string, query: DeskClaimsQuery): Promise<DeskClaimsAnswer> {
  const limit = query.limit ?? CLAIMS_PAGE;
  // This flag picks both the comparison and the ordering in the query below, and the two must
  // agree or pages would repeat or skip claims. The cursor does not record the sort, so the caller
  // has to send the same `sort` with every page.
  const oldestFirst = query.sort === 'oldest';
  const after = query.cursor ? readCursor(query.cursor) : null;
  // Compares time and id as one pair, in the same order as the sort, so a page can end between two
  // claims raised at the same instant. Lines are counted in a subquery because joining them would
  // return a claim once per line. One row beyond the limit is fetched to learn whether another
  // page follows.
  const rows = await db
    .select({
      claim: claims,
      orderNumber: orders.number,
      partner: { id: businesses.id, code: businesses.code, name: businesses.name },
      lineCount: db.$count(claimLines, eq(claimLines.claimId, claims.id)),
    })
    .from(claims)
    .innerJoin(orders, eq(orders.id, claims.orderId))
    .innerJoin(businesses, eq(businesses.id, claims.businessId))
    .where(
      and(
        eq(claims.tenantId, tenantId),
        query.status ? eq(claims.status, query.status) : undefined,
        after
          ? oldestFirst
            ? sql`(${claims.raisedAt}, ${claims.id}) > (${after.raisedAt}, ${after.id})`
            : sql`(${claims.raisedAt}, ${claims.id}) < (${after.raisedAt}, ${after.id})`
          : undefined,
      ),
    )
    .orderBy(
      ...(oldestFirst ? [asc(claims.raisedAt), asc(claims.id)] : [desc(claims.raisedAt), desc(claims.id)]),
    )
    .limit(limit + 1);
  // With a limit of 50 and 51 rows found, 50 are shown and `next` is made from the 50th, not the
  // extra one: the next page starts strictly after its cursor, so the 51st claim opens it. With 50
  // rows or fewer there is no `next`.
  const page = rows.slice(0, limit);
  const last = page[page.length - 1];
  return {
    items: page.map(({ claim, orderNumber, partner, lineCount }): DeskClaimSummary => ({
      id: claim.id,
      number: claim.number,
      status: claim.status,
      claimedPaise: claim.claimedPaise,
      ...(claim.settledPaise !== null ? { settledPaise: claim.settledPaise } : {}),
      raisedAt: claim.raisedAt.toISOString(),
      ...(claim.decidedAt ? { decidedAt: claim.decidedAt.toISOString() } : {}),
      partner,
      order: { id: claim.orderId, number: orderNumber },
      lineCount,
    })),
    ...(rows.length > limit && last
      ? { next: cursorText({ raisedAt: last.claim.raisedAt, id: last.claim.id }) }
      : {}),
  };
}

/**
 * A malformed id gets the same 404 as an unknown one, without a query.
 */
async function foundClaim(db: Db, tenantId: string, claimId: string): Promise<DeskClaim> {
  const claim = isUuid(claimId) ? await deskClaimOf(db, tenantId, claimId) : null;
  if (!claim) throw new HttpError(404, NO_SUCH_CLAIM);
  return claim;
}

/**
 * The amount exists only on a settlement and the reason only on a rejection, so testing `status`
 * tells `decide` which fields it may read.
 */
type Decision =
  | { status: 'SETTLED' | 'PARTLY_SETTLED'; amountPaise: number; note: string | null }
  | { status: 'REJECTED'; reason: string };

/**
 * Decides an open claim once, in one transaction: the claim row is locked and must still be OPEN, so two desks
 * deciding at once leave one decision and a refusal. A settlement books its credit note on the partner's ledger;
 * either way the claim's history and the partner's inbox hear of it.
 */
async function decide(
  db: Db,
  at: Date,
  staff: Staff,
  claimId: string,
  decision: (claimedPaise: number) => Decision,
): Promise<void> {
  if (!isUuid(claimId)) throw new HttpError(404, NO_SUCH_CLAIM);
  await db.transaction(async (tx) => {
    // The lock covers the claim row only; the joined order is read for its number and stays free
    // for other work. The tenant condition makes another brand's claim look like a missing one.
    const [claim] = await tx
      .select({
        id: claims.id,
        number: claims.number,
        status: claims.status,
        claimedPaise: claims.claimedPaise,
        businessId: claims.businessId,
        orderId: claims.orderId,
        orderNumber: orders.number,
      })
      .from(claims)
      .innerJoin(orders, eq(orders.id, claims.orderId))
      .where(and(eq(claims.id, claimId), eq(claims.tenantId, staff.tenantId)))
      .for('update', { of: claims });
    if (!claim) throw new HttpError(404, NO_SUCH_CLAIM);
    if (claim.status !== 'OPEN') {
      throw new HttpError(409, `${claim.number} is ${claim.status}; only an open claim is decided.`, {
        current: claim.status,
      });
    }
    // Runs after the lock and the status check, so the amount it judges cannot change before the
    // commit. It may throw, and as nothing has been written yet, the refusal leaves no trace.
    const made = decision(claim.claimedPaise);
    let note: string | null;
    let creditNoteId: string | null = null;
    // Stays null on a rejection: the claim and its history event then store no amount, and the
    // audit entry leaves the field out.
    let settledPaise: number | null = null;
    let notice: { title: string; body: string };
    if (made.status === 'REJECTED') {
      note = made.reason;
      notice = { title: `Claim ${claim.number} was rejected`, body: made.reason };
    } else {
      note = made.note;
      settledPaise = made.amountPaise;
      // Must come before the claim update, which stores the new credit note's id, and before the
      // notice, which quotes its number.
      const { invoice } = await bookCreditNote(
        tx,
        at,
        staff.tenantId,
        claim.businessId,
        claim.orderId,
        made.amountPaise,
        `Claim ${claim.number} on ${claim.orderNumber}${made.note ? `: ${made.note}` : ''}`,
      );
      creditNoteId = invoice.id;
      notice = {
        title: `Claim ${claim.number} is ${made.status === 'SETTLED' ? 'settled' : 'partly settled'}`,
        body: `Credit note ${invoice.number} takes ${formatInr(made.amountPaise)} off what you owe${made.note ? `: ${made.note}` : '.'}`,
      };
    }
    await tx
      .update(claims)
      .set({
        status: made.status,
        settledPaise,
        decisionNote: note,
        creditNoteId,
        decidedById: staff.userId,
        decidedAt: at,
      })
      .where(eq(claims.id, claim.id));
    await recordAudit(tx, staff, at, {
      action: made.status === 'REJECTED' ? 'claim.rejected' : 'claim.settled',
      entity: 'claim',
      entityId: claim.id,
      before: { status: claim.status },
      after: {
        status: made.status,
        ...(settledPaise !== null ? { settledPaise } : {}),
        ...(note ? { note } : {}),
      },
    });
    await tx.insert(claimEvents).values({
      tenantId: staff.tenantId,
      claimId: claim.id,
      status: made.status,
      amountPaise: settledPaise,
      note,
      byId: staff.userId,
      createdAt: at,
    });
    await tx.insert(notifications).values({
      tenantId: staff.tenantId,
      businessId: claim.businessId,
      eventKey: made.status === 'REJECTED' ? 'claim.rejected' : 'claim.settled',
      ...notice,
      critical: made.status === 'REJECTED',
      ...claimTarget(claim.id, claim.orderId),
      createdAt: at,
    });
  });
}

/** The status a settlement of `amountPaise` leaves: all that was claimed settles it, less settles it in part. */
export function settledStatus(
  amountPaise: number,
  claimedPaise: number,
): Extract<ClaimStatus, 'SETTLED' | 'PARTLY_SETTLED'> {
  // For a claim of 50000 paise, 50000 gives SETTLED and 49999 gives PARTLY_SETTLED.
  return amountPaise >= claimedPaise ? 'SETTLED' : 'PARTLY_SETTLED';
}

export const deskClaimRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db, now }) => {
  app.get(
    '/claims',
    {
      schema: {
        querystring: DeskClaimsQuery,
        response: { 200: DeskClaimsAnswer, ...refusals(400, 401, 403) },
      },
    },
    async (request) => claimsPage(db, staffOf(request).tenantId, request.query),
  );

  app.get(
    '/claims/:id',
    { schema: { params: DeskClaimParams, response: { 200: DeskClaim, ...refusals(401, 403, 404) } } },
    async (request) => foundClaim(db, staffOf(request).tenantId, request.params.id),
  );

  app.post(
    '/claims/:id/settle',
    {
      schema: {
        params: DeskClaimParams,
        body: DeskSettleClaimBody,
        response: { 200: DeskClaim, ...refusals(400, 401, 403, 404, 409, 422) },
      },
    },
    async (request) => {
      const staff = staffOf(request);
      const { amountPaise } = request.body;
      // A note that is missing or only spaces becomes null, so no dangling colon is added to the
      // credit note's text or the partner's notice.
      const note = request.body.note?.trim() || null;
      await decide(db, now(), staff, request.params.id, (claimedPaise) => {
        if (amountPaise > claimedPaise) {
          throw new HttpError(422, OVER_CLAIMED, { field: 'amountPaise', claimedPaise });
        }
        return { status: settledStatus(amountPaise, claimedPaise), amountPaise, note };
      });
      // Read through `db` after `decide` has committed, so the answer shows the stored decision.
      return foundClaim(db, staff.tenantId, request.params.id);
    },
  );

  app.post(
    '/claims/:id/reject',
    {
      schema: {
        params: DeskClaimParams,
        body: DeskRejectClaimBody,
        response: { 200: DeskClaim, ...refusals(400, 401, 403, 404, 409, 422) },
      },
    },
    async (request) => {
      const staff = staffOf(request);
      const reason = request.body.reason.trim();
      // Checked after trimming, so a reason of spaces alone is refused before any transaction
      // opens.
      if (!reason) throw new HttpError(422, REASON_EMPTY, { field: 'reason' });
      await decide(db, now(), staff, request.params.id, () => ({ status: 'REJECTED', reason }));
      return foundClaim(db, staff.tenantId, request.params.id);
    },
  );
};
