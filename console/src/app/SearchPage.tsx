/*
 * Turns the q of the address into two parallel searches, orders and partners, and shows each
 * non-empty result as its own table. The address is the one source of the text: the route passes
 * it through searchSearch, the page trims it, and the trimmed form keys the cached query. Blank
 * text sends nothing and shows a hint instead.
 */
import { Alert, Loader, Stack, Table, Text, Title } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { getRouteApi } from '@tanstack/react-router';

import type { DeskOrdersAnswer, DeskPartnersAnswer } from '../../../contract/desk';
import { StatusChip } from '../components/StatusChip';
import { api } from '../lib/api';
import { formatRupees } from '../lib/money';
import { keys } from '../lib/queryKeys';
import { AnchorLink } from '../components/links';

/**
 * Takes whatever the address holds and yields a string in every case: a missing or non-string q
 * becomes '', and 50 letters are cut to the first 40.
 */
export function searchSearch(search: Record<string, unknown>): { q: string } {
  return { q: typeof search.q === 'string' ? search.q.slice(0, 40) : '' };
}

/**
 * Found by id instead of importing the route, since router.tsx imports this page and the import
 * would run in a circle. The id joins the parent's id 'framed' with the path /search; changing
 * either there breaks the lookup.
 */
const route = getRouteApi('/framed/search');

/** Orders whose number or PO number holds the text, and partners whose name or code does. */
export function SearchPage() {
  const { q } = route.useSearch();
  const text = q.trim();
  const found = useQuery({
    queryKey: keys.search(text),
    // Promise.all fails as soon as either call does, so on a first load one failed search shows
    // the error and neither table.
    queryFn: async () => {
      const [orders, partners] = await Promise.all([
        api.get<DeskOrdersAnswer>('/desk/orders', { tab: 'ALL', search: text, limit: 20 }),
        api.get<DeskPartnersAnswer>('/desk/partners', { search: text, limit: 20 }),
      ]);
      // Only the items are kept; the page offers no way on to matches past the limit of 20 it asks
      // for.
      return { orders: orders.items, partners: partners.items };
    },
    enabled: text.length > 0,
  });
  // A disabled query with no data also counts as pending, which is why the loader checks the text
  // too; otherwise a blank search would show it without end.
  return (
    <Stack>
      <Title order={1} size="h3">
        Search: {q}
      </Title>
      {!text ? <Text>Type an order number, a partner’s name or code in the search box ( / ).</Text> : null}
      {found.isPending && text ? <Loader aria-label="Searching" /> : null}
      {found.error ? <Alert color="red">{found.error.message}</Alert> : null}
      {found.data && found.data.orders.length === 0 && found.data.partners.length === 0 ? (
        <Text>No order or partner matches “{q}”.</Text>
      ) : null}
      {found.data && found.data.partners.length > 0 ? (
        <Table aria-label="Partners found">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Partner</Table.Th>
              <Table.Th>Code</Table.Th>
              <Table.Th>City</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {found.data.partners.map((partner) => (
              <Table.Tr key={partner.id}>
                <Table.Td>
                  <AnchorLink to="/partners/$partnerId" params={{ partnerId: partner.id }}>
                    {partner.name}
                  </AnchorLink>
                </Table.Td>
                <Table.Td>{partner.code}</Table.Td>
                <Table.Td>{partner.city}</Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      ) : null}
      {found.data && found.data.orders.length > 0 ? (
        <Table aria-label="Orders found">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Order</Table.Th>
              <Table.Th>Partner</Table.Th>
              <Table.Th>Total</Table.Th>
              <Table.Th>Status</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {found.data.orders.map((order) => (
              <Table.Tr key={order.id}>
                <Table.Td>
                  <AnchorLink to="/orders/$orderId" params={{ orderId: order.id }}>
                    {order.number}
                  </AnchorLink>
                </Table.Td>
                <Table.Td>{order.buyer.name}</Table.Td>
                <Table.Td>{formatRupees(order.totalPaise)}</Table.Td>
                <Table.Td>
                  <StatusChip status={order.status} />
                </Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      ) : null}
    </Stack>
  );
}
