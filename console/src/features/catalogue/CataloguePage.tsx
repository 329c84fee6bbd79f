/*
 * The product list, with search, category and active filters, and a row cursor moved by keyboard
 * shortcuts. The filter state is gathered into one object for `useSkus`, whose loaded pages are
 * flattened into `rows`. The cursor is an index into those rows: moving it focuses and tints the
 * row, and the open shortcut goes to that row's SKU.
 */
import { NativeSelect, Table, Text } from '@mantine/core';
import { useNavigate } from '@tanstack/react-router';
import { useEffect, useRef, useState } from 'react';

import { AnchorLink, ButtonLink } from '../../components/links';
import { ListPage } from '../../components/ListPage';
import { useSearchTerm } from '../../lib/useSearchTerm';
import type { Column } from '../../components/RecordsTable';
import { stepRow } from '../../lib/keyboard';
import { formatRupees } from '../../lib/money';
import { useShortcuts } from '../../lib/useShortcuts';
import type { SkusFilter } from './api';
import { useFamilies, useSkus } from './api';
import { gstLabel } from './skuForm';

/**
 * Select values are strings, so the booleans are spelled out here and turned back when the filter
 * is built; the empty string means no filter.
 */
const ACTIVE_CHOICES = [
  { value: '', label: 'Any' },
  { value: 'true', label: 'Active' },
  { value: 'false', label: 'Not active' },
];

/**
 * The order must match the cells of each row below, which are written out by hand.
 */
const COLUMNS: readonly Column[] = [
  { label: 'SKU' },
  { label: 'Family' },
  { label: 'Category' },
  { label: 'List price', figures: true },
  { label: 'MRP', figures: true },
  { label: 'GST', figures: true },
  { label: 'Stock', figures: true },
  { label: 'Status' },
];

export function CataloguePage() {
  const search = useSearchTerm();
  const [categoryId, setCategoryId] = useState('');
  const [active, setActive] = useState('');
  const families = useFamilies();
  // A blank choice leaves its key out altogether. With no term and "Not active" chosen the filter
  // is { active: false }, which differs from {}, where both kinds are listed.
  const filter: SkusFilter = {
    ...(search.term ? { q: search.term } : {}),
    ...(categoryId ? { categoryId } : {}),
    ...(active ? { active: active === 'true' } : {}),
  };
  const skus = useSkus(filter);
  // Indexes run on across pages, so the cursor can step from the last row of one page to the first
  // of the next.
  const rows = (skus.data?.pages ?? []).flatMap((page) => page.items);
  const navigate = useNavigate();
  // -1 means no row is chosen, as when the page opens.
  const [cursor, setCursor] = useState(-1);
  const rowRefs = useRef<(HTMLTableRowElement | null)[]>([]);
  // Focus follows the cursor after the render. At -1 there is no element and nothing is focused.
  // The rows have tabIndex -1, which lets them take focus from code without becoming tab stops.
  useEffect(() => {
    rowRefs.current[cursor]?.focus();
  }, [cursor]);
  const current = cursor >= 0 ? rows[cursor] : undefined;
  // The steps use the updater form, so quick repeated presses each start from the latest position.
  useShortcuts({
    next: () => setCursor((at) => stepRow(at, rows.length, 'next')),
    previous: () => setCursor((at) => stepRow(at, rows.length, 'previous')),
    open: () => {
      // Without a row under the cursor the shortcut does nothing.
      if (current) void navigate({ to: '/catalogue/$skuId', params: { skuId: current.id } });
    },
  });
  return (
    <ListPage
      title="Catalogue"
      action={<ButtonLink to="/catalogue/new">New SKU</ButtonLink>}
      search={search}
      searchLabel="Code, name or barcode"
      searchWidth={280}
      filters={
        <>
          <NativeSelect
            label="Category"
            value={categoryId}
            onChange={(event) => setCategoryId(event.currentTarget.value)}
            data={[
              { value: '', label: 'Any' },
              ...(families.data?.categories ?? []).map((category) => ({
                value: category.id,
                label: category.name,
              })),
            ]}
          />
          <NativeSelect
            label="Active"
            value={active}
            onChange={(event) => setActive(event.currentTarget.value)}
            data={ACTIVE_CHOICES}
          />
        </>
      }
      list={skus}
      rowCount={rows.length}
      loadingLabel="Loading products"
      empty="No SKU matches. New SKUs are added in a family with “New SKU”."
      tableLabel="SKUs"
      columns={COLUMNS}
      moreLabel="More SKUs"
    >
      {rows.map((sku, index) => (
        <Table.Tr
          key={sku.id}
          h={40}
          ref={(element) => {
            // React passes null when a row goes away, so the array does not hold on to removed
            // elements.
            rowRefs.current[index] = element;
          }}
          tabIndex={-1}
          aria-selected={index === cursor}
          bg={index === cursor ? 'brand.0' : undefined}
        >
          <Table.Td>
            <AnchorLink to="/catalogue/$skuId" params={{ skuId: sku.id }} fw={600}>
              {sku.code}
            </AnchorLink>{' '}
            <Text span size="sm">
              {sku.name}
            </Text>
          </Table.Td>
          <Table.Td>{sku.family.name}</Table.Td>
          <Table.Td>{sku.category.name}</Table.Td>
          <Table.Td ta="right">{formatRupees(sku.listPricePaise)}</Table.Td>
          <Table.Td ta="right">{formatRupees(sku.mrpPaise)}</Table.Td>
          <Table.Td ta="right">{gstLabel(sku.gstRate)}</Table.Td>
          <Table.Td ta="right">
            {sku.stockQuantity} {sku.baseUom}
          </Table.Td>
          <Table.Td>{sku.active ? 'Active' : 'Not active'}</Table.Td>
        </Table.Tr>
      ))}
    </ListPage>
  );
}
