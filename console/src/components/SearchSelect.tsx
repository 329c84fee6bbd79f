/*
 * A searchable select whose options come from a query instead of a fixed list. Typing feeds
 * useSearchTerm, its `term` picks the query through `queryOf`, and `optionsOf` turns the answer
 * into options that are shown unfiltered, since the service has already matched them.
 */
import { Select } from '@mantine/core';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import type { QueryKey } from '@tanstack/react-query';

import { useSearchTerm } from '../lib/useSearchTerm';

export type SearchSelectProps = {
  label: string;
  value: string | null;
  onChange: (id: string | null) => void;
  error?: string | undefined;
  w?: number;
};

/** One record chosen from what the service finds for the typed term, asked again once typing pauses. */
export function SearchSelect<Answer>({
  label,
  value,
  onChange,
  error,
  w,
  queryOf,
  optionsOf,
  nothingFound,
}: SearchSelectProps & {
  /**
   * The key must differ for each term, or one term's answer would be served for another.
   */
  queryOf: (term: string) => { queryKey: QueryKey; queryFn: () => Promise<Answer> };
  optionsOf: (answer: Answer) => { value: string; label: string }[];
  nothingFound: string;
}) {
  const search = useSearchTerm();
  // The previous answer stays listed while the next term loads.
  const found = useQuery({ ...queryOf(search.term), placeholderData: keepPreviousData });
  return (
    <Select
      label={label}
      searchable
      clearable
      data={found.data ? optionsOf(found.data) : []}
      value={value}
      onChange={onChange}
      onSearchChange={search.setTyped}
      nothingFoundMessage={found.isFetching ? 'Looking…' : nothingFound}
      filter={({ options: all }) => all}
      error={error}
      w={w}
    />
  );
}
