import { FormatRegistry } from '@sinclair/typebox';
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { FieldErrors, FieldValues, Resolver } from 'react-hook-form';

// The service's records name these formats; the console checks them as loosely as a browser can.
if (!FormatRegistry.Has('date-time')) {
  FormatRegistry.Set('date-time', (value) => !Number.isNaN(Date.parse(value)));
}

/**
 * A form checked against the very record the service validates: the form's values become the request body
 * (`toBody`), and each fault of the body lands on the field it came from, in the console's words when
 * `messages` has them. `fieldOf` maps a body path ("dispatch/transporter") to its form field.
 */
export function contractResolver<Form extends FieldValues, Body>(
  schema: TSchema,
  toBody: (form: Form) => Body,
  messages: Partial<Record<string, string>> = {},
  fieldOf: (path: string) => string = (path) => path.split('/')[0] ?? path,
): Resolver<Form> {
  return async (values) => {
    const body = toBody(values);
    const errors: Record<string, { type: string; message: string }> = {};
    for (const error of Value.Errors(schema, body)) {
      const field = fieldOf(error.path.replace(/^\//, ''));
      errors[field] ??= { type: 'contract', message: messages[field] ?? error.message };
    }
    if (Object.keys(errors).length > 0) return { values: {}, errors: errors as FieldErrors<Form> };
    return { values, errors: {} };
  };
}
