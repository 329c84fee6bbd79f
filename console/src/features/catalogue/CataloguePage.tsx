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
import { useNavigate } from '@tanstack/react-router';
import { useEffect, useRef, useState } from 'react';

import { AnchorLink, ButtonLink } from '../../components/links';
import { stepRow } from '../../lib/keyboard';
import { formatRupees } from '../../lib/money';
import { useShortcuts } from '../../lib/useShortcuts';
import type { SkusFilter } from './api';
import { useFamilies, useSkus } from './api';
import { gstLabel } from './skuForm';

const ACTIVE_CHOICES = [
  { value: '', label: 'Any' },
  { value: 'true', label: 'Active' },
  { value: 'false', label: 'Not active' },
];

export function CataloguePage() {
  const [typed, setTyped] = useState('');
  const [q] = useDebouncedValue(typed.trim(), 250);
  const [categoryId, setCategoryId] = useState('');
  const [active, setActive] = useState('');
  const families = useFamilies();
  const filter: SkusFilter = {
    ...(q ? { q } : {}),
    ...(categoryId ? { categoryId } : {}),
    ...(active ? { active: active === 'true' } : {}),
  };
  const skus = useSkus(filter);
  const rows = (skus.data?.pages ?? []).flatMap((page) => page.items);
  const navigate = useNavigate();
  const [cursor, setCursor] = useState(-1);
  const rowRefs = useRef<(HTMLTableRowElement | null)[]>([]);
  useEffect(() => {
    rowRefs.current[cursor]?.focus();
  }, [cursor]);
  const current = cursor >= 0 ? rows[cursor] : undefined;
  useShortcuts({
    next: () => setCursor((at) => stepRow(at, rows.length, 'next')),
    previous: () => setCursor((at) => stepRow(at, rows.length, 'previous')),
    open: () => {
      if (current) void navigate({ to: '/catalogue/$skuId', params: { skuId: current.id } });
    },
  });
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={1} size="h3">
          Catalogue
        </Title>
        <ButtonLink to="/catalogue/new">New SKU</ButtonLink>
      </Group>
      <Group align="flex-end">
        <TextInput
          label="Code, name or barcode"
          value={typed}
          onChange={(event) => setTyped(event.currentTarget.value)}
          w={280}
        />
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
      </Group>
      {skus.error ? <Alert color="red">{skus.error.message}</Alert> : null}
      {skus.isPending ? <Loader aria-label="Loading products" /> : null}
      {skus.isSuccess && rows.length === 0 ? (
        <Text>No SKU matches. New SKUs are added in a family with “New SKU”.</Text>
      ) : null}
      {rows.length > 0 ? (
        <Table aria-label="SKUs">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>SKU</Table.Th>
              <Table.Th>Family</Table.Th>
              <Table.Th>Category</Table.Th>
              <Table.Th ta="right">List price</Table.Th>
              <Table.Th ta="right">MRP</Table.Th>
              <Table.Th ta="right">GST</Table.Th>
              <Table.Th ta="right">Stock</Table.Th>
              <Table.Th>Status</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {rows.map((sku, index) => (
              <Table.Tr
                key={sku.id}
                h={40}
                ref={(element) => {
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
          </Table.Tbody>
        </Table>
      ) : null}
      {skus.hasNextPage ? (
        <Button
          variant="default"
          w={200}
          onClick={() => void skus.fetchNextPage()}
          loading={skus.isFetchingNextPage}
        >
          More SKUs
        </Button>
      ) : null}
    </Stack>
  );
}
