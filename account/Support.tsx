/*
 * Shows the support screen: the partner's contact when the session has one, a form to raise a
 * ticket, and the tickets raised so far. The route component turns search params into an optional
 * order, and that order opens the form ready to write about it. The list is loaded through
 * useLoad, whose reload is handed to the form, so a ticket that was just sent leads to a fresh
 * list. Pressing a ticket goes to its own route by id.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { TextInput } from 'react-native';

import type { AccountManager, SupportTicket, TicketList } from '@/contract/types';
import { mailLink, openLink, phoneLink, whatsappLink } from '@/platform/links';
import { api, ApiError } from '@/shell/api';
import { formatRelative, formatSupportPhone } from '@/shell/format';
import { useSession } from '@/shell/session';
import { brand, spacing } from '@/shell/theme';
import { Badge } from '@/ui/Badge';
import { Banner } from '@/ui/Banner';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Empty } from '@/ui/Empty';
import { Field } from '@/ui/Field';
import { Loading } from '@/ui/Loading';
import { Screen } from '@/ui/Screen';
import { Body, Caption, Heading } from '@/ui/Text';

import { ChoiceRow } from './ChoiceRow';
import { FormScroll } from './FormScroll';
import {
  PRIORITY_CHOICES,
  priorityBadge,
  RAISE_FAILED,
  showsOverdue,
  statusBadge,
  ticketBody,
} from './supportCopy';
import type { ChosenPriority, TicketField } from './supportCopy';
import { useFormProblem } from './useFormProblem';
import { useLoad } from './useLoad';

/**
 * Unwraps `items` so the screen works with a plain array. This loader and the empty list below
 * live at module level, so useLoad is given the same references on each render; written inline,
 * they would be new every time.
 */
const loadTickets = async () => (await api<TicketList>('/support/tickets')).items;
const NO_TICKETS: SupportTicket[] = [];

/** The order a ticket is raised about, as the order detail's "Need help" links here. */
export type TicketAbout = { orderId: string; orderNumber: string };

/**
 * A search param can be missing, or an array when it is repeated, so both values must be single
 * strings and the id must not be empty. An orderId without an orderNumber gives undefined, and the
 * screen then behaves as if opened about no order.
 */
function aboutOf(params: {
  orderId?: string | string[];
  orderNumber?: string | string[];
}): TicketAbout | undefined {
  const { orderId, orderNumber } = params;
  return typeof orderId === 'string' && orderId !== '' && typeof orderNumber === 'string'
    ? { orderId, orderNumber }
    : undefined;
}

/** The route file's screen: reads the order it was opened about, when any. */
export function SupportRoute() {
  const params = useLocalSearchParams<{ orderId?: string; orderNumber?: string }>();
  return <Support about={aboutOf(params)} />;
}

/**
 * Until `tickets.value` is non-null the loading view stands in for the whole screen, form
 * included. An empty list and a failed load share the Empty view: passing `failure` adds the error
 * and a retry.
 */
export function Support({ about }: { about?: TicketAbout }) {
  const { home } = useSession();
  const tickets = useLoad(loadTickets, NO_TICKETS);
  if (tickets.value === null) return <Loading label="Loading your tickets" />;
  return (
    <Screen>
      <FormScroll>
        {home?.manager ? <ContactCard manager={home.manager} /> : null}
        <TicketForm key={about?.orderId} about={about} onRaised={tickets.reload} />
        <Heading>Your tickets</Heading>
        {tickets.value.length === 0 ? (
          <Empty
            title="No tickets yet"
            body="If a delivery or an invoice looks wrong, raise one here."
            failure={tickets.failure ? { error: tickets.failure, retry: tickets.reload } : undefined}
          />
        ) : (
          tickets.value.map((ticket) => <TicketCard key={ticket.id} ticket={ticket} />)
        )}
      </FormScroll>
    </Screen>
  );
}

function ContactCard({ manager }: { manager: AccountManager }) {
  // Held in constants so that the checks below still narrow them inside the onPress callbacks.
  // Each button appears only when its detail is there.
  const { mobile, email } = manager;
  return (
    <Card>
      <Caption>Your contact at {brand.name}</Caption>
      <Heading>{manager.name}</Heading>
      {mobile ? <Caption>{formatSupportPhone(mobile)}</Caption> : null}
      <View style={styles.buttons}>
        {mobile ? <Button label="Call" onPress={() => openLink(phoneLink(mobile))} /> : null}
        {mobile ? (
          <Button label="WhatsApp" variant="ghost" onPress={() => openLink(whatsappLink(mobile))} />
        ) : null}
        {email ? <Button label="Email" variant="ghost" onPress={() => openLink(mailLink(email))} /> : null}
      </View>
    </Card>
  );
}

/**
 * Support keys this form by order id, so moving to another order mounts a new form: `open` is
 * worked out again from `about` and text typed for the earlier order is dropped. Without the key,
 * useState would keep its first value.
 */
function TicketForm({ about, onRaised }: { about?: TicketAbout; onRaised: () => Promise<void> }) {
  // Opened about an order, the form is open at once and the ticket names that order.
  const [open, setOpen] = useState(about !== undefined);
  // Cancel only sets `open` to false while the component stays mounted, so half-written text is
  // there again when the form is reopened.
  const [subject, setSubject] = useState('');
  const [body, setBody] = useState('');
  const [priority, setPriority] = useState<ChosenPriority>('NORMAL');
  const [busy, setBusy] = useState(false);
  // A problem is set either with the field that ticketBody names, or with a null field when the
  // request itself failed.
  const form = useFormProblem<TicketField>();
  // Lets the keyboard's "next" key on the subject move focus to the message.
  const bodyInput = useRef<TextInput>(null);

  // Stays below every hook: React needs the same hooks in the same order on each render, whether
  // the form is open or not.
  if (!open) return <Button label="Raise a ticket" onPress={() => setOpen(true)} />;

  const send = async () => {
    // `about?.orderId` is undefined for a ticket that is not about an order.
    const built = ticketBody(subject, body, priority, about?.orderId);
    if (!built.ok) {
      // Returns before `busy` is set, so nothing is posted and the fields stay editable.
      form.setProblem({ field: built.field, message: built.message });
      return;
    }
    // Locks the fields, the priority choice and Cancel while the request is on its way.
    setBusy(true);
    form.clear();
    try {
      // The texts are cleared and the form closed only after this resolves. A rejection jumps to
      // the catch, leaving the form open with what was typed.
      await api('/support/tickets', { method: 'POST', body: built.body });
      setSubject('');
      setBody('');
      setOpen(false);
      // The form is already closed, so the raise button is back while the list reloads. `busy`
      // stays true until the reload settles, so a form reopened in that time is still locked.
      await onRaised();
    } catch (error) {
      // The service's own message is shown for an ApiError; anything else thrown gets the general
      // text.
      form.setProblem({ field: null, message: error instanceof ApiError ? error.message : RAISE_FAILED });
    } finally {
      setBusy(false);
    }
  };

  return (
    <Card style={styles.form}>
      <Heading>Raise a ticket with {brand.name}</Heading>
      {about ? <Caption>About order {about.orderNumber}</Caption> : null}
      <Field
        label="Subject"
        placeholder="Short delivery"
        value={subject}
        onChangeText={form.whileTyping(setSubject)}
        error={form.errorOn('subject')}
        editable={!busy}
        returnKeyType="next"
        onSubmitEditing={() => bodyInput.current?.focus()}
      />
      <Field
        ref={bodyInput}
        label="What happened?"
        placeholder="Order SO-00021 arrived with 3 pieces missing."
        value={body}
        onChangeText={form.whileTyping(setBody)}
        error={form.errorOn('body')}
        editable={!busy}
        multiline
      />
      <Caption>Priority</Caption>
      <ChoiceRow options={PRIORITY_CHOICES} value={priority} onChange={setPriority} disabled={busy} />
      {form.banner ? <Banner tone="danger" text={form.banner} /> : null}
      <Button label="Send" onPress={send} loading={busy} />
      <Button label="Cancel" variant="ghost" onPress={() => setOpen(false)} disabled={busy} />
    </Card>
  );
}

/**
 * The id is encoded in the route, so one holding a space or a slash still makes a single path
 * segment. The second badge appears only when priorityBadge returns one.
 */
function TicketCard({ ticket }: { ticket: SupportTicket }) {
  const status = statusBadge(ticket.status);
  const urgent = priorityBadge(ticket.priority);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${ticket.subject}, ${ticket.number}, ${status.label}`}
      onPress={() => router.push(`/ticket/${encodeURIComponent(ticket.id)}`)}
    >
      <Card style={styles.ticket}>
        <View style={styles.ticketText}>
          <Body>{ticket.subject}</Body>
          <Caption>
            {ticket.number} · {formatRelative(ticket.raisedAt)}
          </Caption>
          {ticket.orderNumber ? <Caption>Order {ticket.orderNumber}</Caption> : null}
        </View>
        <View style={styles.badges}>
          <Badge label={status.label} tone={status.tone} />
          {urgent ? <Badge label={urgent.label} tone={urgent.tone} /> : null}
          {showsOverdue(ticket) ? <Badge label="Overdue" tone="danger" /> : null}
        </View>
      </Card>
    </Pressable>
  );
}

/**
 * `ticketText` takes the width the badges leave over, so the badges keep their place at the right
 * edge beside a long subject.
 */
const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  form: { gap: spacing.md },
  ticket: { flexDirection: 'row', gap: spacing.md },
  ticketText: { flex: 1, gap: 2 },
  badges: { alignItems: 'flex-end', gap: spacing.xs },
});
