/*
 * Lists tickets page by page, with filters kept in the URL and a row cursor moved from the
 * keyboard. Changing a filter navigates, the new search values change the filter given to
 * `useTickets`, and that loads the matching list. The loaded pages are flattened into `rows`,
 * which the table, the empty message and the shortcuts all share. The cursor is an index into
 * `rows`; moving it highlights the row and, through `rowRefs`, gives it browser focus.
 */
import {
  Alert,
  Badge,
  Button,
  Checkbox,
  Group,
  Loader,
  SegmentedControl,
  Stack,
  Table,
  Text,
  Title,
} from '@mantine/core';
import { getRouteApi, useNavigate } from '@tanstack/react-router';
import { useEffect, useRef, useState } from 'react';

import { formatWhen, When } from '../../components/When';
import { stepRow } from '../../lib/keyboard';
import { useShortcuts } from '../../lib/useShortcuts';
import { useTickets } from './api';
import { AnchorLink } from '../../components/links';

export type TicketsSearch = { view: 'WAITING' | 'ALL'; breached: boolean };

/**
 * Reduces raw search values to a complete `TicketsSearch`, so bad or absent input falls back to a
 * default and never throws. `breached` may come as a boolean or as text: `{ view: 'OPEN',
 * breached: 'true' }` gives `{ view: 'WAITING', breached: true }`, and `{}` gives WAITING with
 * `breached` false.
 */
export function ticketsSearch(search: Record<string, unknown>): TicketsSearch {
  return {
    view: search.view === 'ALL' ? 'ALL' : 'WAITING',
    breached: search.breached === true || search.breached === 'true',
  };
}

const route = getRouteApi('/framed/tickets');

/**
 * Keyed by plain string, so a priority without an entry is possible; the badge then falls back to
 * the same grey as NORMAL.
 */
const PRIORITY_COLOR: Record<string, string> = { CRITICAL: 'red.8', HIGH: 'orange.9', NORMAL: 'gray.7' };

export function TicketsPage() {
  const search = route.useSearch();
  const navigate = useNavigate();
  // `breachedOnly` is left out when the box is clear, not sent as false: `apiUrl` drops undefined
  // and empty values but would write `breachedOnly=false` into the request.
  const tickets = useTickets({ view: search.view, ...(search.breached ? { breachedOnly: true } : {}) });
  // Empty until the first page arrives, so the code below can use `rows.length` without checking
  // for data. The "No tickets" text also asks for `isSuccess`, or it would show during loading.
  const rows = (tickets.data?.pages ?? []).flatMap((page) => page.items);
  // -1 means no row is chosen. The cursor holds a position, not a ticket id, so after a refetch it
  // marks whichever ticket now stands at that index.
  const [cursor, setCursor] = useState(-1);
  const rowRefs = useRef<(HTMLTableRowElement | null)[]>([]);
  // Focus moves in an effect because the row's element is only certain to be in `rowRefs` after
  // React has committed the render. At -1 the lookup finds nothing and `?.` skips the call.
  useEffect(() => rowRefs.current[cursor]?.focus(), [cursor]);
  useShortcuts({
    // `stepRow` gets the current row count, which pulls a cursor left beyond a shortened list back
    // inside: from 4 with 2 rows left, next gives min(1, 5) = 1.
    next: () => setCursor((at) => stepRow(at, rows.length, 'next')),
    previous: () => setCursor((at) => stepRow(at, rows.length, 'previous')),
    open: () => {
      const ticket = rows[cursor];
      // No ticket is found when the cursor is -1 or lies past the end of a list that has shrunk;
      // opening then does nothing.
      if (ticket) void navigate({ to: '/tickets/$ticketId', params: { ticketId: ticket.id } });
    },
  });
  return (
    <Stack>
      <Title order={1} size="h3">
        Tickets
      </Title>
      <Group>
        <SegmentedControl
          aria-label="Which tickets"
          value={search.view}
          onChange={(view) =>
            void navigate({ to: '/tickets', search: { ...search, view: view as TicketsSearch['view'] } })
          }
          data={[
            { value: 'WAITING', label: 'Waiting' },
            { value: 'ALL', label: 'All' },
          ]}
        />
        <Checkbox
          label="Only breached"
          checked={search.breached}
          onChange={(event) =>
            void navigate({ to: '/tickets', search: { ...search, breached: event.currentTarget.checked } })
          }
        />
      </Group>
      {tickets.error ? <Alert color="red">{tickets.error.message}</Alert> : null}
      {tickets.isPending ? <Loader aria-label="Loading tickets" /> : null}
      {tickets.isSuccess && rows.length === 0 ? (
        <Text>
          No tickets waiting. Partners raise tickets from the app’s Support page; they queue here by urgency.
        </Text>
      ) : null}
      {rows.length > 0 ? (
        <Table aria-label="Tickets">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Ticket</Table.Th>
              <Table.Th>Priority</Table.Th>
              <Table.Th>Respond by</Table.Th>
              <Table.Th>Subject</Table.Th>
              <Table.Th>Partner</Table.Th>
              <Table.Th>Status</Table.Th>
              <Table.Th>Raised</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {rows.map((ticket, index) => (
              <Table.Tr
                key={ticket.id}
                ref={(element) => {
                  // React passes null here when a row goes away, which clears its slot. The row's
                  // `tabIndex` of -1 lets the script focus it while keeping it out of the Tab
                  // order.
                  rowRefs.current[index] = element;
                }}
                tabIndex={-1}
                aria-selected={index === cursor}
                bg={index === cursor ? 'brand.0' : undefined}
                h={40}
              >
                <Table.Td>
                  <AnchorLink to="/tickets/$ticketId" params={{ ticketId: ticket.id }} fw={600}>
                    {ticket.number}
                  </AnchorLink>
                </Table.Td>
                <Table.Td>
                  <Badge color={PRIORITY_COLOR[ticket.priority] ?? 'gray.7'} variant="outline" radius="sm">
                    {ticket.priority.toLowerCase()}
                  </Badge>
                </Table.Td>
                <Table.Td>
                  <Group gap={4}>
                    <Text
                      size="sm"
                      c={ticket.breached ? 'red.8' : undefined}
                      fw={ticket.breached ? 700 : 400}
                    >
                      {ticket.respondBy ? formatWhen(ticket.respondBy) : '—'}
                    </Text>
                    {ticket.breached ? (
                      <Badge color="red.8" size="sm">
                        Breached
                      </Badge>
                    ) : null}
                  </Group>
                </Table.Td>
                <Table.Td>{ticket.subject}</Table.Td>
                <Table.Td>
                  {ticket.partnerName}{' '}
                  <Text span size="xs" c="gray.7">
                    {ticket.partnerCode}
                  </Text>
                </Table.Td>
                <Table.Td>{ticket.status.replace(/_/g, ' ').toLowerCase()}</Table.Td>
                <Table.Td>
                  <When at={ticket.raisedAt} />
                </Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      ) : null}
      {tickets.hasNextPage ? (
        <Button
          variant="default"
          w={200}
          onClick={() => void tickets.fetchNextPage()}
          loading={tickets.isFetchingNextPage}
        >
          More tickets
        </Button>
      ) : null}
    </Stack>
  );
}
