import { Alert, Loader, Stack, Table, Text, Title } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { getRouteApi } from '@tanstack/react-router';

import type { DeskOrdersAnswer } from '../../../contract/desk';
import { formatRupees } from '../lib/money';
import { api } from '../lib/api';
import { keys } from '../lib/queryKeys';
import { StatusChip } from '../components/StatusChip';

export function searchSearch(search: Record<string, unknown>): { q: string } {
  return { q: typeof search.q === 'string' ? search.q : '' };
}

const route = getRouteApi('/framed/search');

/** Orders whose number holds the text. */
export function SearchPage() {
  const { q } = route.useSearch();
  const orders = useQuery({
    queryKey: keys.search(q),
    queryFn: () => api.get<DeskOrdersAnswer>('/desk/orders', { number: q }),
    enabled: q.trim().length > 0,
  });
  return (
    <Stack>
      <Title order={1} size="h3">
        Search: {q}
      </Title>
      {orders.isPending && q ? <Loader aria-label="Searching" /> : null}
      {orders.error ? <Alert color="red">{orders.error.message}</Alert> : null}
      {orders.data && orders.data.items.length === 0 ? (
        <Text>No order, partner or product matches “{q}”.</Text>
      ) : null}
      {orders.data && orders.data.items.length > 0 ? (
        <Table>
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Order</Table.Th>
              <Table.Th>Partner</Table.Th>
              <Table.Th>Total</Table.Th>
              <Table.Th>Status</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {orders.data.items.map((order) => (
              <Table.Tr key={order.id}>
                <Table.Td>{order.number}</Table.Td>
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
