/*
 * Shows one order with its lines, totals, credit standing, history and documents, and offers the
 * moves the service allows on it. The order query feeds the whole page; the buttons come from the
 * order's own list of moves, so the page holds no rules about which status may follow which. A
 * move is either sent at once or goes through the move dialog first. Refusals that no dialog shows
 * travel up to the page as a message, displayed above the details with a button that loads the
 * order again.
 */
import {
  Alert,
  Badge,
  Button,
  Grid,
  Group,
  Loader,
  Paper,
  Stack,
  Table,
  Text,
  Timeline,
  Title,
} from '@mantine/core';
import { getRouteApi, useNavigate } from '@tanstack/react-router';
import { useState } from 'react';

import type { DeskMoveBody, DeskOrder } from '../../../../contract/desk';
import { Address } from '../../components/Address';
import { AuditTrail } from '../../components/AuditTrail';
import { PdfButton } from '../../components/PdfButton';
import { StatusChip } from '../../components/StatusChip';
import { formatWhen } from '../../components/When';
import { ApiError } from '../../lib/api';
import { formatRupees } from '../../lib/money';
import { useShortcuts } from '../../lib/useShortcuts';
import { useIssueInvoice, useMoveOrder, useOrder } from './api';
import { MoveDialog } from './MoveDialog';
import { moveLook, primaryMove } from './moves';
import { AnchorLink } from '../../components/links';

/**
 * Looks the route up by its id, which gives typed params without importing the route itself and so
 * avoids an import cycle.
 */
const route = getRouteApi('/framed/orders/$orderId');

/**
 * One labelled amount in paise, formatted as rupees; used for both the credit panel and the
 * totals.
 */
function Money({ label, paise, strong }: { label: string; paise: number; strong?: boolean }) {
  return (
    <Group justify="space-between">
      <Text size="sm" fw={strong ? 700 : 400}>
        {label}
      </Text>
      <Text size="sm" fw={strong ? 700 : 400}>
        {formatRupees(paise)}
      </Text>
    </Group>
  );
}

/**
 * Shows the credit figures exactly as the service worked them out. Even whether the limit is
 * passed is read from its flag rather than compared here, so the sentence cannot disagree with the
 * service's decision. The age of the oldest overdue bill appears only when it is above zero.
 */
function CreditPicture({ order }: { order: DeskOrder }) {
  const credit = order.creditPicture;
  return (
    <Paper withBorder p="sm">
      <Stack gap={4}>
        <Title order={2} size="h5">
          {order.buyer.name}’s credit
        </Title>
        <Money label="Credit limit" paise={credit.limitPaise} />
        <Money label="Owed now" paise={credit.account.outstandingPaise} />
        <Money label="Overdue" paise={credit.account.overduePaise} />
        <Money label="Owed without this order" paise={credit.owedWithoutOrderPaise} />
        <Money label="Owed with this order" paise={credit.owedWithOrderPaise} strong />
        <Text size="sm" c={credit.passesLimit ? 'red.8' : 'green.9'} fw={600}>
          {credit.passesLimit
            ? 'With this order the partner passes its credit limit.'
            : 'This order stays inside the credit limit.'}
        </Text>
        <Text size="xs" c="gray.7">
          Overdue grace {credit.overdueGraceDays} days
          {credit.account.oldestOverdueDays > 0
            ? ` · oldest overdue ${credit.account.oldestOverdueDays} days`
            : ''}
        </Text>
        <AnchorLink to="/money/partners/$partnerId" params={{ partnerId: order.buyer.id }} size="sm">
          Open the ledger
        </AnchorLink>
      </Stack>
    </Paper>
  );
}

/**
 * Draws the order's buttons and runs what they start. Its errors have two ways out: those that
 * belong to an open dialog are thrown back to it, the rest go to onConflict for the page to show.
 */
function Actions({ order, onConflict }: { order: DeskOrder; onConflict: (message: string) => void }) {
  const move = useMoveOrder(order.id);
  const invoice = useIssueInvoice(order.id);
  // The move whose dialog is open, or null when there is none.
  const [asking, setAsking] = useState<DeskMoveBody['to'] | null>(null);
  // Only decides which button is drawn filled; all offered moves stay available.
  const primary = primaryMove(order.moves);
  // Only a tax invoice counts: other kinds of document in the same list do not hide the Invoice
  // button.
  const hasInvoice = order.invoices.some((document) => document.kind === 'TAX_INVOICE');
  // An order still waiting to be taken (the service still offers to accept it or release its hold) has nothing
  // to bill; whether a later one may be billed is the service's to answer (409 with its reason).
  const awaitsAcceptance = order.moves.includes('ACCEPTED') || order.moves.includes('PLACED');

  // Given to the move dialog, which closes when this resolves and stays open with a message when
  // it throws. The two outcomes of the catch below rest on that.
  const send = async (body: DeskMoveBody) => {
    try {
      await move.mutateAsync(body);
    } catch (error) {
      // A 409 means the order no longer allows this move, which no change to the dialog's fields
      // can mend. The dialog is closed, the reason goes to the page, and returning normally counts
      // as done for the caller.
      if (error instanceof ApiError && error.status === 409) {
        setAsking(null);
        onConflict(error.message);
        return;
      }
      // Anything else, such as a refused delivery time, goes back to the dialog so it can mark the
      // field and keep what was typed.
      throw error;
    }
  };

  // Entry point shared by the buttons and the keyboard shortcuts, so both treat a move the same
  // way.
  const start = (to: string) => {
    const typed = to as DeskMoveBody['to'];
    // A move that needs no input is sent directly. No dialog is there to catch what send throws
    // again, so the failure is caught here and shown on the page; a 409 has been reported inside
    // send already and does not get this far.
    if (moveLook(to).fields === 'none')
      void send({ to: typed }).catch((error: unknown) =>
        onConflict(String(error instanceof Error ? error.message : error)),
      );
    else setAsking(typed);
  };

  // Each shortcut first checks that the service offers the move, so a key does nothing where its
  // button would be absent. Both then go through start, and a dispatch still asks for its details.
  useShortcuts({
    accept: () => order.moves.includes('ACCEPTED') && start('ACCEPTED'),
    dispatch: () => order.moves.includes('DISPATCHED') && start('DISPATCHED'),
  });

  // Only the button of the move under way shows as loading, found by comparing the mutation's
  // variables. The Invoice button needs three things: no tax invoice yet, an order no longer
  // waiting to be accepted, and at least one move left. With moves of ACCEPTED and REJECTED it is
  // hidden, with DISPATCHED alone and no invoice it shows, and with no moves at all it is hidden
  // again.
  return (
    <Group gap="xs">
      {order.moves.map((to) => (
        <Button
          key={to}
          variant={to === primary ? 'filled' : 'default'}
          color={moveLook(to).irreversible ? 'red.8' : undefined}
          loading={move.isPending && move.variables?.to === to}
          onClick={() => start(to)}
        >
          {moveLook(to).label}
        </Button>
      ))}
      {!hasInvoice && !awaitsAcceptance && order.moves.length > 0 ? (
        <Button
          variant="default"
          loading={invoice.isPending}
          onClick={() =>
            invoice.mutate(undefined, {
              // Invoicing has no dialog of its own, so any failure, whatever its status, is shown
              // in the page's alert.
              onError: (error) => onConflict(error.message),
            })
          }
        >
          Invoice
        </Button>
      ) : null}
      {asking ? (
        <MoveDialog
          order={{ number: order.number, buyerName: order.buyer.name, lines: order.lines }}
          to={asking}
          onClose={() => setAsking(null)}
          send={send}
        />
      ) : null}
    </Group>
  );
}

/**
 * Loads the order named in the address and lays it out, keeping the one message that its actions
 * may raise.
 */
export function OrderPage() {
  const { orderId } = route.useParams();
  const navigate = useNavigate();
  const order = useOrder(orderId);
  // Kept here rather than with the buttons, so that the message outlasts the dialog it came from
  // and has the full width of the page.
  const [conflict, setConflict] = useState<string | null>(null);
  // Must stay above the early returns, since React needs the same hooks in the same order on every
  // render. It also lets staff leave while the order is loading or has failed to open.
  useShortcuts({ close: () => void navigate({ to: '/orders', search: { tab: 'TO_ACCEPT' } }) });

  // Past this check and the next one the query has data, so the rest of the page can read it
  // without testing for undefined.
  if (order.isPending) return <Loader aria-label="Loading the order" />;
  if (order.error) {
    return (
      <Alert color="red" role="alert" title="This order could not be opened">
        {order.error.message}
      </Alert>
    );
  }
  // Amounts are in paise and formatted on display, while the GST rate is in hundredths of a
  // percent, so 1800 is shown as 18%. A line with no accepted quantity shows a dash, but an
  // accepted quantity of 0 is shown as 0, because only a missing value is replaced.
  const data = order.data;
  // The totals show either IGST or the CGST and SGST pair, depending on whether IGST is above
  // zero; an order without any tax therefore lists the pair at zero. In the history the last entry
  // is the active one, so three changes give index 2, and the index is also part of each key
  // because two changes may carry the same time. Optional parts, such as remarks, dispatch details
  // and tickets, are left out when there is nothing to show.
  return (
    <Stack>
      <Group justify="space-between" align="flex-start">
        <Stack gap={4}>
          <Group gap="sm">
            <Title order={1} size="h3">
              {data.number}
            </Title>
            <StatusChip status={data.status} />
          </Group>
          <Text size="sm">
            {data.buyer.name} · {data.buyer.code} · {data.buyer.kind.replace(/_/g, ' ').toLowerCase()}
            {data.placedAt ? ` · placed ${formatWhen(data.placedAt)}` : ''}
            {data.poNumber ? ` · PO ${data.poNumber}` : ''}
          </Text>
        </Stack>
        <Actions order={data} onConflict={setConflict} />
      </Group>
      {conflict ? (
        <Alert
          color="orange.9"
          role="alert"
          title="The order was not moved"
          withCloseButton
          onClose={() => setConflict(null)}
        >
          <Stack gap="xs" align="flex-start">
            <Text size="sm">{conflict}</Text>
            <Button
              size="xs"
              variant="default"
              onClick={() => {
                // The message described the order as it was, so it goes away before the new state
                // is asked for.
                setConflict(null);
                // Brings in the current status and moves, after which the buttons offer what the
                // service now allows. The result arrives through the query, so the returned
                // promise is not needed.
                void order.refetch();
              }}
            >
              Show the order as it is now
            </Button>
          </Stack>
        </Alert>
      ) : null}
      <Grid>
        <Grid.Col span={8}>
          <Stack>
            <Table aria-label="Lines">
              <Table.Thead>
                <Table.Tr>
                  <Table.Th>Product</Table.Th>
                  <Table.Th>Ordered</Table.Th>
                  <Table.Th>Taken</Table.Th>
                  <Table.Th>In stock</Table.Th>
                  <Table.Th>Unit price</Table.Th>
                  <Table.Th>GST</Table.Th>
                  <Table.Th>Line</Table.Th>
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {data.lines.map((line) => (
                  <Table.Tr key={line.id}>
                    <Table.Td>
                      <Text size="sm">{line.name}</Text>
                      <Text size="xs" c="gray.7">
                        {line.skuCode}
                      </Text>
                    </Table.Td>
                    <Table.Td>
                      {line.quantity} {line.baseUom}
                    </Table.Td>
                    <Table.Td>{line.acceptedQuantity ?? '—'}</Table.Td>
                    <Table.Td>
                      <Group gap={4}>
                        {line.stockOnHand}
                        {line.shortStock ? (
                          <Badge color="red.8" size="sm">
                            Short
                          </Badge>
                        ) : null}
                      </Group>
                    </Table.Td>
                    <Table.Td>{formatRupees(line.unitPricePaise)}</Table.Td>
                    <Table.Td>{line.gstRate / 100}%</Table.Td>
                    <Table.Td>{formatRupees(line.linePaise)}</Table.Td>
                  </Table.Tr>
                ))}
              </Table.Tbody>
            </Table>
            <Paper withBorder p="sm" maw={360} ml="auto">
              <Money label="Subtotal" paise={data.totals.subtotalPaise} />
              {data.totals.igstPaise > 0 ? (
                <Money label="IGST" paise={data.totals.igstPaise} />
              ) : (
                <>
                  <Money label="CGST" paise={data.totals.cgstPaise} />
                  <Money label="SGST" paise={data.totals.sgstPaise} />
                </>
              )}
              <Money label="Total" paise={data.totals.totalPaise} strong />
            </Paper>
            {data.remarks ? (
              <Paper withBorder p="sm">
                <Text fw={700} size="sm">
                  Note from the partner
                </Text>
                <Text size="sm">{data.remarks}</Text>
              </Paper>
            ) : null}
            <Group align="flex-start" grow>
              <Address title="Ship to" address={data.shipTo} />
              <Address title="Bill to" address={data.billTo} />
              {data.dispatch ? (
                <Stack gap={0}>
                  <Text fw={700} size="sm">
                    Dispatch
                  </Text>
                  <Text size="sm">{data.dispatch.transporter}</Text>
                  <Text size="sm">LR/AWB {data.dispatch.trackingNumber}</Text>
                  {data.dispatch.vehicleNumber ? (
                    <Text size="sm">Vehicle {data.dispatch.vehicleNumber}</Text>
                  ) : null}
                  {data.expectedAt ? <Text size="sm">Expected {formatWhen(data.expectedAt)}</Text> : null}
                </Stack>
              ) : null}
            </Group>
            <AuditTrail entity="order" id={data.id} />
          </Stack>
        </Grid.Col>
        <Grid.Col span={4}>
          <Stack>
            <CreditPicture order={data} />
            <Paper withBorder p="sm">
              <Title order={2} size="h5" mb="xs">
                History
              </Title>
              <Timeline active={data.history.length - 1} bulletSize={14} lineWidth={2}>
                {data.history.map((change, index) => (
                  <Timeline.Item
                    key={`${change.createdAt}-${index}`}
                    title={<StatusChip status={change.to} />}
                  >
                    <Text size="xs" c="gray.7">
                      {formatWhen(change.createdAt)}
                      {change.by ? ` · ${change.by.email}` : ''}
                    </Text>
                    {change.reason ? <Text size="sm">{change.reason}</Text> : null}
                  </Timeline.Item>
                ))}
              </Timeline>
            </Paper>
            <Paper withBorder p="sm">
              <Title order={2} size="h5" mb="xs">
                Invoices
              </Title>
              {data.invoices.length === 0 ? <Text size="sm">No invoice yet.</Text> : null}
              <Stack gap="xs">
                {data.invoices.map((document) => (
                  <Group key={document.id} justify="space-between">
                    <Text size="sm">
                      {document.number} · {formatRupees(document.totalPaise)}
                    </Text>
                    {document.pdfUrl ? (
                      <PdfButton path={document.pdfUrl} label={`PDF of ${document.number}`} />
                    ) : null}
                  </Group>
                ))}
              </Stack>
            </Paper>
            {data.tickets.length > 0 || data.claimIds.length > 0 ? (
              <Paper withBorder p="sm">
                <Title order={2} size="h5" mb="xs">
                  Tickets and claims
                </Title>
                <Stack gap={4}>
                  {data.tickets.map((ticket) => (
                    <AnchorLink
                      key={ticket.id}
                      to="/tickets/$ticketId"
                      params={{ ticketId: ticket.id }}
                      size="sm"
                    >
                      {ticket.number}: {ticket.subject}
                    </AnchorLink>
                  ))}
                  {data.claimIds.map((claimId, index) => (
                    <AnchorLink key={claimId} to="/claims/$claimId" params={{ claimId }} size="sm">
                      Claim {index + 1}
                    </AnchorLink>
                  ))}
                </Stack>
              </Paper>
            ) : null}
          </Stack>
        </Grid.Col>
      </Grid>
    </Stack>
  );
}
