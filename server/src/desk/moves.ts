/*
 * Moves an order to its next status for supplier staff, together with the records that depend on
 * that move. `moveOrder` has `checkMove` test the body alone, then opens a transaction, reads the
 * order, asks the transition table and updates the row only if its status is unchanged.
 * Quantities, ledger, history, notification and audit entry follow in that same transaction, so a
 * throw at one step undoes the others. A bad body ends in a 400 naming the field, an order not
 * found in a 404, and a status that does not fit in a 409 built by `conflict`.
 */
import { and, desc, eq, inArray, isNotNull, sql } from 'drizzle-orm';

import type { MoveConflict } from '../../../contract/desk';
import type { DispatchDetails } from '../../../contract/orders';
import { isUuid } from '../ids';
import { bumpPartnerOrders } from '../catalogue/versions';
import type { Db } from '../db/database';
import { ledgerEntries, notifications, orderLines, orders, orderStatusHistory, users } from '../db/schema';
import { HttpError } from '../errors';
import { changesLastOrdered } from '../orders/statuses';
import type { OrderStatus } from '../orders/statuses';
import { canMove, movesFrom, NEEDS_REASON } from '../orders/transitions';
import type { MoveTarget } from '../orders/transitions';
import { indianDay } from '../account/credit';
import { orderTarget } from '../inbox/targets';
import { recordAudit } from './audit';
import type { Staff } from './guard';
import { moveNotice } from './notices';

export const NO_SUCH_ORDER = 'That order is not in your brand.';

/**
 * Which fields may be set depends on `to`: `notTaken` and `taken` go with PARTIALLY_ACCEPTED,
 * `dispatch` with DISPATCHED, `expectedAt` with the statuses in TAKES_EXPECTED. The type does not
 * express this; `checkMove` enforces it. Lines named in neither list count as taken whole.
 */
export type Move = {
  to: OrderStatus;
  reason?: string | undefined;
  expectedAt?: Date | undefined;
  notTaken?: readonly string[] | undefined;
  taken?: readonly { lineId: string; quantity: number }[] | undefined;
  dispatch?: DispatchDetails | undefined;
};

/** Moves that may carry a new expected delivery time. */
const TAKES_EXPECTED: readonly OrderStatus[] = [
  'ACCEPTED',
  'PARTIALLY_ACCEPTED',
  'ALLOCATED',
  'PACKED',
  'DISPATCHED',
  'IN_TRANSIT',
];

/**
 * The `never` return type lets TypeScript treat a call as the end of its path, and `field` tells
 * the caller which input the message belongs to.
 */
function refuse(field: string, message: string): never {
  throw new HttpError(400, message, { field });
}

/** The body's own rules for a move, before the order is read. */
function checkMove(move: Move, at: Date): void {
  // A reason made only of spaces counts as missing.
  if (NEEDS_REASON.includes(move.to) && !move.reason?.trim()) {
    refuse('reason', 'Give a reason: the partner reads it on the order.');
  }
  if (move.to === 'DISPATCHED' && !move.expectedAt) {
    refuse('expectedAt', 'Give the expected delivery time of a dispatch.');
  }
  if (move.expectedAt && !TAKES_EXPECTED.includes(move.to)) {
    refuse('expectedAt', `An expected delivery time does not go with a move to ${move.to}.`);
  }
  // Measured against the `at` handed in rather than the clock; a time equal to `at` still passes.
  if (move.expectedAt && move.expectedAt.getTime() < at.getTime()) {
    refuse('expectedAt', 'The expected delivery time has already passed.');
  }
  // Empty lists count as naming nothing here, whereas the two checks below refuse a list that is
  // present with another move even when it is empty.
  if (move.to === 'PARTIALLY_ACCEPTED' && !move.notTaken?.length && !move.taken?.length) {
    refuse('notTaken', 'Name the lines that are not taken.');
  }
  if (move.notTaken && move.to !== 'PARTIALLY_ACCEPTED') {
    refuse('notTaken', 'Lines not taken go only with accepting in part.');
  }
  if (move.taken && move.to !== 'PARTIALLY_ACCEPTED') {
    refuse('taken', 'Quantities taken go only with accepting in part.');
  }
  // Both lists are counted together: line A in `notTaken` and again in `taken` gives two names but
  // a set of one, so it is refused. Without this, the later entry would silently win in the map
  // that `takenQuantities` builds.
  const named = [...(move.notTaken ?? []), ...(move.taken ?? []).map((line) => line.lineId)];
  if (new Set(named).size !== named.length) refuse('taken', 'Name each line once.');
  if (move.dispatch && move.to !== 'DISPATCHED') {
    refuse('dispatch', 'Transport details go only with a dispatch.');
  }
  // Transport details are optional, so a dispatch without them passes; once given, transporter and
  // tracking number must hold more than spaces.
  if (move.dispatch && !move.dispatch.transporter.trim())
    refuse('dispatch.transporter', 'Name the transporter.');
  if (move.dispatch && !move.dispatch.trackingNumber.trim()) {
    refuse('dispatch.trackingNumber', 'Give the LR or AWB number.');
  }
}

/** Base units taken of each line in a partial acceptance; refuses a line of another order or beyond its quantity. */
export function takenQuantities(
  lines: readonly { id: string; quantity: number }[],
  move: Pick<Move, 'notTaken' | 'taken'>,
): Map<string, number> {
  // The error points at the list the caller filled in, with `notTaken` as the fallback.
  const field = move.taken?.length ? 'taken' : 'notTaken';
  const ids = new Set(lines.map((line) => line.id));
  const named = [...(move.notTaken ?? []), ...(move.taken ?? []).map((line) => line.lineId)];
  if (named.some((id) => !ids.has(id))) refuse(field, 'A line not taken is not a line of this order.');
  // A line not taken is simply a line with quantity 0. For lines A 10, B 5 and C 2, with B not
  // taken and 4 taken of A, the result is A 4, B 0, C 2.
  const asked = new Map<string, number>([
    ...(move.notTaken ?? []).map((id): [string, number] => [id, 0]),
    ...(move.taken ?? []).map((line): [string, number] => [line.lineId, line.quantity]),
  ]);
  // `??` keeps an asked quantity of 0; `||` would turn it back into the whole line.
  const taken = new Map(lines.map((line) => [line.id, asked.get(line.id) ?? line.quantity]));
  for (const line of lines) {
    if ((taken.get(line.id) ?? 0) > line.quantity) {
      refuse('taken', 'A line cannot be taken beyond the quantity ordered.');
    }
  }
  // Taking nothing and taking everything have their own statuses, REJECTED and ACCEPTED, so a
  // partial acceptance has to lie strictly between them.
  if (lines.every((line) => taken.get(line.id) === 0)) {
    refuse(field, 'No line is taken: reject the order instead.');
  }
  if (lines.every((line) => taken.get(line.id) === line.quantity)) {
    refuse(field, 'Every line is taken whole: accept the order instead.');
  }
  return taken;
}

/**
 * `moves` lists what the order can do next from its new status, so the caller need not read the
 * order again.
 */
export type Moved = { id: string; number: string; status: OrderStatus; moves: MoveTarget[] };

export function notAllowed(number: string, current: string, wanted: string): HttpError {
  return new HttpError(409, `${number} is ${current}; it cannot move to ${wanted}.`, { current, wanted });
}

/** How the desk says what a move did, after "This order was …". */
const MOVED_WORDS: Record<OrderStatus, string> = {
  DRAFT: 'kept as a draft',
  CREDIT_HOLD: 'put on credit hold',
  PLACED: 'released from credit hold',
  ACCEPTED: 'accepted',
  PARTIALLY_ACCEPTED: 'accepted in part',
  REJECTED: 'rejected',
  ALLOCATED: 'allocated',
  PACKED: 'packed',
  DISPATCHED: 'dispatched',
  IN_TRANSIT: 'marked in transit',
  DELIVERED: 'marked delivered',
  RECEIVED: 'marked received',
  CLOSED: 'closed',
  CANCELLED: 'cancelled',
  RETURNED: 'marked returned',
};

/**
 * The zone is fixed so that the text does not depend on where the server runs, and `h23` writes
 * midnight as 00 rather than 24.
 */
const clockTime = new Intl.DateTimeFormat('en-IN', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
  timeZone: 'Asia/Kolkata',
});
const calendarDay = new Intl.DateTimeFormat('en-IN', {
  day: 'numeric',
  month: 'short',
  timeZone: 'Asia/Kolkata',
});

/** "at 10:42" today in India, "on 24 Dec at 10:42" before. */
export function whenSaid(moved: Date, now: Date): string {
  // A move at 18:45 UTC on 24 Dec is 00:15 on 25 Dec in India, so said on a later day it reads "on
  // 25 Dec at 00:15".
  const time = `at ${clockTime.format(moved)}`;
  return indianDay(moved) === indianDay(now) ? time : `on ${calendarDay.format(moved)} ${time}`;
}

/**
 * The 409 of a move the order's status no longer allows. When a signed move put the order where it stands, the
 * message says who made it and when, so the desk sees what happened meanwhile.
 */
async function conflict(
  tx: Db,
  at: Date,
  order: { id: string; number: string },
  current: string,
  wanted: string,
): Promise<HttpError> {
  // Takes the newest history row that led to `current` and carries a signer. Rows without `byId`
  // are left out, since there would be nobody to name.
  const [last] = await tx
    .select({ createdAt: orderStatusHistory.createdAt, email: users.email })
    .from(orderStatusHistory)
    .innerJoin(users, eq(users.id, orderStatusHistory.byId))
    .where(
      and(
        eq(orderStatusHistory.orderId, order.id),
        eq(orderStatusHistory.to, current),
        isNotNull(orderStatusHistory.byId),
      ),
    )
    .orderBy(desc(orderStatusHistory.createdAt))
    .limit(1);
  // `current` is a plain string, so it is looked up among the table's own keys before it is used
  // as an OrderStatus. Without a signer or without words for the status, the plain 409 is given.
  if (!last || !Object.hasOwn(MOVED_WORDS, current)) return notAllowed(order.number, current, wanted);
  const details: MoveConflict = {
    current,
    wanted,
    movedAt: last.createdAt.toISOString(),
    movedBy: last.email,
  };
  return new HttpError(
    409,
    `This order was ${MOVED_WORDS[current as OrderStatus]} ${whenSaid(last.createdAt, at)} by ${last.email}.`,
    details,
  );
}

/**
 * Moves one order of the tenant along its transition table, in one transaction: the status (only if it is still
 * the one read, so two desks moving the same order at once cannot both win), the lines taken, the expected
 * delivery and transport, the signed status history, the partner's notification, the audit entry, and the
 * reversal of a bill when a billed order is cancelled.
 */
export async function moveOrder(db: Db, at: Date, staff: Staff, orderId: string, move: Move): Promise<Moved> {
  const { tenantId } = staff;
  // A malformed id gets the same answer as an unknown one, before a query is made with it.
  if (!isUuid(orderId)) throw new HttpError(404, NO_SUCH_ORDER);
  checkMove(move, at);
  return db.transaction(async (tx) => {
    // The tenant is part of the lookup, so an order of another tenant is reported as not found.
    // `order` keeps the values from before the update; the history and audit entries below rely on
    // that.
    const [order] = await tx
      .select()
      .from(orders)
      .where(and(eq(orders.id, orderId), eq(orders.tenantId, tenantId)));
    if (!order) throw new HttpError(404, NO_SUCH_ORDER);
    const to = move.to;
    if (!canMove(order.status, to)) throw await conflict(tx, at, order, order.status, to);

    const lines = await tx
      .select({ id: orderLines.id, quantity: orderLines.quantity })
      .from(orderLines)
      .where(eq(orderLines.orderId, order.id));
    // Null for every other move, which is what later skips the per-line update and leaves `taken`
    // out of the audit entry.
    const taken = to === 'PARTIALLY_ACCEPTED' ? takenQuantities(lines, move) : null;
    const dispatch = to === 'DISPATCHED' && move.dispatch ? trimmed(move.dispatch) : null;

    // Delivery replaces the promised time with the actual one, and rejecting or cancelling clears
    // it. Other moves keep the stored time unless a new one is given: packing without a time
    // leaves the one set at acceptance.
    const expectedAt =
      to === 'DELIVERED'
        ? at
        : to === 'REJECTED' || to === 'CANCELLED'
          ? null
          : (move.expectedAt ?? order.expectedAt);
    // The status in the `where` clause settles a race: the later of two updates matches no row.
    // The transport columns are set only when details came with the dispatch, so other moves leave
    // them as they are.
    const [updated] = await tx
      .update(orders)
      .set({
        status: to,
        expectedAt,
        updatedAt: at,
        ...(dispatch
          ? {
              transporter: dispatch.transporter,
              trackingNumber: dispatch.trackingNumber,
              vehicleNumber: dispatch.vehicleNumber ?? null,
            }
          : {}),
      })
      .where(and(eq(orders.id, order.id), eq(orders.status, order.status)))
      .returning({ id: orders.id });
    // No row came back, so the status has changed since it was read. It is read again to let the
    // 409 name the present status instead of the old one.
    if (!updated) {
      const [now] = await tx.select({ status: orders.status }).from(orders).where(eq(orders.id, order.id));
      throw await conflict(tx, at, order, now?.status ?? order.status, to);
    }

    // Each line copies its own ordered quantity inside one statement, so no quantity passes
    // through this process.
    if (to === 'ACCEPTED') {
      await tx
        .update(orderLines)
        .set({ acceptedQuantity: sql`${orderLines.quantity}` })
        .where(eq(orderLines.orderId, order.id));
    }
    // The map holds every line of the order, so lines taken whole and lines at 0 get an explicit
    // accepted quantity too.
    if (taken) {
      for (const [lineId, acceptedQuantity] of taken) {
        await tx.update(orderLines).set({ acceptedQuantity }).where(eq(orderLines.id, lineId));
      }
    }
    if (to === 'CANCELLED') await reverseBill(tx, at, order, move.reason ?? null);
    if (changesLastOrdered(order.status, to)) await bumpPartnerOrders(tx, order.buyerId);

    // A blank reason becomes null, so the notice falls back to its standard sentence and the audit
    // entry omits it.
    const reason = move.reason?.trim() || null;
    // `byId` is what signs the change; `conflict` later finds this row by it when another move
    // comes too late.
    await tx.insert(orderStatusHistory).values({
      tenantId,
      orderId: order.id,
      from: order.status,
      to,
      reason,
      byId: staff.userId,
      createdAt: at,
    });
    await tx.insert(notifications).values({
      tenantId,
      businessId: order.buyerId,
      eventKey: `order.${to.toLowerCase()}`,
      ...moveNotice(order.number, to, { reason, expectedAt, dispatch }),
      ...orderTarget(order.id),
      createdAt: at,
    });
    // The map is turned into a plain object because a Map serialises to an empty object in JSON.
    await recordAudit(tx, staff, at, {
      action: `order.${to.toLowerCase()}`,
      entity: 'order',
      entityId: order.id,
      before: { status: order.status, expectedAt: order.expectedAt?.toISOString() ?? null },
      after: {
        status: to,
        expectedAt: expectedAt?.toISOString() ?? null,
        ...(reason ? { reason } : {}),
        ...(dispatch ? { dispatch } : {}),
        ...(taken ? { taken: Object.fromEntries(taken) } : {}),
      },
    });
    return { id: order.id, number: order.number, status: to, moves: [...movesFrom(to)] };
  });
}

/**
 * A vehicle number of only spaces is dropped here and then stored as null by the update.
 */
function trimmed(dispatch: DispatchDetails): DispatchDetails {
  const vehicleNumber = dispatch.vehicleNumber?.trim();
  return {
    transporter: dispatch.transporter.trim(),
    trackingNumber: dispatch.trackingNumber.trim(),
    ...(vehicleNumber ? { vehicleNumber } : {}),
  };
}

/** A cancelled order is owed no more: whatever was billed on it is taken off again. */
async function reverseBill(
  tx: Db,
  at: Date,
  order: { id: string; tenantId: string; buyerId: string },
  reason: string | null,
): Promise<void> {
  // Reversals are stored as negative amounts, so the sum over both kinds is what is still billed.
  // `coalesce` covers an order with no entries, where SQL's sum gives null.
  const [billed] = await tx
    .select({ total: sql`coalesce(sum(${ledgerEntries.amountPaise}), 0)`.mapWith(Number) })
    .from(ledgerEntries)
    .where(
      and(
        eq(ledgerEntries.orderId, order.id),
        inArray(ledgerEntries.kind, ['ORDER_BILLED', 'ORDER_REVERSED']),
      ),
    );
  const open = billed?.total ?? 0;
  // An order never billed, or already reversed, needs no entry. A bill of 50000 gets one of
  // -50000; after that the sum is 0 and a second call writes nothing.
  if (open <= 0) return;
  await tx.insert(ledgerEntries).values({
    tenantId: order.tenantId,
    businessId: order.buyerId,
    kind: 'ORDER_REVERSED',
    orderId: order.id,
    occurredAt: at,
    amountPaise: -open,
    note: reason,
  });
}
