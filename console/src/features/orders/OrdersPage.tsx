/*
 * Shows the order queue as a tabbed, filterable table and lets staff move orders singly or in
 * batches. Tab, filters and sort live in the URL's search, which becomes the filter behind the tab
 * counts, the paged queue and the poll for newer orders. Polled and paged orders are merged into
 * one row list, which the table, the selection and the keyboard cursor share. A move goes either
 * straight to runMany or through a dialog first, and the cached queries are invalidated after it
 * so the screen catches up.
 */
import {
  Alert,
  Badge,
  Button,
  Checkbox,
  Group,
  Loader,
  Stack,
  Table,
  Tabs,
  Text,
  TextInput,
  Title,
  UnstyledButton,
} from '@mantine/core';
import { getRouteApi, useNavigate } from '@tanstack/react-router';
import { flexRender, getCoreRowModel, useReactTable } from '@tanstack/react-table';
import type { ColumnDef, RowSelectionState } from '@tanstack/react-table';
import { useEffect, useMemo, useRef, useState } from 'react';

import { DESK_ORDER_TABS } from '../../../../contract/desk';
import type { DeskMoveBody, DeskOrderSummary, DeskOrderTab } from '../../../../contract/desk';
import { BatchReport } from '../../components/BatchReport';
import { CreditBar } from '../../components/CreditBar';
import { PartnerPicker } from '../../components/PartnerPicker';
import { StatusChip } from '../../components/StatusChip';
import { When } from '../../components/When';
import { runBatch } from '../../lib/batch';
import type { BatchResult } from '../../lib/batch';
import { stepRow } from '../../lib/keyboard';
import { formatRupees } from '../../lib/money';
import { useShortcuts } from '../../lib/useShortcuts';
import { moveOrder, useInvalidateAfterMove, useNewOrders, useOrderCounts, useOrdersQueue } from './api';
import { BatchDispatchDialog } from './BatchDispatchDialog';
import { MoveDialog } from './MoveDialog';
import { moveLook, movedVerb, primaryMove, sharedMoves } from './moves';
import { queueFilter } from './queueSearch';
import type { QueueSearch } from './queueSearch';
import { AnchorLink } from '../../components/links';

export { ordersSearch } from './queueSearch';

/**
 * This takes the route's id, not its URL path, which is why navigation below uses '/orders'
 * instead.
 */
const route = getRouteApi('/framed/orders');

/**
 * Keyed by the full tab type, so a tab added to the contract fails to compile until it has a label
 * here.
 */
const TAB_LABEL: Record<DeskOrderTab, string> = {
  TO_ACCEPT: 'To accept',
  CREDIT_HOLD: 'Credit hold',
  TO_DISPATCH: 'To dispatch',
  IN_TRANSIT: 'In transit',
  DELIVERED: 'Delivered',
  ALL: 'All',
};

/**
 * Shown only once the queue has loaded and neither the pages nor the poll gave a row.
 */
const EMPTY: Record<DeskOrderTab, string> = {
  TO_ACCEPT: 'No orders to accept. New orders from partners appear here as they are placed.',
  CREDIT_HOLD: 'No orders on credit hold. An order that passes its partner’s credit limit waits here.',
  TO_DISPATCH: 'Nothing to dispatch. Accepted orders wait here until they leave.',
  IN_TRANSIT: 'Nothing on the road. Dispatched orders show here until delivered.',
  DELIVERED: 'No delivered orders yet.',
  ALL: 'No orders match these filters.',
};

/**
 * `fresh` is true for an order known only from the poll, and it drives the New badge and the row
 * tint.
 */
type Row = DeskOrderSummary & { fresh: boolean };

/**
 * Holds no state of its own: each field starts from the URL's search and writes back to it, and
 * the page refetches from there.
 */
function Filters({ search }: { search: QueueSearch }) {
  const navigate = useNavigate({ from: '/orders' });
  // Merges over the previous search, so changing one filter keeps the tab, the sort and the other
  // filters. A key set to undefined clears that filter.
  const set = (change: Partial<QueueSearch>) =>
    void navigate({ search: (previous) => ({ ...previous, ...change }) });
  return (
    <Group align="flex-end" gap="sm">
      <TextInput
        label="Order number"
        defaultValue={search.q ?? ''}
        onKeyDown={(event) => {
          // The text fields are uncontrolled and commit on Enter or blur, so typing does not start
          // a request per keystroke. ' 1042 ' is committed as '1042', and blanks alone become
          // undefined, which removes the filter.
          if (event.key === 'Enter') set({ q: event.currentTarget.value.trim() || undefined });
        }}
        onBlur={(event) => set({ q: event.currentTarget.value.trim() || undefined })}
        w={160}
      />
      <PartnerPicker
        label="Partner"
        value={search.partnerId ?? null}
        onChange={(partnerId) => set({ partnerId: partnerId ?? undefined })}
        w={240}
      />
      <TextInput
        label="Placed from"
        type="date"
        value={search.from ?? ''}
        onChange={(e) => set({ from: e.currentTarget.value || undefined })}
      />
      <TextInput
        label="Placed to"
        type="date"
        value={search.to ?? ''}
        onChange={(e) => set({ to: e.currentTarget.value || undefined })}
      />
      <TextInput
        label="Total from (₹)"
        defaultValue={search.min ?? ''}
        onBlur={(event) => set({ min: event.currentTarget.value.trim() || undefined })}
        w={120}
      />
      <TextInput
        label="Total up to (₹)"
        defaultValue={search.max ?? ''}
        onBlur={(event) => set({ max: event.currentTarget.value.trim() || undefined })}
        w={120}
      />
    </Group>
  );
}

/**
 * Which dialog is open, if any. The orders are held here as they were when the button was pressed,
 * so a later poll or selection change does not alter what the dialog acts on.
 */
type Acting =
  | { kind: 'one'; order: DeskOrderSummary; to: DeskMoveBody['to'] }
  | { kind: 'dispatchMany'; orders: DeskOrderSummary[] }
  | null;

export function OrdersPage() {
  const search = route.useSearch();
  const navigate = useNavigate({ from: '/orders' });
  const filter = useMemo(() => queueFilter(search), [search]);
  const counts = useOrderCounts(filter);
  const queue = useOrdersQueue(filter);
  // Only the first page's head matters, as it marks the newest point the queue was read to. It is
  // undefined until that page arrives, and the poll stays disabled until then.
  const head = queue.data?.pages[0]?.head;
  const newer = useNewOrders(filter, head, queue.isSuccess);
  const invalidate = useInvalidateAfterMove();
  const [selection, setSelection] = useState<RowSelectionState>({});
  // An index into `rows`; -1 means no row is current.
  const [cursor, setCursor] = useState(-1);
  const [acting, setActing] = useState<Acting>(null);
  const [report, setReport] = useState<{ verb: string; results: BatchResult<unknown>[] } | null>(null);
  const [running, setRunning] = useState(false);
  const rowRefs = useRef<(HTMLTableRowElement | null)[]>([]);

  // Puts polled orders above the paged ones. An order can be in both answers while the two queries
  // refresh at different moments, so the paged copy wins: pages [a, b] with a poll of [c, b] give
  // c as fresh, then a and b. Without this the table would get two rows with the same id.
  const rows = useMemo<Row[]>(() => {
    const listed = (queue.data?.pages ?? []).flatMap((page) => page.items);
    const seen = new Set(listed.map((order) => order.id));
    const fresh = (newer.data?.items ?? []).filter((order) => !seen.has(order.id));
    return [
      ...fresh.map((order) => ({ ...order, fresh: true })),
      ...listed.map((order) => ({ ...order, fresh: false })),
    ];
  }, [queue.data, newer.data]);

  // Built once, so the Next button keeps the startMove of the first render. If startMove comes to
  // read changing state such as the selection, that state must be added to the dependencies or the
  // button will see its first value.
  const columns = useMemo<ColumnDef<Row>[]>(
    () => [
      {
        id: 'select',
        // Covers only the rows loaded so far. Orders added by the poll or by another page arrive
        // unticked and turn a full selection into an indeterminate one.
        header: ({ table }) => (
          <Checkbox
            aria-label="Select every order shown"
            checked={table.getIsAllRowsSelected()}
            indeterminate={table.getIsSomeRowsSelected()}
            onChange={table.getToggleAllRowsSelectedHandler()}
          />
        ),
        cell: ({ row }) => (
          <Checkbox
            aria-label={`Select ${row.original.number}`}
            checked={row.getIsSelected()}
            onChange={row.getToggleSelectedHandler()}
          />
        ),
      },
      {
        id: 'number',
        header: 'Order',
        cell: ({ row }) => (
          <Group gap={6} wrap="nowrap">
            <AnchorLink to="/orders/$orderId" params={{ orderId: row.original.id }} fw={600}>
              {row.original.number}
            </AnchorLink>
            {row.original.fresh ? (
              <Badge size="xs" variant="light">
                New
              </Badge>
            ) : null}
          </Group>
        ),
      },
      { id: 'placed', header: 'Placed', cell: ({ row }) => <When at={row.original.placedAt} /> },
      {
        id: 'partner',
        header: 'Partner',
        // The partner's kind is a constant-style name made readable here, so 'TWO_WORDS' would
        // show as 'two words'.
        cell: ({ row }) => (
          <Stack gap={0}>
            <Text size="sm">{row.original.buyer.name}</Text>
            <Text size="xs" c="gray.7">
              {row.original.buyer.code} · {row.original.buyer.kind.replace(/_/g, ' ').toLowerCase()}
            </Text>
          </Stack>
        ),
      },
      { id: 'lines', header: 'Lines', cell: ({ row }) => row.original.lineCount },
      { id: 'total', header: 'Total', cell: ({ row }) => formatRupees(row.original.totalPaise) },
      {
        id: 'credit',
        header: 'Credit',
        cell: ({ row }) => (
          <CreditBar owedPaise={row.original.credit.owedPaise} limitPaise={row.original.credit.limitPaise} />
        ),
      },
      { id: 'status', header: 'Status', cell: ({ row }) => <StatusChip status={row.original.status} /> },
      {
        id: 'next',
        header: 'Next',
        cell: ({ row }) => {
          // An order with no primary move gets an empty cell.
          const to = primaryMove(row.original.moves);
          if (!to) return null;
          return (
            <Button
              size="compact-sm"
              variant="light"
              onClick={() => startMove(row.original, to)}
              aria-label={`${moveLook(to).label} ${row.original.number}`}
            >
              {moveLook(to).label}
            </Button>
          );
        },
      },
    ],
    // startMove only reads state setters and the invalidate hook.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // The table keeps its own state; nothing here relies on the React Compiler memoising it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const table = useReactTable({
    data: rows,
    columns,
    // Selection is keyed by order id rather than the default row index, so a tick stays with its
    // order when new ones are added above it.
    getRowId: (row) => row.id,
    state: { rowSelection: selection },
    onRowSelectionChange: setSelection,
    getCoreRowModel: getCoreRowModel(),
  });

  // Derived from the rows on screen, so a ticked id that is no longer listed is neither counted
  // nor sent.
  const selected = rows.filter((row) => selection[row.id]);
  // Only these two moves are offered in bulk, whatever else the selected orders share.
  const batchMoves = sharedMoves(selected).filter((to) => to === 'ACCEPTED' || to === 'DISPATCHED');

  // A move whose look asks for no fields is sent at once as a batch of one, so its outcome appears
  // in the same report as a bulk move. Any other move opens the dialog to collect its fields.
  function startMove(order: DeskOrderSummary, to: string) {
    const look = moveLook(to);
    if (look.fields === 'none') void runMany([order], to as DeskMoveBody['to']);
    else setActing({ kind: 'one', order, to: to as DeskMoveBody['to'] });
  }

  // Sends one request per order through runBatch. `bodyOf` supplies a separate body for each
  // order, as bulk dispatch needs; without it every order gets just the target, such as { to:
  // 'ACCEPTED' }.
  async function runMany(
    orders: readonly DeskOrderSummary[],
    to: DeskMoveBody['to'],
    bodyOf?: (id: string) => DeskMoveBody,
  ) {
    setRunning(true);
    try {
      const results = await runBatch(
        orders.map((order) => ({ id: order.id, label: order.number })),
        (id) => moveOrder(id, bodyOf ? bodyOf(id) : { to }),
      );
      // Reached only when runBatch resolves; if it throws, there is no report and the ticks stay.
      setReport({ verb: movedVerb(to), results });
      setSelection({});
    } finally {
      // The buttons are released before the refetch is awaited. The invalidation sits in finally
      // because some orders may have moved even when the batch did not finish.
      setRunning(false);
      await invalidate();
    }
  }

  // Moves browser focus to the current row, which can take it because the rows have tabIndex -1.
  // At -1 there is no element and nothing happens.
  useEffect(() => {
    rowRefs.current[cursor]?.focus();
  }, [cursor]);

  // Indexing `rows` matches the table body because the table uses only the core row model;
  // client-side sorting or filtering would break that match. If the list has shrunk past the
  // cursor this is undefined, and the open, accept and dispatch shortcuts do nothing.
  const current = cursor >= 0 ? rows[cursor] : undefined;
  useShortcuts({
    next: () => setCursor((at) => stepRow(at, rows.length, 'next')),
    previous: () => setCursor((at) => stepRow(at, rows.length, 'previous')),
    open: () => {
      if (current) void navigate({ to: '/orders/$orderId', params: { orderId: current.id } });
    },
    accept: () => {
      // The shortcut acts only if the order itself offers the move, then follows the same path as
      // the row's button.
      if (current?.moves.includes('ACCEPTED')) startMove(current, 'ACCEPTED');
    },
    dispatch: () => {
      if (current?.moves.includes('DISPATCHED')) startMove(current, 'DISPATCHED');
    },
  });

  // Ticks and cursor belong to the old tab's rows. As selection goes by id, an order also listed
  // under the new tab would otherwise stay ticked there.
  const setTab = (tab: DeskOrderTab) => {
    setSelection({});
    setCursor(-1);
    void navigate({ to: '/orders', search: (previous) => ({ ...previous, tab }) });
  };
  // The order the Placed header shows when none was chosen. On TO_ACCEPT with no sort it reads
  // oldest first, so the first click asks for NEWEST_FIRST. It is not sent with the query, so
  // these defaults must agree with the service's own.
  const sort =
    filter.sort ??
    (search.tab === 'TO_ACCEPT' || search.tab === 'CREDIT_HOLD' ? 'OLDEST_FIRST' : 'NEWEST_FIRST');

  // Error, loader and table are independent, so a failed refetch shows its alert above the rows
  // already loaded.
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={1} size="h3">
          Orders
        </Title>
        {newer.data && newer.data.items.length > 0 ? (
          <Text size="sm" role="status">
            {newer.data.items.length} new since you opened this view
          </Text>
        ) : null}
      </Group>
      <Tabs value={search.tab} onChange={(value) => value && setTab(value as DeskOrderTab)}>
        <Tabs.List>
          {DESK_ORDER_TABS.map((tab) => (
            <Tabs.Tab
              key={tab}
              value={tab}
              rightSection={
                counts.data ? (
                  <Badge size="sm" variant="light">
                    {counts.data[tab]}
                  </Badge>
                ) : null
              }
            >
              {TAB_LABEL[tab]}
            </Tabs.Tab>
          ))}
        </Tabs.List>
      </Tabs>
      <Filters search={search} />
      {selected.length > 0 ? (
        <Group role="toolbar" aria-label="Selected orders" gap="sm">
          <Text size="sm">{selected.length} selected</Text>
          {batchMoves.includes('ACCEPTED') ? (
            <Button loading={running} onClick={() => void runMany(selected, 'ACCEPTED')}>
              Accept {selected.length} {selected.length === 1 ? 'order' : 'orders'}
            </Button>
          ) : null}
          {batchMoves.includes('DISPATCHED') ? (
            <Button loading={running} onClick={() => setActing({ kind: 'dispatchMany', orders: selected })}>
              Dispatch {selected.length} {selected.length === 1 ? 'order' : 'orders'}
            </Button>
          ) : null}
          {batchMoves.length === 0 ? (
            <Text size="sm" c="gray.7">
              These orders share no move that can be made on many at once.
            </Text>
          ) : null}
          <Button variant="subtle" onClick={() => setSelection({})}>
            Clear selection
          </Button>
        </Group>
      ) : null}
      {queue.error ? (
        <Alert color="red" role="alert">
          {queue.error.message}
        </Alert>
      ) : null}
      {queue.isPending ? <Loader aria-label="Loading orders" /> : null}
      {queue.isSuccess && rows.length === 0 ? <Text>{EMPTY[search.tab]}</Text> : null}
      {rows.length > 0 ? (
        <Table stickyHeader aria-label={`${TAB_LABEL[search.tab]} orders`}>
          <Table.Thead>
            {table.getHeaderGroups().map((group) => (
              <Table.Tr key={group.id}>
                {group.headers.map((header) => (
                  <Table.Th
                    key={header.id}
                    aria-sort={
                      header.id === 'placed'
                        ? sort === 'OLDEST_FIRST'
                          ? 'ascending'
                          : 'descending'
                        : undefined
                    }
                  >
                    {header.id === 'placed' ? (
                      <UnstyledButton
                        fw={700}
                        fz="sm"
                        onClick={() =>
                          void navigate({
                            to: '/orders',
                            // Stores the opposite of the order now shown and keeps the tab and
                            // filters.
                            search: (previous) => ({
                              ...previous,
                              sort: sort === 'OLDEST_FIRST' ? 'NEWEST_FIRST' : 'OLDEST_FIRST',
                            }),
                          })
                        }
                      >
                        Placed {sort === 'OLDEST_FIRST' ? '↑ oldest first' : '↓ newest first'}
                      </UnstyledButton>
                    ) : (
                      flexRender(header.column.columnDef.header, header.getContext())
                    )}
                  </Table.Th>
                ))}
              </Table.Tr>
            ))}
          </Table.Thead>
          <Table.Tbody>
            {table.getRowModel().rows.map((row, index) => (
              <Table.Tr
                key={row.id}
                ref={(element) => {
                  // React passes null when a row unmounts, which clears its slot.
                  rowRefs.current[index] = element;
                }}
                tabIndex={-1}
                aria-selected={index === cursor}
                bg={index === cursor ? 'brand.0' : row.original.fresh ? 'yellow.0' : undefined}
                h={40}
              >
                {row.getVisibleCells().map((cell) => (
                  <Table.Td key={cell.id}>
                    {flexRender(cell.column.columnDef.cell, cell.getContext())}
                  </Table.Td>
                ))}
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      ) : null}
      {queue.hasNextPage ? (
        <Button
          variant="default"
          loading={queue.isFetchingNextPage}
          onClick={() => void queue.fetchNextPage()}
          w={200}
        >
          Show more orders
        </Button>
      ) : null}
      {acting?.kind === 'one' ? (
        <MoveDialog
          order={{ number: acting.order.number, buyerName: acting.order.buyer.name }}
          to={acting.to}
          onClose={() => setActing(null)}
          send={async (body) => {
            // A failed move rejects to the dialog and skips the invalidation. Passing the id also
            // refreshes this order's audit entries.
            await moveOrder(acting.order.id, body);
            await invalidate(acting.order.id);
          }}
        />
      ) : null}
      {acting?.kind === 'dispatchMany' ? (
        <BatchDispatchDialog
          orders={acting.orders}
          onClose={() => setActing(null)}
          dispatch={async (bodyOf) => {
            // Closes the dialog first, since results appear in the report. This closure still
            // holds the orders after `acting` is cleared.
            setActing(null);
            await runMany(acting.orders, 'DISPATCHED', bodyOf);
          }}
        />
      ) : null}
      {report ? (
        <BatchReport verb={report.verb} results={report.results} onClose={() => setReport(null)} />
      ) : null}
    </Stack>
  );
}
