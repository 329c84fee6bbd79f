/*
 * Writes a ready-made order straight into the tables: the `orders` row first, then its lines under
 * the id that insert returned, then one status history row. Amounts are worked out before the
 * first insert, so the totals on the order are the sums of its lines. The caller gets back the ids
 * and the total it needs to build on the order.
 */
import type { Db } from '../src/db/database';
import { orderLines, orders, orderStatusHistory } from '../src/db/schema';
import type { FixtureBrand } from './helpers';

export type FixtureLine = { skuId: string; quantity: number; unitPricePaise: number };

/**
 * Kept by the module, so orders of different brands and buyers take their numbers from the same
 * run.
 */
let made = 0;

/**
 * An order of the brand's dealer (or `buyerId`), 18 % GST on every line, with one history entry for the status
 * it stands in. Numbers run FX-1, FX-2, … across a test file.
 */
export async function fixtureOrder(
  db: Db,
  brand: FixtureBrand,
  at: Date,
  status: string,
  lines: FixtureLine[],
  buyerId: string = brand.dealerId,
): Promise<{ id: string; number: string; lineIds: string[]; totalPaise: number }> {
  made += 1;
  const number = `FX-${made}`;
  const priced = lines.map((line) => {
    // Both roundings are per line, to whole paise, and GST is taken from the rounded value: 0.025
    // × 1,000 gives 25, and its 4.5 of GST becomes 5.
    const linePaise = Math.round(line.quantity * line.unitPricePaise);
    return { ...line, linePaise, taxPaise: Math.round((linePaise * 18) / 100) };
  });
  const subtotalPaise = priced.reduce((sum, line) => sum + line.linePaise, 0);
  const taxPaise = priced.reduce((sum, line) => sum + line.taxPaise, 0);
  const [order] = await db
    .insert(orders)
    .values({
      tenantId: brand.tenantId,
      number,
      buyerId,
      sellerId: brand.distributorId,
      status,
      subtotalPaise,
      taxPaise,
      totalPaise: subtotalPaise + taxPaise,
      taxTreatment: 'CGST_SGST',
      placedAt: status === 'DRAFT' ? null : at,
      createdAt: at,
      updatedAt: at,
    })
    .returning({ id: orders.id });
  if (!order) throw new Error('order not inserted');
  const inserted = await db
    .insert(orderLines)
    .values(
      priced.map((line, position) => ({
        tenantId: brand.tenantId,
        orderId: order.id,
        position,
        skuId: line.skuId,
        quantity: line.quantity,
        transactionQuantity: line.quantity,
        transactionUom: 'PCS',
        unitPricePaise: line.unitPricePaise,
        gstRate: 1800,
        linePaise: line.linePaise,
        taxPaise: line.taxPaise,
        priceLevel: 'TIER',
      })),
    )
    .returning({ id: orderLines.id, position: orderLines.position });
  await db
    .insert(orderStatusHistory)
    .values({ tenantId: brand.tenantId, orderId: order.id, to: status, createdAt: at });
  // `lineIds[0]` belongs to `lines[0]`: the rows are put back in order of `position`, whatever
  // order the insert returned them in.
  return {
    id: order.id,
    number,
    lineIds: inserted.sort((a, b) => a.position - b.position).map((line) => line.id),
    totalPaise: subtotalPaise + taxPaise,
  };
}
