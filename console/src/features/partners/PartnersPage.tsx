/*
 * Lists partners with a text search, two filters and paging. The search term and the selected
 * values form a filter, the filter goes to usePartners, and the pages it returns are flattened
 * into table rows. ListPage receives the query itself along with the rows, while this component
 * keeps only the two selections as its own state.
 */
import { NativeSelect, Table, Text } from '@mantine/core';
import { useState } from 'react';

import type { PartnersFilter } from './api';
import { usePartners } from './api';
import { formatRupees } from '../../lib/money';
import { AnchorLink } from '../../components/links';
import { ListPage } from '../../components/ListPage';
import { useSearchTerm } from '../../lib/useSearchTerm';
import type { Column } from '../../components/RecordsTable';

/**
 * These values go to the service unchanged as filter values; only their labels pass through words.
 */
const KINDS = ['SUPER_STOCKIST', 'DISTRIBUTOR', 'DEALER', 'RETAILER'] as const;
const STATUSES = ['ACTIVE', 'SUSPENDED', 'NOT_ACTIVE', 'NO_LONGER_TRADING'] as const;
/**
 * The g flag matters for names with several underscores: NO_LONGER_TRADING becomes "no longer
 * trading".
 */
const words = (text: string) => text.replace(/_/g, ' ').toLowerCase();

/**
 * The order must match the cells written for each row below, as nothing else ties a heading to its
 * cell. The three columns marked figures are the ones whose cells are right-aligned.
 */
const COLUMNS: readonly Column[] = [
  { label: 'Partner' },
  { label: 'Kind' },
  { label: 'Level' },
  { label: 'City' },
  { label: 'Credit limit', figures: true },
  { label: 'Owed', figures: true },
  { label: 'Overdue', figures: true },
  { label: 'Status' },
];

export function PartnersPage() {
  const search = useSearchTerm();
  // An empty string is the "Any" option in both selects.
  const [kind, setKind] = useState('');
  const [status, setStatus] = useState('');
  // An unset part is left out of the filter altogether rather than sent as an empty string. The
  // casts hold because the selects offer only the constants above, apart from the empty value that
  // is already excluded.
  const filter: PartnersFilter = {
    ...(search.term ? { search: search.term } : {}),
    ...(kind ? { kind: kind as NonNullable<PartnersFilter['kind']> } : {}),
    ...(status ? { status: status as NonNullable<PartnersFilter['status']> } : {}),
  };
  const partners = usePartners(filter);
  // Before the first answer there are no pages, so this is an empty list rather than undefined.
  const rows = (partners.data?.pages ?? []).flatMap((page) => page.items);
  return (
    <ListPage
      title="Partners"
      action={<AnchorLink to="/partners/network">Network tree</AnchorLink>}
      search={search}
      searchLabel="Name or code"
      searchWidth={260}
      filters={
        <>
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
        </>
      }
      list={partners}
      rowCount={rows.length}
      loadingLabel="Loading partners"
      empty="No partner matches."
      tableLabel="Partners"
      columns={COLUMNS}
      moreLabel="More partners"
    >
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
    </ListPage>
  );
}
