/*
 * Shows one ticket's thread and lets staff answer or close it. The id from the route drives the
 * query and both mutations. A reply passes the contract check in the resolver, then the blank
 * check in the submit handler, and is then posted; its failure comes back to the form as a field
 * or root error, while a failed close has an alert of its own. Neither action edits the thread
 * here: the mutations mark the ticket data stale, and a status of CLOSED removes both the close
 * button and the form.
 */
import {
  Alert,
  Badge,
  Button,
  Group,
  Loader,
  NativeSelect,
  Paper,
  Stack,
  Text,
  Textarea,
  Title,
} from '@mantine/core';
import { getRouteApi } from '@tanstack/react-router';
import { useForm } from 'react-hook-form';

import { AnswerTicketBody } from '../../../../contract/support';
import type { AnswerTicketBody as AnswerBody } from '../../../../contract/support';
import { AuditTrail } from '../../components/AuditTrail';
import { formatWhen } from '../../components/When';
import { ApiError } from '../../lib/api';
import { contractResolver } from '../../lib/contractResolver';
import { useAnswerTicket, useCloseTicket, useTicket } from './api';
import { AnchorLink } from '../../components/links';

const route = getRouteApi('/framed/tickets/$ticketId');

/**
 * `NonNullable` makes the status required in the form, which starts at WAITING and so has one to
 * send with each reply.
 */
type ReplyForm = { body: string; status: NonNullable<AnswerBody['status']> };

/**
 * Shared by the resolver, which checks this body, and by the submit handler, which sends it, so
 * the text measured is the text posted: spaces around a reply don't count towards its length.
 */
const replyBody = (form: ReplyForm): AnswerBody => ({ body: form.body.trim(), status: form.status });

export function TicketPage() {
  const { ticketId } = route.useParams();
  const ticket = useTicket(ticketId);
  const answer = useAnswerTicket(ticketId);
  const close = useCloseTicket(ticketId);
  // Stands before the early returns below because React needs the same hooks in the same order on
  // every render.
  const form = useForm<ReplyForm>({
    defaultValues: { body: '', status: 'WAITING' },
    resolver: contractResolver<ReplyForm, AnswerBody>(AnswerTicketBody, replyBody, {
      body: 'A reply is up to 4,000 characters.',
    }),
  });
  const { errors, isSubmitting } = form.formState;
  if (ticket.isPending) return <Loader aria-label="Loading the ticket" />;
  if (ticket.error)
    return (
      <Alert color="red" role="alert">
        {ticket.error.message}
      </Alert>
    );
  // Past the two returns above the query is neither pending nor failed, so `data` is defined from
  // here on.
  const data = ticket.data;
  const closed = data.status === 'CLOSED';

  const submit = form.handleSubmit(async (values) => {
    // The resolver hands on the raw form values, not the trimmed body, so a reply of spaces that
    // the contract check lets through still has to be caught here, with its own wording.
    if (!values.body.trim()) {
      form.setError('body', { message: 'Write the answer before sending it.' });
      return;
    }
    try {
      // `mutateAsync` rejects on failure, which skips the reset below and leaves the typed reply
      // in place. It resolves only after the refetches started by `useTicketStep` have settled, so
      // the send button keeps loading until then.
      await answer.mutateAsync(replyBody(values));
      form.reset({ body: '', status: 'WAITING' });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // Only a fault the service pins on `body` goes under the textarea. Anything else, such as
      // status 0 when the service can't be reached or a fault naming another field, goes to the
      // root alert, which is shown above no particular input.
      if (error instanceof ApiError && error.field === 'body') form.setError('body', { message });
      else form.setError('root', { message });
    }
  });

  return (
    <Stack maw={900}>
      <Group justify="space-between">
        <Stack gap={2}>
          <Group gap="sm">
            <Title order={1} size="h3">
              {data.number}: {data.subject}
            </Title>
            {data.breached ? <Badge color="red.8">Breached</Badge> : null}
          </Group>
          <Text size="sm">
            {data.partnerName} · {data.partnerCode} · {data.priority.toLowerCase()} priority ·{' '}
            {data.status.replace(/_/g, ' ').toLowerCase()}
            {data.respondBy ? ` · respond by ${formatWhen(data.respondBy)}` : ''}
            {data.orderId && data.orderNumber ? ' · on ' : ''}
            {data.orderId && data.orderNumber ? (
              <AnchorLink to="/orders/$orderId" params={{ orderId: data.orderId }} size="sm">
                {data.orderNumber}
              </AnchorLink>
            ) : null}
          </Text>
        </Stack>
        {!closed ? (
          <Button variant="default" loading={close.isPending} onClick={() => close.mutate({})}>
            Close ticket
          </Button>
        ) : null}
      </Group>
      {close.error ? (
        <Alert color="red" role="alert">
          {close.error.message}
        </Alert>
      ) : null}
      <Stack gap="sm" aria-label="Thread" role="list">
        {data.messages.map((message) => (
          <Paper
            key={message.id}
            withBorder
            p="sm"
            role="listitem"
            bg={message.fromStaff ? 'brand.0' : undefined}
            ml={message.fromStaff ? 80 : 0}
            mr={message.fromStaff ? 0 : 80}
          >
            <Text size="xs" c="gray.7">
              {message.fromStaff
                ? (message.author?.email ?? 'The desk')
                : (message.author?.name ?? data.partnerName)}{' '}
              · {formatWhen(message.createdAt)}
            </Text>
            <Text size="sm" style={{ whiteSpace: 'pre-wrap' }}>
              {message.body}
            </Text>
          </Paper>
        ))}
      </Stack>
      {closed ? (
        <Text>This ticket is closed. The partner can raise a new one.</Text>
      ) : (
        <form onSubmit={submit} noValidate>
          <Stack>
            <Textarea
              label="Reply"
              autosize
              minRows={3}
              error={errors.body?.message}
              {...form.register('body')}
            />
            <Group align="flex-end">
              <NativeSelect
                label="Then the ticket is"
                data={[
                  { value: 'WAITING', label: 'Waiting on the partner' },
                  { value: 'IN_PROGRESS', label: 'In progress with us' },
                  { value: 'RESOLVED', label: 'Resolved' },
                  { value: 'CLOSED', label: 'Closed' },
                ]}
                {...form.register('status')}
              />
              <Button type="submit" loading={isSubmitting}>
                Send reply
              </Button>
            </Group>
            {errors.root ? (
              <Alert color="red" role="alert">
                {errors.root.message}
              </Alert>
            ) : null}
          </Stack>
        </form>
      )}
      <AuditTrail entity="ticket" id={data.id} />
    </Stack>
  );
}
