import {
  Alert,
  Button,
  Group,
  Loader,
  NativeSelect,
  Stack,
  Table,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useDebouncedValue } from '@mantine/hooks';

import { useState } from 'react';

import type { PartnersFilter } from './api';
import { usePartners } from './api';
import { formatRupees } from '../../lib/money';
import { AnchorLink } from '../../components/links';

const KINDS = ['SUPER_STOCKIST', 'DISTRIBUTOR', 'DEALER', 'RETAILER'] as const;
const STATUSES = ['ACTIVE', 'SUSPENDED', 'NOT_ACTIVE', 'NO_LONGER_TRADING'] as const;
const words = (text: string) => text.replace(/_/g, ' ').toLowerCase();

export function PartnersPage() {
  const [typed, setTyped] = useState('');
  const [search] = useDebouncedValue(typed.trim(), 250);
  const [kind, setKind] = useState('');
  const [status, setStatus] = useState('');
  const filter: PartnersFilter = {
    ...(search ? { search } : {}),
    ...(kind ? { kind: kind as NonNullable<PartnersFilter['kind']> } : {}),
    ...(status ? { status: status as NonNullable<PartnersFilter['status']> } : {}),
  };
  const partners = usePartners(filter);
  const rows = (partners.data?.pages ?? []).flatMap((page) => page.items);
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={1} size="h3">
          Partners
        </Title>
        <AnchorLink to="/partners/network">Network tree</AnchorLink>
      </Group>
      <Group align="flex-end">
        <TextInput
          label="Name or code"
          value={typed}
          onChange={(event) => setTyped(event.currentTarget.value)}
          w={260}
        />
        <NativeSelect
          label="Kind"
          value={kind}
          onChange={(event) => setKind(event.currentTarget.value)}
          data={[{ value: '', label: 'Any' }, ...KINDS.map((value) => ({ value, label: words(value) }))]}
        />
        <NativeSelect
          label="Status"
          value={status}
          onChange={(event) => setStatus(event.currentTarget.value)}
          data={[{ value: '', label: 'Any' }, ...STATUSES.map((value) => ({ value, label: words(value) }))]}
        />
      </Group>
      {partners.error ? <Alert color="red">{partners.error.message}</Alert> : null}
      {partners.isPending ? <Loader aria-label="Loading partners" /> : null}
      {partners.isSuccess && rows.length === 0 ? <Text>No partner matches.</Text> : null}
      {rows.length > 0 ? (
        <Table aria-label="Partners">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Partner</Table.Th>
              <Table.Th>Kind</Table.Th>
              <Table.Th>Level</Table.Th>
              <Table.Th>City</Table.Th>
              <Table.Th ta="right">Credit limit</Table.Th>
              <Table.Th ta="right">Owed</Table.Th>
              <Table.Th ta="right">Overdue</Table.Th>
              <Table.Th>Status</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {rows.map((partner) => (
              <Table.Tr key={partner.id} h={40}>
                <Table.Td>
                  <AnchorLink to="/partners/$partnerId" params={{ partnerId: partner.id }} fw={600}>
                    {partner.name}
                  </AnchorLink>{' '}
                  <Text span size="xs" c="gray.7">
                    {partner.code}
                  </Text>
                </Table.Td>
                <Table.Td>{words(partner.kind)}</Table.Td>
                <Table.Td>{partner.level?.name ?? '—'}</Table.Td>
                <Table.Td>{partner.city}</Table.Td>
                <Table.Td ta="right">{formatRupees(partner.creditLimitPaise)}</Table.Td>
                <Table.Td ta="right">{formatRupees(partner.outstandingPaise)}</Table.Td>
                <Table.Td ta="right" c={partner.overduePaise > 0 ? 'red.8' : undefined}>
                  {formatRupees(partner.overduePaise)}
                </Table.Td>
                <Table.Td>{words(partner.status)}</Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      ) : null}
      {partners.hasNextPage ? (
        <Button
          variant="default"
          w={200}
          onClick={() => void partners.fetchNextPage()}
          loading={partners.isFetchingNextPage}
        >
          More partners
        </Button>
      ) : null}
    </Stack>
  );
}
