import { TextInput } from '@mantine/core';
import type { TextInputProps } from '@mantine/core';
import { forwardRef } from 'react';

/** Rupees as typed ("3,45,772.48"); the form turns them into paise. */
export const MoneyInput = forwardRef<HTMLInputElement, TextInputProps>(function MoneyInput(props, ref) {
  return <TextInput ref={ref} inputMode="decimal" autoComplete="off" leftSection="₹" {...props} />;
});
