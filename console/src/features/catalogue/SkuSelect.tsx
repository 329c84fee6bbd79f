import { Select } from '@mantine/core';
import { useDebouncedValue } from '@mantine/hooks';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import type { DeskSkusAnswer } from '../../../../contract/deskCatalogue';
import { api } from '../../lib/api';
import { keys } from '../../lib/queryKeys';

/** A SKU chosen by code, name or barcode, found on the service as the staff member types. */
export function SkuSelect({
  label,
  value,
  onChange,
  error,
  w,
}: {
  label: string;
  value: string | null;
  onChange: (skuId: string | null) => void;
  error?: string | undefined;
  w?: number;
}) {
  const [typed, setTyped] = useState('');
  const [q] = useDebouncedValue(typed.trim(), 250);
  const found = useQuery({
    queryKey: keys.skus.list({ q, limit: 20 }),
    queryFn: () => api.get<DeskSkusAnswer>('/desk/skus', { q: q || undefined, limit: 20 }),
    placeholderData: keepPreviousData,
  });
  const options = (found.data?.items ?? []).map((sku) => ({
    value: sku.id,
    label: `${sku.code} · ${sku.name}`,
  }));
  return (
    <Select
      label={label}
      searchable
      clearable
      data={options}
      value={value}
      onChange={onChange}
      onSearchChange={setTyped}
      nothingFoundMessage={found.isFetching ? 'Looking…' : 'No SKU by that code or name'}
      filter={({ options: all }) => all}
      error={error}
      w={w}
    />
  );
}
