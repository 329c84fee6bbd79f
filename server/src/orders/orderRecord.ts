import type { AddressSnapshot as Snapshot, Order, OrderLine } from '../../../contract/orders';
import type { PriceLevel } from '../../../contract/catalogue';
import type { AddressSnapshot, orderLines, orders } from '../db/schema';

type OrderRow = typeof orders.$inferSelect;
type LineRow = typeof orderLines.$inferSelect & {
  sku: { name: string; code: string; baseUom: string; imageUrl?: string };
};
type Seller = { name: string; contactPhone: string | null; contactEmail: string | null };

/** Leaves out the fields a stored address does not have, as the answer's schema wants them. */
export function snapshotRecord(snapshot: AddressSnapshot): Snapshot {
  const { contactName, contactPhone, line2, gstin, ...always } = snapshot;
  return {
    ...always,
    ...(contactName ? { contactName } : {}),
    ...(contactPhone ? { contactPhone } : {}),
    ...(line2 ? { line2 } : {}),
    ...(gstin ? { gstin } : {}),
  };
}

function lineRecord(line: LineRow): OrderLine {
  const settlement = {
    ...(line.freeUnits ? { freeUnits: line.freeUnits } : {}),
    ...(line.rebatePaise ? { rebatePaise: line.rebatePaise } : {}),
    ...(line.cashDiscountPaise && line.cashWithinDays !== null
      ? { cash: { amountPaise: line.cashDiscountPaise, withinDays: line.cashWithinDays } }
      : {}),
  };
  return {
    id: line.id,
    skuId: line.skuId,
    quantity: line.quantity,
    ...(line.acceptedQuantity !== null ? { acceptedQuantity: line.acceptedQuantity } : {}),
    unitPricePaise: line.unitPricePaise,
    gstRate: line.gstRate,
    linePaise: line.linePaise,
    taxPaise: line.taxPaise,
    priceLevel: line.priceLevel as PriceLevel,
    ...(line.priceRuleName ? { priceRuleName: line.priceRuleName } : {}),
    ...(line.transactionQuantity !== null ? { transactionQuantity: line.transactionQuantity } : {}),
    ...(line.transactionUom ? { transactionUom: line.transactionUom } : {}),
    ...(Object.keys(settlement).length > 0 ? { settlement } : {}),
    sku: line.sku,
  };
}

/** The order as the partner sees it, from its row, its lines in order and the business that sells it. */
export function orderRecord(
  order: OrderRow,
  lines: readonly LineRow[],
  seller: Seller | null,
  message?: string | null,
): Order {
  return {
    id: order.id,
    number: order.number,
    status: order.status,
    ...(order.placedAt ? { placedAt: order.placedAt.toISOString() } : {}),
    ...(order.expectedAt ? { expectedAt: order.expectedAt.toISOString() } : {}),
    ...(order.remarks ? { remarks: order.remarks } : {}),
    ...(order.poNumber ? { poNumber: order.poNumber } : {}),
    subtotalPaise: order.subtotalPaise,
    taxPaise: order.taxPaise,
    totalPaise: order.totalPaise,
    ...(order.taxTreatment ? { taxTreatment: order.taxTreatment } : {}),
    ...(order.shipTo ? { shipTo: snapshotRecord(order.shipTo) } : {}),
    ...(order.billTo ? { billTo: snapshotRecord(order.billTo) } : {}),
    ...(message ? { message } : {}),
    items: [...lines].sort((a, b) => a.position - b.position).map(lineRecord),
    ...(seller
      ? {
          seller: {
            name: seller.name,
            ...(seller.contactPhone ? { contactPhone: seller.contactPhone } : {}),
            ...(seller.contactEmail ? { contactEmail: seller.contactEmail } : {}),
          },
        }
      : {}),
  };
}
