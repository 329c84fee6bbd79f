/*
 * Drives FormDialog through a small one-field form and checks when it closes, what it sends and
 * where a refusal appears. Each test passes its own `save` to `open`, which renders the dialog and
 * returns the `onClose` spy to assert on.
 */
import { TextInput } from '@mantine/core';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useForm } from 'react-hook-form';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { ApiError } from '../lib/api';
import { fillInMantineDom, renderWithTheme } from '../testing/mantineDom';
import { FormDialog } from './FormDialog';

beforeAll(fillInMantineDom);

// Each test looks elements up across the whole document, so a dialog left from the test before
// would match too.
afterEach(cleanup);

type Named = { name: string };

function NameDialog({ save, onClose }: { save: (values: Named) => Promise<unknown>; onClose: () => void }) {
  // The filled-in default lets the refusal cases press Create without typing first.
  const form = useForm<Named>({ defaultValues: { name: 'Diwali' } });
  return (
    <FormDialog
      title="New campaign"
      form={form}
      save={save}
      fieldOf={(path) => (path === 'campaignName' ? 'name' : path)}
      submitLabel="Create"
      onClose={onClose}
    >
      <TextInput label="Name" error={form.formState.errors.name?.message} {...form.register('name')} />
    </FormDialog>
  );
}

function open(save: (values: Named) => Promise<unknown>) {
  const onClose = vi.fn();
  renderWithTheme(<NameDialog save={save} onClose={onClose} />);
  return onClose;
}

describe('FormDialog', () => {
  it('sends the values and closes once saved', async () => {
    const save = vi.fn().mockResolvedValue({});
    const onClose = open(save);
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Holi' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    // `save` is awaited before the dialog closes, so the close has to be waited for.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(save).toHaveBeenCalledWith({ name: 'Holi' });
  });

  // The last column says whether the message belongs on the Name field. "campaignName" is turned
  // into "name" by `fieldOf`, while "priority" passes through unchanged and matches no field.
  it.each([
    ['on the field the service names', { field: 'campaignName' }, true],
    ['above the buttons when it names no field', undefined, false],
    ['above the buttons when it names a field the form lacks', { field: 'priority' }, false],
  ])('shows a refusal %s and stays open', async (_, details, onField) => {
    const onClose = open(vi.fn().mockRejectedValue(new ApiError(422, 'That name is taken.', details)));
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    await screen.findByText('That name is taken.');
    // Comparing with 'true' makes a missing attribute count as not invalid. The alert check below
    // is the opposite, so the message must be in exactly one place.
    expect(screen.getByLabelText('Name').getAttribute('aria-invalid') === 'true').toBe(onField);
    expect(screen.queryByRole('alert') !== null).toBe(!onField);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('Back closes without sending', () => {
    const save = vi.fn();
    const onClose = open(save);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onClose).toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
  });
});
