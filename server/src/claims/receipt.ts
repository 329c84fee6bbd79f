/*
 * Turns a partner's word on what arrived into a received order and, where units are short or
 * damaged, an open claim. The body is first checked against itself, then, inside one transaction,
 * against the locked order, its lines and the partner's photos. The writes start only after those
 * checks pass, and an error thrown in the transaction undoes whatever it had written. The answer
 * is put together after the commit, with the claim read back from the database.
 */
import { and, eq, inArray, isNotNull } from 'drizzle-orm';

import type { ReceiptAnswer, ReceiptBody } from '../../../contract/claims';
import { isUuid } from '../ids';
import type { Db } from '../db/database';
import {
  claimEvents,
  claimLines,
  claimPhotos,
  claims,
  media,
  orderLines,
  orderReceipts,
  orders,
  orderStatusHistory,
} from '../db/schema';
import { nextNumber } from '../db/sequences';
import { HttpError } from '../errors';
import { claimTarget } from '../inbox/targets';
import { notifyDesk } from '../inbox/toDesk';
import { NO_SUCH_ORDER } from '../orders/following';
import { formatInr, percentOf, roundPaise } from '../pricing/money';
import { claimNumber, claimOfOrder } from './records';

/**
 * The zone is fixed so that the day does not depend on where the server runs: a receipt at 20:00
 * UTC on 4 March reads as 5 March.
 */
const receivedDay = new Intl.DateTimeFormat('en-IN', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  timeZone: 'Asia/Kolkata',
});

export const DUPLICATE_LINE = 'A line is named twice in the receipt.';
export const NOT_A_LINE = 'That line is not a line of this order.';
export const DAMAGED_OVER_RECEIVED =
  'Damaged units are counted among those received: at most as many as received.';
export const RECEIVED_OVER_DELIVERED = 'More units are received than were delivered on this line.';
export const DUPLICATE_PHOTO = 'A photo is named twice.';
export const NOT_YOUR_PHOTO = 'That photo is not one you uploaded. Upload it again and send its id.';
export const PHOTOS_WITHOUT_CLAIM = 'Photos go with a claim: say which line arrived short or damaged.';

/**
 * The `never` return type lets the compiler treat the code after a call as unreachable. `field` is
 * a path into the request body, such as `lines.2.lineId`, with the index counted from zero.
 */
function refuse(field: string, message: string): never {
  throw new HttpError(422, message, { field });
}

type Scope = { tenantId: string; businessId: string; userId: string };

type LineRow = Pick<
  typeof orderLines.$inferSelect,
  'id' | 'quantity' | 'acceptedQuantity' | 'unitPricePaise' | 'gstRate'
>;

/** The value of the units claimed on a line: at the line's price, with its GST, each rounded on its own. */
export function claimValue(line: Pick<LineRow, 'unitPricePaise' | 'gstRate'>, units: number): number {
  // The GST is taken on the rounded taxable amount, not on the raw product, so swapping these
  // steps can shift a claim by a paisa.
  const taxable = roundPaise(units * line.unitPricePaise);
  return taxable + percentOf(taxable, line.gstRate);
}

/** The body's own rules, before anything is read. */
function checkBody(body: ReceiptBody): void {
  const seen = new Set<string>();
  body.lines.forEach((line, index) => {
    // Must be caught here: claimedLines puts the entries in a Map by line id, where a second entry
    // would silently replace the first.
    if (seen.has(line.lineId)) refuse(`lines.${index}.lineId`, DUPLICATE_LINE);
    seen.add(line.lineId);
    // Damaged units are part of the received ones, so 5 received with 5 damaged passes and 5
    // received with 6 damaged is refused.
    if (line.damagedQuantity > line.receivedQuantity) {
      refuse(`lines.${index}.damagedQuantity`, DAMAGED_OVER_RECEIVED);
    }
  });
  const photos = body.photoIds ?? [];
  // The photo query gives one row per id however often it is named, so a repeat would otherwise
  // fail the later count check with the wrong message.
  if (new Set(photos).size !== photos.length) refuse('photoIds', DUPLICATE_PHOTO);
}

/**
 * The keys are spread straight into the claimLines insert, so they have to keep the names of that
 * table's columns.
 */
type ClaimedLine = {
  orderLineId: string;
  deliveredQuantity: number;
  receivedQuantity: number;
  damagedQuantity: number;
  claimedPaise: number;
  note: string | null;
};

/** The lines that arrived short or damaged, in the order's own line order. */
function claimedLines(body: ReceiptBody, lines: readonly LineRow[]): ClaimedLine[] {
  const byId = new Map(lines.map((line) => [line.id, line]));
  // The index is kept because the loop below runs in the order's sequence, while a refusal has to
  // point at the entry's place in the body.
  const told = new Map(body.lines.map((line, index) => [line.lineId, { line, index }]));
  // A separate pass, since the loop over the order's lines would never meet an id that is not
  // among them.
  for (const [lineId, { index }] of told) {
    if (!byId.has(lineId)) refuse(`lines.${index}.lineId`, NOT_A_LINE);
  }
  const claimed: ClaimedLine[] = [];
  for (const line of lines) {
    // Only a null accepted quantity falls back to the ordered one; an accepted quantity of 0 stays
    // 0.
    const delivered = line.acceptedQuantity ?? line.quantity;
    const entry = told.get(line.id);
    // An order line the body does not mention is not refused; it just adds nothing to the claim.
    if (!entry) continue;
    const { receivedQuantity, damagedQuantity, note } = entry.line;
    if (receivedQuantity > delivered)
      refuse(`lines.${entry.index}.receivedQuantity`, RECEIVED_OVER_DELIVERED);
    // Missing units plus damaged ones: 10 delivered, 8 received and 1 of those damaged gives 10 -
    // 8 + 1 = 3. Rounding to a millionth clears floating-point noise, so 0.3 - 0.1 counts as 0.2
    // and not 0.19999999999999998.
    const units = Math.round((delivered - receivedQuantity + damagedQuantity) * 1e6) / 1e6;
    // A line received whole and undamaged comes to 0 and is left out, together with any note
    // written on it.
    if (units <= 0) continue;
    // A note that is empty or only spaces is stored as null.
    claimed.push({
      orderLineId: line.id,
      deliveredQuantity: delivered,
      receivedQuantity,
      damagedQuantity,
      claimedPaise: claimValue(line, units),
      note: note?.trim() || null,
    });
  }
  return claimed;
}

/**
 * The partner's receipt of one of its delivered orders, in one transaction: the order moves to RECEIVED with a
 * history entry, the receipt is recorded once, and anything short or damaged becomes a claim with the tenant's
 * next claim number, its photos, and a notice to the brand's desk. The order row is locked for the while, so
 * receipts sent at once give one receipt and refusals that name it.
 */
export async function receiveOrder(
  db: Db,
  at: Date,
  scope: Scope,
  orderId: string,
  body: ReceiptBody,
): Promise<ReceiptAnswer> {
  // A malformed id gets the same answer as an unknown order, without opening a transaction.
  if (!isUuid(orderId)) throw new HttpError(404, NO_SUCH_ORDER);
  checkBody(body);
  const received = await db.transaction(async (tx) => {
    // Tenant and buyer are part of the condition, so another partner's order looks the same as one
    // that does not exist.
    const [order] = await tx
      .select()
      .from(orders)
      .where(
        and(
          eq(orders.id, orderId),
          eq(orders.tenantId, scope.tenantId),
          eq(orders.buyerId, scope.businessId),
        ),
      )
      .for('update');
    if (!order) throw new HttpError(404, NO_SUCH_ORDER);
    // Read after the order is locked, so that a request which waited for the lock can find the
    // receipt committed before it. The left join keeps a receipt that has no claim.
    const [first] = await tx
      .select({ receivedAt: orderReceipts.receivedAt, claim: claims.number })
      .from(orderReceipts)
      .leftJoin(claims, eq(claims.orderId, orderReceipts.orderId))
      .where(eq(orderReceipts.orderId, order.id));
    // Comes before the status check: an order already received would fail that one too, but
    // without the day and the claim number.
    if (first) {
      const withClaim = first.claim ? `, with claim ${first.claim}` : '';
      throw new HttpError(
        409,
        `${order.number} was confirmed received on ${receivedDay.format(first.receivedAt)}${withClaim}.`,
        { receivedAt: first.receivedAt.toISOString(), ...(first.claim ? { claim: first.claim } : {}) },
      );
    }
    if (order.status !== 'DELIVERED') {
      throw new HttpError(
        409,
        `${order.number} is ${order.status}; only a delivered order is confirmed received.`,
        {
          current: order.status,
        },
      );
    }
    const lines = await tx
      .select({
        id: orderLines.id,
        quantity: orderLines.quantity,
        acceptedQuantity: orderLines.acceptedQuantity,
        unitPricePaise: orderLines.unitPricePaise,
        gstRate: orderLines.gstRate,
      })
      .from(orderLines)
      .where(eq(orderLines.orderId, order.id))
      .orderBy(orderLines.position);
    const claimed = claimedLines(body, lines);
    const photoIds = body.photoIds ?? [];
    // Needs the claimed lines worked out first, as only they tell whether there will be a claim to
    // hold the photos.
    if (photoIds.length > 0 && claimed.length === 0) refuse('photoIds', PHOTOS_WITHOUT_CLAIM);
    if (photoIds.some((id) => !isUuid(id))) refuse('photoIds', NOT_YOUR_PHOTO);
    const photos =
      photoIds.length === 0
        ? []
        : await tx
            .select({ id: media.id })
            .from(media)
            .where(
              and(
                inArray(media.id, photoIds),
                eq(media.tenantId, scope.tenantId),
                eq(media.businessId, scope.businessId),
                // The full size names its thumbnail; a thumbnail's own id is not a photo.
                isNotNull(media.thumbnailId),
              ),
            );
    // Ids are distinct by now, so a lower count means at least one is unknown, belongs to someone
    // else or is a thumbnail. The answer does not tell which.
    if (photos.length !== photoIds.length) refuse('photoIds', NOT_YOUR_PHOTO);

    await tx.update(orders).set({ status: 'RECEIVED', updatedAt: at }).where(eq(orders.id, order.id));
    await tx.insert(orderReceipts).values({
      tenantId: scope.tenantId,
      businessId: scope.businessId,
      orderId: order.id,
      receivedById: scope.userId,
      receivedAt: at,
    });
    if (claimed.length === 0) {
      // `order` is the row as read before the update, so `from` still holds the delivered status.
      await tx.insert(orderStatusHistory).values({
        tenantId: scope.tenantId,
        orderId: order.id,
        from: order.status,
        to: 'RECEIVED',
        createdAt: at,
      });
      return { order, claimId: null };
    }

    // Drawn only once a claim is certain, so a receipt without one asks for no number.
    const number = claimNumber(await nextNumber(tx, scope.tenantId, 'claim'));
    // Adds up the lines' already rounded values, so the claim's total equals the sum of the lines
    // it shows.
    const claimedPaise = claimed.reduce((sum, line) => sum + line.claimedPaise, 0);
    const [claim] = await tx
      .insert(claims)
      .values({
        tenantId: scope.tenantId,
        businessId: scope.businessId,
        orderId: order.id,
        number,
        status: 'OPEN',
        claimedPaise,
        raisedById: scope.userId,
        raisedAt: at,
      })
      .returning({ id: claims.id });
    if (!claim) throw new Error('claim not recorded');
    // Positions count from 0 in the order's line order, and the claim is read back sorted by them.
    await tx
      .insert(claimLines)
      .values(
        claimed.map((line, position) => ({ tenantId: scope.tenantId, claimId: claim.id, position, ...line })),
      );
    // Drizzle throws on an insert with an empty list of values, hence the guard.
    if (photoIds.length > 0) {
      await tx.insert(claimPhotos).values(
        photoIds.map((mediaId, position) => ({
          tenantId: scope.tenantId,
          claimId: claim.id,
          mediaId,
          position,
        })),
      );
    }
    // Opens the claim's own history, which the desk reads apart from the order's status history.
    await tx.insert(claimEvents).values({
      tenantId: scope.tenantId,
      claimId: claim.id,
      status: 'OPEN',
      amountPaise: claimedPaise,
      byId: scope.userId,
      createdAt: at,
    });
    await tx.insert(orderStatusHistory).values({
      tenantId: scope.tenantId,
      orderId: order.id,
      from: order.status,
      to: 'RECEIVED',
      reason: `Received with claim ${number}.`,
      createdAt: at,
    });
    await notifyDesk(tx, scope.tenantId, at, {
      eventKey: 'claim.raised',
      title: `Claim ${number} on ${order.number}`,
      body: `${formatInr(claimedPaise)} claimed for ${claimed.length === 1 ? 'one line' : `${claimed.length} lines`} short or damaged.`,
      critical: false,
      ...claimTarget(claim.id, order.id),
    });
    return { order, claimId: claim.id };
  });
  // Runs on `db` after the commit, because another connection cannot see the claim's rows before
  // then.
  const claim = received.claimId
    ? await claimOfOrder(db, scope, { id: received.order.id, number: received.order.number })
    : null;
  // The status is written out since `received.order` was read before the update and still says
  // DELIVERED.
  return {
    order: { id: received.order.id, number: received.order.number, status: 'RECEIVED' },
    receivedAt: at.toISOString(),
    ...(claim ? { claim } : {}),
  };
}
