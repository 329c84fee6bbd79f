import { Select } from '@mantine/core';
import { useDebouncedValue } from '@mantine/hooks';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import type { DeskPartnersAnswer } from '../../../contract/desk';
import { api } from '../lib/api';
import { keys } from '../lib/queryKeys';

/** A partner chosen by code or name, found on the service as the staff member types. */
export function PartnerPicker({
  label,
  value,
  onChange,
  error,
  w,
}: {
  label: string;
  value: string | null;
  onChange: (partnerId: string | null) => void;
  error?: string | undefined;
  w?: number;
}) {
  const [typed, setTyped] = useState('');
  const [search] = useDebouncedValue(typed.trim(), 250);
  const found = useQuery({
    queryKey: keys.partners.list({ search, limit: 20 }),
    queryFn: () => api.get<DeskPartnersAnswer>('/desk/partners', { search: search || undefined, limit: 20 }),
    placeholderData: keepPreviousData,
  });
  const options = (found.data?.items ?? []).map((partner) => ({
    value: partner.id,
    label: `${partner.name} (${partner.code})`,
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
      nothingFoundMessage={found.isFetching ? 'Looking…' : 'No partner by that code or name'}
      filter={({ options: all }) => all}
      error={error}
      w={w}
    />
  );
}
