import { Button, Group, Stack, TextInput, Title } from '@mantine/core';
import type { ReactNode } from 'react';

import type { SearchTerm } from '../lib/useSearchTerm';
import { RecordsTable } from './RecordsTable';
import type { Column } from './RecordsTable';

/** The parts of a paged query a list page shows. */
type PagedList = {
  error: Error | null;
  isPending: boolean;
  isSuccess: boolean;
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  fetchNextPage: () => Promise<unknown>;
};

/**
 * A page of one list: its title and action, a search box with further filters, then the table of what the
 * search finds (its rows are the children) and a button for the next page.
 */
export function ListPage({
  title,
  action,
  search,
  searchLabel,
  searchWidth,
  filters,
  list,
  rowCount,
  loadingLabel,
  empty,
  tableLabel,
  columns,
  moreLabel,
  children,
}: {
  title: string;
  action: ReactNode;
  search: SearchTerm;
  searchLabel: string;
  searchWidth: number;
  filters: ReactNode;
  list: PagedList;
  rowCount: number;
  loadingLabel: string;
  empty: string;
  tableLabel: string;
  columns: readonly Column[];
  moreLabel: string;
  children: ReactNode;
}) {
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={1} size="h3">
          {title}
        </Title>
        {action}
      </Group>
      <Group align="flex-end">
        <TextInput
          label={searchLabel}
          value={search.typed}
          onChange={(event) => search.setTyped(event.currentTarget.value)}
          w={searchWidth}
        />
        {filters}
      </Group>
      <RecordsTable
        label={tableLabel}
        columns={columns}
        query={list}
        loadingLabel={loadingLabel}
        empty={empty}
        rowCount={rowCount}
      >
        {children}
      </RecordsTable>
      {list.hasNextPage ? (
        <Button
          variant="default"
          w={200}
          onClick={() => void list.fetchNextPage()}
          loading={list.isFetchingNextPage}
        >
          {moreLabel}
        </Button>
      ) : null}
    </Stack>
  );
}
