import type { DownlineOrder, DownlinePartner } from '@/contract/types';
import { formatSupportPhone } from '@/shell/format';
import type { Tone } from '@/ui/tones';

const TIERS: Record<string, string> = {
  SUPER_STOCKIST: 'Super stockist',
  DISTRIBUTOR: 'Distributor',
  DEALER: 'Dealer',
  MANUFACTURER: 'Manufacturer',
};

export function tierWord(kind: string): string {
  return TIERS[kind] ?? kind;
}

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

const dayAndMonth = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short' });

/** "16 Jun", or null when the text is not a date. */
export function shortDate(text: string): string | null {
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : dayAndMonth.format(at);
}

export function networkSummary(partners: readonly Pick<DownlinePartner, 'orderCount'>[]): string {
  const n = partners.length;
  const k = partners.filter((partner) => partner.orderCount > 0).length;
  return `${k} of ${n} ${n === 1 ? 'partner has' : 'partners have'} ordered`;
}

export function orderedLine(partner: Pick<DownlinePartner, 'orderCount' | 'lastOrderedAt'>): string {
  if (partner.orderCount === 0) return 'Has never ordered';
  const count = plural(partner.orderCount, 'order', 'orders');
  if (!partner.lastOrderedAt) return count;
  return `${count}, last on ${shortDate(partner.lastOrderedAt) ?? 'recently'}`;
}

export function contactLine(partner: Pick<DownlinePartner, 'contactName' | 'contactPhone'>): string | null {
  if (!partner.contactName) return null;
  return partner.contactPhone
    ? `${partner.contactName} · ${formatSupportPhone(partner.contactPhone)}`
    : partner.contactName;
}

const STATUS_TONES: Record<string, Tone> = { DELIVERED: 'success', CANCELLED: 'neutral', ON_HOLD: 'warning' };

export function orderStatusBadge(status: string): { label: string; tone: Tone } {
  return { label: status.replaceAll('_', ' ').toLowerCase(), tone: STATUS_TONES[status] ?? 'neutral' };
}

export function orderLinesLine(order: Pick<DownlineOrder, 'lineCount' | 'placedAt'>): string {
  const lines = plural(order.lineCount, 'line', 'lines');
  const date = order.placedAt ? shortDate(order.placedAt) : null;
  return date ? `${lines} · ${date}` : lines;
}

export function acrossOrders(count: number): string {
  return `across ${plural(count, 'order', 'orders')}`;
}
