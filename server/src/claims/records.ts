/*
 * Reads stored claims back in the two shapes the contract has, one for the partner and one for the
 * desk. Both lookups first pick the claim row within the caller's scope, then hand it to one
 * shared builder that gathers its lines, photos and credit note number. The desk's shape adds the
 * partner, the history and the full credit note on top. Nothing is written here.
 */
import { and, asc, eq } from 'drizzle-orm';

import type { Claim, ClaimEvent, DeskClaim } from '../../../contract/claims';
import { invoiceRecord } from '../account/statement';
import type { Db } from '../db/database';
import {
  businesses,
  claimEvents,
  claimLines,
  claimPhotos,
  claims,
  invoices,
  media,
  orderLines,
  orders,
  skus,
  users,
} from '../db/schema';
import { picturePath } from '../media/paths';
import { documentNumber } from '../desk/invoices';

/**
 * Receipts number new claims through this too, so the form of the number is settled in one place.
 */
export const claimNumber = (value: number) => documentNumber('CLM', value);

type ClaimRow = typeof claims.$inferSelect;

/** The claim as the partner reads it, from its row and the order it is on. */
async function claimOf(db: Db, claim: ClaimRow, orderNumber: string): Promise<Claim> {
  // These queries go by the claim's id alone, so the caller must pass a row it has already limited
  // to the right tenant or partner. Without a credit note the third result is an empty list, which
  // leaves `creditNote` undefined.
  const [lines, photos, [creditNote]] = await Promise.all([
    db
      .select({
        line: claimLines,
        skuCode: skus.code,
        name: skus.name,
        baseUom: skus.baseUom,
      })
      .from(claimLines)
      .innerJoin(orderLines, eq(orderLines.id, claimLines.orderLineId))
      .innerJoin(skus, eq(skus.id, orderLines.skuId))
      .where(eq(claimLines.claimId, claim.id))
      .orderBy(asc(claimLines.position)),
    db
      .select({ id: media.id, thumbnailId: media.thumbnailId })
      .from(claimPhotos)
      .innerJoin(media, eq(media.id, claimPhotos.mediaId))
      .where(eq(claimPhotos.claimId, claim.id))
      .orderBy(asc(claimPhotos.position)),
    claim.creditNoteId
      ? db.select({ number: invoices.number }).from(invoices).where(eq(invoices.id, claim.creditNoteId))
      : Promise.resolve([]),
  ]);
  // Absent values are left out as keys, not sent as null. The settled amount is compared with null
  // so that a settlement of 0 still shows, while an empty decision note is dropped. `lineId` is
  // the order line's id, the same one a receipt names. `shortQuantity` leaves damaged units out:
  // 10 delivered, 8 received and 1 damaged shows 2 short and 1 damaged, though 3 units were
  // claimed.
  return {
    id: claim.id,
    number: claim.number,
    status: claim.status,
    orderId: claim.orderId,
    orderNumber,
    claimedPaise: claim.claimedPaise,
    ...(claim.settledPaise !== null ? { settledPaise: claim.settledPaise } : {}),
    ...(creditNote ? { creditNoteNumber: creditNote.number } : {}),
    ...(claim.decisionNote ? { decisionNote: claim.decisionNote } : {}),
    raisedAt: claim.raisedAt.toISOString(),
    ...(claim.decidedAt ? { decidedAt: claim.decidedAt.toISOString() } : {}),
    lines: lines.map(({ line, ...sku }) => ({
      lineId: line.orderLineId,
      ...sku,
      deliveredQuantity: line.deliveredQuantity,
      receivedQuantity: line.receivedQuantity,
      damagedQuantity: line.damagedQuantity,
      // Fractional units held as floating point leave noise below a millionth when subtracted.
      shortQuantity: Math.round((line.deliveredQuantity - line.receivedQuantity) * 1e6) / 1e6,
      claimedPaise: line.claimedPaise,
      ...(line.note ? { note: line.note } : {}),
    })),
    photos: photos.map((photo) => ({
      id: photo.id,
      url: picturePath(photo.id),
      ...(photo.thumbnailId ? { thumbnailUrl: picturePath(photo.thumbnailId) } : {}),
    })),
  };
}

/** The claim on one order of the partner's, if it has one. */
export async function claimOfOrder(
  db: Db,
  scope: { tenantId: string; businessId: string },
  order: { id: string; number: string },
): Promise<Claim | null> {
  // Takes a single row: receiveOrder raises a claim only along with an order's one receipt, so an
  // order gets at most one that way.
  const [claim] = await db
    .select()
    .from(claims)
    .where(
      and(
        eq(claims.orderId, order.id),
        eq(claims.tenantId, scope.tenantId),
        eq(claims.businessId, scope.businessId),
      ),
    );
  return claim ? claimOf(db, claim, order.number) : null;
}

/** One claim of the tenant with all the desk works it by; null when the tenant has no such claim. */
export async function deskClaimOf(db: Db, tenantId: string, claimId: string): Promise<DeskClaim | null> {
  // The tenant condition sits on the claim itself, so another tenant's claim id finds no row and
  // gives null.
  const [row] = await db
    .select({
      claim: claims,
      orderNumber: orders.number,
      partner: { id: businesses.id, code: businesses.code, name: businesses.name },
    })
    .from(claims)
    .innerJoin(orders, eq(orders.id, claims.orderId))
    .innerJoin(businesses, eq(businesses.id, claims.businessId))
    .where(and(eq(claims.id, claimId), eq(claims.tenantId, tenantId)));
  if (!row) return null;
  // Events are left-joined to users, so one without a matching user stays in the history, just
  // without a name. The id settles the order of events that share a timestamp. The credit note is
  // loaded whole here because invoiceRecord takes the full row, while the builder reads only its
  // number.
  const [claim, events, creditNotes] = await Promise.all([
    claimOf(db, row.claim, row.orderNumber),
    db
      .select({ event: claimEvents, byName: users.name })
      .from(claimEvents)
      .leftJoin(users, eq(users.id, claimEvents.byId))
      .where(eq(claimEvents.claimId, row.claim.id))
      .orderBy(asc(claimEvents.createdAt), asc(claimEvents.id)),
    row.claim.creditNoteId
      ? db.select().from(invoices).where(eq(invoices.id, row.claim.creditNoteId))
      : Promise.resolve([]),
  ]);
  const [creditNote] = creditNotes;
  // An event's amount of 0 is kept, as only null means it has none; empty notes and missing names
  // are left out.
  return {
    ...claim,
    partner: row.partner,
    history: events.map(({ event, byName }): ClaimEvent => ({
      status: event.status,
      ...(event.amountPaise !== null ? { amountPaise: event.amountPaise } : {}),
      ...(event.note ? { note: event.note } : {}),
      ...(byName ? { byName } : {}),
      createdAt: event.createdAt.toISOString(),
    })),
    ...(creditNote ? { creditNote: invoiceRecord(creditNote) } : {}),
  };
}
