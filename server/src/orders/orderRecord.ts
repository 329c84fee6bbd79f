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

// Every record has one shape, its absent parts undefined (which answers and JSON leave out), in the answer's own
// order: objects stay fast, and the JSON text is the one the answer's schema writes.
function lineRecord(line: LineRow): OrderLine {
  const cash =
    line.cashDiscountPaise && line.cashWithinDays !== null
      ? { amountPaise: line.cashDiscountPaise, withinDays: line.cashWithinDays }
      : undefined;
  return {
    id: line.id,
    skuId: line.skuId,
    quantity: line.quantity,
    acceptedQuantity: line.acceptedQuantity ?? undefined,
    unitPricePaise: line.unitPricePaise,
    gstRate: line.gstRate,
    linePaise: line.linePaise,
    taxPaise: line.taxPaise,
    priceLevel: line.priceLevel as PriceLevel,
    priceRuleName: line.priceRuleName || undefined,
    transactionQuantity: line.transactionQuantity ?? undefined,
    transactionUom: line.transactionUom || undefined,
    settlement:
      line.freeUnits || line.rebatePaise || cash
        ? { freeUnits: line.freeUnits || undefined, rebatePaise: line.rebatePaise || undefined, cash }
        : undefined,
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
    placedAt: order.placedAt?.toISOString(),
    expectedAt: order.expectedAt?.toISOString(),
    remarks: order.remarks || undefined,
    poNumber: order.poNumber || undefined,
    subtotalPaise: order.subtotalPaise,
    taxPaise: order.taxPaise,
    totalPaise: order.totalPaise,
    taxTreatment: order.taxTreatment || undefined,
    shipTo: order.shipTo ? snapshotRecord(order.shipTo) : undefined,
    billTo: order.billTo ? snapshotRecord(order.billTo) : undefined,
    message: message || undefined,
    items: [...lines].sort((a, b) => a.position - b.position).map(lineRecord),
    seller: seller
      ? {
          name: seller.name,
          contactPhone: seller.contactPhone || undefined,
          contactEmail: seller.contactEmail || undefined,
        }
      : undefined,
  };
}
