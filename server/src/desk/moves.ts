import { and, eq, inArray, sql } from 'drizzle-orm';

import { isUuid } from '../ids';
import { bumpPartnerCatalogue } from '../catalogue/versions';
import type { Db } from '../db/database';
import { ledgerEntries, notifications, orderLines, orders, orderStatusHistory } from '../db/schema';
import { HttpError } from '../errors';
import { changesLastOrdered } from '../orders/statuses';
import type { OrderStatus } from '../orders/statuses';
import { canMove, movesFrom, NEEDS_REASON } from '../orders/transitions';
import type { MoveTarget } from '../orders/transitions';
import { moveNotice } from './notices';

export const NO_SUCH_ORDER = 'That order is not in your brand.';

export type Move = {
  to: OrderStatus;
  reason?: string | undefined;
  expectedAt?: Date | undefined;
  notTaken?: readonly string[] | undefined;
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

function refuse(field: string, message: string): never {
  throw new HttpError(400, message, { field });
}

/** The body's own rules for a move, before the order is read. */
function checkMove(move: Move, at: Date): void {
  if (NEEDS_REASON.includes(move.to) && !move.reason?.trim()) {
    refuse('reason', 'Give a reason: the partner reads it on the order.');
  }
  if (move.to === 'DISPATCHED' && !move.expectedAt) {
    refuse('expectedAt', 'Give the expected delivery time of a dispatch.');
  }
  if (move.expectedAt && !TAKES_EXPECTED.includes(move.to)) {
    refuse('expectedAt', `An expected delivery time does not go with a move to ${move.to}.`);
  }
  if (move.expectedAt && move.expectedAt.getTime() < at.getTime()) {
    refuse('expectedAt', 'The expected delivery time has already passed.');
  }
  if (move.to === 'PARTIALLY_ACCEPTED' && !move.notTaken?.length) {
    refuse('notTaken', 'Name the lines that are not taken.');
  }
  if (move.notTaken && move.to !== 'PARTIALLY_ACCEPTED') {
    refuse('notTaken', 'Lines not taken go only with accepting in part.');
  }
}

export type Moved = { id: string; number: string; status: OrderStatus; moves: MoveTarget[] };

export function notAllowed(number: string, current: string, wanted: string): HttpError {
  return new HttpError(409, `${number} is ${current}; it cannot move to ${wanted}.`, { current, wanted });
}

/**
 * Moves one order of the tenant along its transition table, in one transaction: the status (only if it is still
 * the one read, so two desks moving the same order at once cannot both win), the lines taken, the expected
 * delivery, the status history, the partner's notification, and the reversal of a bill when a billed order is
 * cancelled.
 */
export async function moveOrder(
  db: Db,
  at: Date,
  tenantId: string,
  orderId: string,
  move: Move,
): Promise<Moved> {
  if (!isUuid(orderId)) throw new HttpError(404, NO_SUCH_ORDER);
  checkMove(move, at);
  return db.transaction(async (tx) => {
    const [order] = await tx
      .select()
      .from(orders)
      .where(and(eq(orders.id, orderId), eq(orders.tenantId, tenantId)));
    if (!order) throw new HttpError(404, NO_SUCH_ORDER);
    const to = move.to;
    if (!canMove(order.status, to)) throw notAllowed(order.number, order.status, to);

    const lines = await tx
      .select({ id: orderLines.id })
      .from(orderLines)
      .where(eq(orderLines.orderId, order.id));
    if (to === 'PARTIALLY_ACCEPTED') {
      const notTaken = new Set(move.notTaken);
      const ids = new Set(lines.map((line) => line.id));
      if ([...notTaken].some((id) => !ids.has(id))) {
        refuse('notTaken', 'A line not taken is not a line of this order.');
      }
      if (notTaken.size === ids.size) refuse('notTaken', 'No line is taken: reject the order instead.');
    }

    const expectedAt =
      to === 'DELIVERED'
        ? at
        : to === 'REJECTED' || to === 'CANCELLED'
          ? null
          : (move.expectedAt ?? order.expectedAt);
    const [updated] = await tx
      .update(orders)
      .set({ status: to, expectedAt, updatedAt: at })
      .where(and(eq(orders.id, order.id), eq(orders.status, order.status)))
      .returning({ id: orders.id });
    if (!updated) {
      const [now] = await tx.select({ status: orders.status }).from(orders).where(eq(orders.id, order.id));
      throw notAllowed(order.number, now?.status ?? order.status, to);
    }

    if (to === 'ACCEPTED') {
      await tx
        .update(orderLines)
        .set({ acceptedQuantity: sql`${orderLines.quantity}` })
        .where(eq(orderLines.orderId, order.id));
    }
    if (to === 'PARTIALLY_ACCEPTED') {
      const notTaken = [...new Set(move.notTaken)];
      await tx
        .update(orderLines)
        .set({
          acceptedQuantity: sql`case when ${inArray(orderLines.id, notTaken)} then 0 else ${orderLines.quantity} end`,
        })
        .where(eq(orderLines.orderId, order.id));
    }
    if (to === 'CANCELLED') await reverseBill(tx, at, order, move.reason ?? null);
    if (changesLastOrdered(order.status, to)) await bumpPartnerCatalogue(tx, order.buyerId);

    const reason = move.reason?.trim() || null;
    await tx.insert(orderStatusHistory).values({
      tenantId,
      orderId: order.id,
      from: order.status,
      to,
      reason,
      createdAt: at,
    });
    await tx.insert(notifications).values({
      tenantId,
      businessId: order.buyerId,
      eventKey: `order.${to.toLowerCase()}`,
      ...moveNotice(order.number, to, { reason, expectedAt }),
      path: `/order/${order.id}`,
      createdAt: at,
    });
    return { id: order.id, number: order.number, status: to, moves: [...movesFrom(to)] };
  });
}

/** A cancelled order is owed no more: whatever was billed on it is taken off again. */
async function reverseBill(
  tx: Db,
  at: Date,
  order: { id: string; tenantId: string; buyerId: string },
  reason: string | null,
): Promise<void> {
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
