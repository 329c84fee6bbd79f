import { HOUR_MS } from '../clock';

export const NO_SUCH_TICKET = 'There is no such ticket.';

/** How soon the brand answers, by priority; a priority it does not know gets the slowest. */
const ANSWER_WITHIN_HOURS: Record<string, number> = { CRITICAL: 4, HIGH: 24, NORMAL: 48 };

export function respondByFor(priority: string, raisedAt: Date): Date {
  return new Date(raisedAt.getTime() + (ANSWER_WITHIN_HOURS[priority] ?? 48) * HOUR_MS);
}

/** Overdue: the brand did not answer by the time the priority allows, whether it answered late or not yet. */
export function isBreached(
  ticket: { respondBy: Date | null; respondedAt: Date | null; status: string },
  now: Date,
): boolean {
  if (!ticket.respondBy) return false;
  const answeredAt =
    ticket.respondedAt ?? (ticket.status === 'RESOLVED' || ticket.status === 'CLOSED' ? null : now);
  return answeredAt !== null && answeredAt.getTime() > ticket.respondBy.getTime();
}

export function ticketNumber(value: number): string {
  return `TKT-${String(value).padStart(5, '0')}`;
}

// The inbox shows the start of a message; the rest is read with the ticket.
const PREVIEW_CHARACTERS = 140;

export function preview(text: string): string {
  return text.length <= PREVIEW_CHARACTERS ? text : `${text.slice(0, PREVIEW_CHARACTERS - 1).trimEnd()}…`;
}
