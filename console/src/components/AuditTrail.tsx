/*
 * Reads the audit of one record page by page and shows the pages gathered so far as a single
 * table. An answer carries the cursor for the next request, and the button for older entries shows
 * only while there is one. Before and after values can be of any shape, so they are turned into
 * text first.
 */
import { Alert, Button, Code, Loader, Stack, Table, Text, Title } from '@mantine/core';
import { useInfiniteQuery } from '@tanstack/react-query';

import type { AuditEntity, DeskAuditPage } from '../../../contract/desk';
import { api } from '../lib/api';
import { keys } from '../lib/queryKeys';
import { formatWhen } from './When';

function shown(value: unknown): string {
  // Only undefined and null become the dash; 0 and false print as themselves, and an empty string
  // stays empty.
  if (value === undefined || value === null) return '—';
  // Strings skip JSON.stringify, which would wrap them in quotes.
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Every staff action on one record: who, what, when, before → after, newest first. */
export function AuditTrail({ entity, id }: { entity: AuditEntity; id: string }) {
  const audit = useInfiniteQuery({
    queryKey: keys.audit(entity, id),
    // The first request carries no cursor, as pageParam starts undefined; later ones send the
    // nextCursor of the page before.
    queryFn: ({ pageParam }) => api.get<DeskAuditPage>('/desk/audit', { entity, id, cursor: pageParam }),
    initialPageParam: undefined as string | undefined,
    // An undefined nextCursor ends the trail: hasNextPage turns false and the button goes.
    getNextPageParam: (page) => page.nextCursor,
  });
  // Pages are joined in the order fetched and not sorted here, so newest first rests on the
  // service's order.
  const entries = (audit.data?.pages ?? []).flatMap((page) => page.items);
  return (
    <Stack gap="xs">
      <Title order={2} size="h5">
        Audit
      </Title>
      {audit.isPending ? <Loader size="sm" aria-label="Loading the audit" /> : null}
      {audit.error ? <Alert color="red">{audit.error.message}</Alert> : null}
      {audit.isSuccess && entries.length === 0 ? (
        <Text size="sm">No staff action on this record yet.</Text>
      ) : null}
      {entries.length > 0 ? (
        <Table aria-label="Audit">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>When</Table.Th>
              <Table.Th>Who</Table.Th>
              <Table.Th>What</Table.Th>
              <Table.Th>Before → after</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {entries.map((entry) => (
              <Table.Tr key={entry.id}>
                <Table.Td>{formatWhen(entry.at)}</Table.Td>
                <Table.Td>{entry.actor.email}</Table.Td>
                <Table.Td>{entry.action}</Table.Td>
                <Table.Td>
                  <Code>{shown(entry.before)}</Code> → <Code>{shown(entry.after)}</Code>
                </Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      ) : null}
      {audit.hasNextPage ? (
        <Button variant="default" size="xs" onClick={() => void audit.fetchNextPage()} w={160}>
          Older entries
        </Button>
      ) : null}
    </Stack>
  );
}
