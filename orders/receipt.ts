import type { Claim, ClaimStatus, OrderDetail, OrderLine, ReceiptBody } from '@/contract/types';
import type { Tone } from '@/ui/tones';

/** What the partner counted of one delivered line, in the line's base units. */
export type LineCount = { received: number; damaged: number; note: string };

export type Counts = Readonly<Record<string, LineCount>>;

/** The most photos one receipt carries. */
export const MAX_PHOTOS = 10;

type DeliveredLine = Pick<OrderLine, 'id' | 'quantity' | 'acceptedQuantity'>;

/** What came: the quantity the supplier took, which is less than ordered on a partial acceptance. */
export const deliveredOf = (line: Pick<OrderLine, 'quantity' | 'acceptedQuantity'>) =>
  line.acceptedQuantity ?? line.quantity;

/** Every line as delivered in full, nothing damaged: the sheet's starting point. */
export function fullCounts(lines: readonly DeliveredLine[]): Counts {
  return Object.fromEntries(
    lines.map((line) => [line.id, { received: deliveredOf(line), damaged: 0, note: '' }]),
  );
}

/** Received units between none and what was delivered; damaged ones never more than were received. */
export function recount(count: LineCount, delivered: number, change: Partial<LineCount>): LineCount {
  const received = Math.min(delivered, Math.max(0, change.received ?? count.received));
  const damaged = Math.min(received, Math.max(0, change.damaged ?? count.damaged));
  return { received, damaged, note: change.note ?? count.note };
}

/** Units short and damaged over the whole order. */
export function gaps(lines: readonly DeliveredLine[], counts: Counts): { short: number; damaged: number } {
  let short = 0;
  let damaged = 0;
  for (const line of lines) {
    const count = counts[line.id];
    if (!count) continue;
    short += deliveredOf(line) - count.received;
    damaged += count.damaged;
  }
  return { short, damaged };
}

/**
 * The receipt the service takes: only the lines that did not arrive whole, or that carry a note, since a line
 * left out counts as received in full.
 */
export function receiptBody(
  lines: readonly DeliveredLine[],
  counts: Counts,
  photoIds: readonly string[],
): ReceiptBody {
  const sent = lines.flatMap((line) => {
    const count = counts[line.id];
    if (!count) return [];
    const note = count.note.trim();
    if (count.received === deliveredOf(line) && count.damaged === 0 && note === '') return [];
    return [
      {
        lineId: line.id,
        receivedQuantity: count.received,
        damagedQuantity: count.damaged,
        ...(note ? { note } : {}),
      },
    ];
  });
  return photoIds.length > 0 ? { lines: sent, photoIds: [...photoIds] } : { lines: sent };
}

/** The receipt control shows while the order waits for the partner's word and none has been given. */
export function awaitsReceipt(order: Pick<OrderDetail, 'status' | 'receivedAt' | 'claim'>): boolean {
  return order.status === 'DELIVERED' && !order.receivedAt && !order.claim;
}

const CLAIM_STATUS: Readonly<Record<ClaimStatus, { label: string; tone: Tone; line: string }>> = {
  OPEN: { label: 'Open', tone: 'warning', line: 'Your supplier is looking into it.' },
  SETTLED: { label: 'Settled', tone: 'success', line: 'A credit note covers all that was claimed.' },
  PARTLY_SETTLED: { label: 'Partly settled', tone: 'warning', line: 'A credit note covers part of it.' },
  REJECTED: { label: 'Rejected', tone: 'danger', line: 'Your supplier turned the claim down.' },
};

export function claimState(claim: Pick<Claim, 'status'>): { label: string; tone: Tone; line: string } {
  return CLAIM_STATUS[claim.status];
}

/** "2 short, 1 damaged" for a claim line or the whole sheet; empty when nothing is. */
export function gapText(short: number, damaged: number, unit = ''): string {
  const suffix = unit ? ` ${unit.toLowerCase()}` : '';
  return [short > 0 ? `${short}${suffix} short` : '', damaged > 0 ? `${damaged}${suffix} damaged` : '']
    .filter(Boolean)
    .join(', ');
}
