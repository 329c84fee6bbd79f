import type { OrderDetail, OrderLine } from '@/contract/types';
import { formatInr } from '@/shell/format';

import type { NewCartLine } from './cartTypes';

export type Contact = { name: string; phone: string | null; email: string | null };

const present = (text: string | undefined): text is string => text !== undefined && text !== '';

/** Whom the help card reaches: the seller when it can be reached, otherwise the brand, under the seller's name. */
export function supplierForOrder(order: Pick<OrderDetail, 'seller'>, fallback: Contact): Contact {
  const seller = order.seller;
  if (!seller) return fallback;
  const reachable =
    present(seller.contactPhone) || (seller.contactPhone === undefined && present(seller.contactEmail));
  if (!reachable) return { name: seller.name, phone: fallback.phone, email: fallback.email };
  return { name: seller.name, phone: seller.contactPhone ?? null, email: seller.contactEmail ?? null };
}

/** Halves upward, to 4 decimals. */
const round4 = (value: number) => Math.floor(value * 10_000 + 0.5) / 10_000;

/** The cart line an order line goes back in as, in the unit it was ordered in, and how many of that unit. */
export function reorderLine(line: OrderLine): { line: NewCartLine; quantity: number } {
  const base: NewCartLine = {
    skuId: line.skuId,
    code: line.sku.code,
    name: line.sku.name,
    imageUrl: line.sku.imageUrl ?? null,
    unitPricePaise: line.unitPricePaise,
    gstRate: line.gstRate ?? 0,
    uom: line.sku.baseUom,
    perBase: 1,
  };
  const inBase = { line: base, quantity: line.quantity };
  const ordered = Number(line.transactionQuantity);
  if (!line.transactionUom || line.transactionUom === line.sku.baseUom || !(ordered > 0)) return inBase;
  const perBase = round4(line.quantity / ordered);
  if (!(perBase > 0)) return inBase;
  return { line: { ...base, uom: line.transactionUom, perBase }, quantity: ordered };
}

/** What Share and WhatsApp hand over: the order, its lines, its total and its first invoice. */
export function shareText(
  order: Pick<OrderDetail, 'number' | 'items' | 'totalPaise' | 'invoices'>,
  brandName: string,
) {
  const first = order.invoices[0];
  return [
    `${brandName} order ${order.number}`,
    ...order.items.map((line) => `- ${line.sku.name}: ${line.quantity} x ${formatInr(line.unitPricePaise)}`),
    `Total: ${formatInr(order.totalPaise)} (incl. GST)`,
    ...(first ? [`Invoice: ${first.number}`] : []),
  ].join('\n');
}

export type ReorderBar = { label: string; reorders: boolean };

const BAR: Readonly<Record<string, ReorderBar>> = {
  DRAFT: { label: 'Finish this order', reorders: false },
  REJECTED: { label: 'Order these again', reorders: true },
  CANCELLED: { label: 'Order these again', reorders: true },
  PARTIALLY_ACCEPTED: { label: 'Order everything again', reorders: true },
  DELIVERED: { label: 'Order again', reorders: true },
  RECEIVED: { label: 'Order again', reorders: true },
  CLOSED: { label: 'Order again', reorders: true },
};

export function reorderBar(status: string): ReorderBar | null {
  return Object.hasOwn(BAR, status) ? (BAR[status] as ReorderBar) : null;
}

export const whatsappShare = (text: string) => `whatsapp://send?text=${encodeURIComponent(text)}`;
