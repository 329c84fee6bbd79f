import type { FieldValues, Path, UseFormReturn } from 'react-hook-form';

import { ApiError } from './api';

/**
 * The service's refusal on the field it names (through `fieldOf`), or on the whole form when it names none or
 * one the form does not have.
 */
export function showRefusal<Form extends FieldValues>(
  form: UseFormReturn<Form>,
  error: unknown,
  fieldOf: (path: string) => string = (path) => path,
): void {
  const message = error instanceof Error ? error.message : String(error);
  const field = error instanceof ApiError && error.field ? fieldOf(error.field) : undefined;
  if (field && form.getFieldState(field as Path<Form>) && hasField(form.getValues(), field)) {
    form.setError(field as Path<Form>, { message });
  } else {
    form.setError('root', { message });
  }
}

function hasField(values: unknown, path: string): boolean {
  let at: unknown = values;
  for (const part of path.split('.')) {
    if (!at || typeof at !== 'object' || !(part in at)) return false;
    at = (at as Record<string, unknown>)[part];
  }
  return true;
}
