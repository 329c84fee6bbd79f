import type { RaiseTicketBody, SupportTicket, TicketPriority, TicketReplyBody } from '@/contract/types';
import type { Tone } from '@/ui/tones';

import type { ChoiceOption } from './ChoiceRow';

export type TicketBadge = { label: string; tone: Tone };

const STATUS_BADGES: Record<string, TicketBadge> = {
  OPEN: { label: 'Open', tone: 'warning' },
  IN_PROGRESS: { label: 'Being looked at', tone: 'warning' },
  WAITING: { label: 'Waiting on you', tone: 'neutral' },
  RESOLVED: { label: 'Resolved', tone: 'success' },
  CLOSED: { label: 'Closed', tone: 'neutral' },
};

export function statusBadge(status: string): TicketBadge {
  return STATUS_BADGES[status] ?? { label: 'Open', tone: 'neutral' };
}

export function priorityBadge(priority: string): TicketBadge | null {
  return priority === 'HIGH' || priority === 'CRITICAL' ? { label: 'Urgent', tone: 'warning' } : null;
}

export function showsOverdue(ticket: Pick<SupportTicket, 'breached' | 'status'>): boolean {
  return ticket.breached && ticket.status !== 'RESOLVED' && ticket.status !== 'CLOSED';
}

/** The app asks for these two; CRITICAL is the brand's own to set. */
export type ChosenPriority = Exclude<TicketPriority, 'CRITICAL'>;

export const PRIORITY_CHOICES: readonly ChoiceOption<ChosenPriority>[] = [
  { value: 'NORMAL', label: 'Normal' },
  { value: 'HIGH', label: 'Urgent' },
];

const SUBJECT_TOO_SHORT = 'Give it a short subject, like Short delivery';
const BODY_TOO_SHORT = 'Say what happened, so the brand can act on it';
export const RAISE_FAILED = 'Could not raise the ticket';

export type TicketField = 'subject' | 'body';

/** The ticket's body, or the first problem with what was typed. */
export function ticketBody(
  subject: string,
  body: string,
  priority: ChosenPriority,
  orderId?: string,
): { ok: true; body: RaiseTicketBody } | { ok: false; field: TicketField; message: string } {
  const trimmedSubject = subject.trim();
  const trimmedBody = body.trim();
  if (trimmedSubject.length < 3) return { ok: false, field: 'subject', message: SUBJECT_TOO_SHORT };
  if (trimmedBody.length < 3) return { ok: false, field: 'body', message: BODY_TOO_SHORT };
  return {
    ok: true,
    body: { subject: trimmedSubject, body: trimmedBody, priority, ...(orderId ? { orderId } : {}) },
  };
}

const REPLY_TOO_SHORT = 'Write a few words first';
export const REPLY_FAILED = 'Could not send the reply';

/** The reply as the service takes it, or what is wrong with it. */
export function replyBody(
  text: string,
): { ok: true; body: TicketReplyBody } | { ok: false; message: string } {
  const body = text.trim();
  return body.length < 2 ? { ok: false, message: REPLY_TOO_SHORT } : { ok: true, body: { body } };
}

/** A closed ticket takes no replies; a resolved one may still be answered, which opens it again at the desk. */
export const takesReplies = (status: string) => status !== 'CLOSED';
