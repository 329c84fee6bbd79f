import { useDebouncedValue } from '@mantine/hooks';
import { useState } from 'react';

/** What is typed in a list's search box, and the trimmed term it searches for once typing pauses. */
export function useSearchTerm() {
  const [typed, setTyped] = useState('');
  const [term] = useDebouncedValue(typed.trim(), 250);
  return { typed, setTyped, term };
}

export type SearchTerm = ReturnType<typeof useSearchTerm>;
