/*
 * Drives the two dialogs through the DOM as a user would, with spies for confirm and onClose.
 * ConfirmDialog is tested around a small amount form and takes two steps, the form and then the
 * question, with confirm called only from the second. ReasonDialog has a single step, where the
 * question follows the typing. The tests also pin when a dialog closes: after a confirm that
 * resolves, not after one that is refused.
 */
import { TextInput } from '@mantine/core';
import { Type } from '@sinclair/typebox';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useForm } from 'react-hook-form';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { ApiError } from '../lib/api';
import { fillInMantineDom, renderWithTheme } from '../testing/mantineDom';
import { ConfirmDialog, ReasonDialog } from './ConfirmDialog';

beforeAll(fillInMantineDom);

// Takes the last dialog out of the document; a leftover "Amount" field or button would make the
// next test's getBy queries fail on more than one match.
afterEach(cleanup);

type Amount = { amount: string };

/**
 * A one-field form to put inside the dialog. The service says amountPaise where the form says
 * amount, so fieldOf maps the one to the other and lets other paths through unchanged.
 */
function AmountDialog({
  confirm,
  onClose,
}: {
  confirm: (values: Amount) => Promise<unknown>;
  onClose: () => void;
}) {
  const form = useForm<Amount>({ defaultValues: { amount: '' } });
  return (
    <ConfirmDialog
      title="Issue a credit note"
      form={form}
      fieldOf={(path) => (path === 'amountPaise' ? 'amount' : path)}
      question={(values) => `Issue a credit note of ₹${values.amount}?`}
      confirmLabel="Issue credit note"
      confirm={confirm}
      onClose={onClose}
    >
      <TextInput label="Amount" error={form.formState.errors.amount?.message} {...form.register('amount')} />
    </ConfirmDialog>
  );
}

describe('ConfirmDialog', () => {
  it('asks with the values filled in before it sends them, and Back returns to the form unsent', async () => {
    const confirm = vi.fn().mockResolvedValue({});
    const onClose = vi.fn();
    renderWithTheme(<AmountDialog confirm={confirm} onClose={onClose} />);
    fireEvent.change(screen.getByLabelText('Amount'), { target: { value: '500' } });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // findBy retries until the question appears, so the test does not need the step to change
    // within the click itself.
    expect(await screen.findByText('Issue a credit note of ₹500?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(confirm).not.toHaveBeenCalled();
    // The typed value has to survive the way to the question and back.
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('500');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Issue credit note' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Values go out in the form's own shape: the string '500', with no conversion to paise.
    expect(confirm).toHaveBeenCalledWith({ amount: '500' });
  });

  it('a refusal returns to the form with the message on the field the service names', async () => {
    // The refusal names its field in the service's terms, so the message reaches the input only if
    // the dialog passes it through fieldOf.
    const confirm = vi
      .fn()
      .mockRejectedValue(new ApiError(422, 'More than is owed.', { field: 'amountPaise' }));
    const onClose = vi.fn();
    renderWithTheme(<AmountDialog confirm={confirm} onClose={onClose} />);
    fireEvent.change(screen.getByLabelText('Amount'), { target: { value: '900' } });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Issue credit note' }));
    expect(await screen.findByText('More than is owed.')).toBeTruthy();
    // The text alone could stand anywhere in the dialog; aria-invalid shows that the error is tied
    // to the Amount input.
    expect(screen.getByLabelText('Amount').getAttribute('aria-invalid')).toBe('true');
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('ReasonDialog', () => {
  // Hands back the onClose spy, while confirm comes from the test because its outcome differs
  // between them.
  function open(confirm: (reason: string) => Promise<unknown>) {
    const onClose = vi.fn();
    renderWithTheme(
      <ReasonDialog
        title="Suspend Jai Ambe"
        schema={Type.Object({ reason: Type.String({ minLength: 1 }) })}
        blankReason="Give a reason."
        question={(reason) => `Suspend Jai Ambe? Reason: ${reason}`}
        confirmLabel="Suspend"
        confirm={confirm}
        onClose={onClose}
      />,
    );
    return onClose;
  }

  it('a blank reason is not sent', async () => {
    const confirm = vi.fn();
    open(confirm);
    // With nothing typed yet, the question holds an ellipsis where the reason will go.
    expect(screen.getByText('Suspend Jai Ambe? Reason: …')).toBeTruthy();
    // Three spaces satisfy the schema's minLength of 1 as they stand, so the refusal depends on
    // blank text being treated as empty.
    fireEvent.change(screen.getByLabelText('Reason'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Suspend' }));
    expect(await screen.findByText('Give a reason.')).toBeTruthy();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('shows the reason as typed and sends it trimmed', async () => {
    const confirm = vi.fn().mockResolvedValue({});
    const onClose = open(confirm);
    fireEvent.change(screen.getByLabelText('Reason'), { target: { value: '  Cheque bounced  ' } });
    // getByText trims the ends and collapses runs of spaces before it matches, so the padding
    // typed above makes no difference here.
    expect(screen.getByText('Suspend Jai Ambe? Reason: Cheque bounced')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Suspend' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(confirm).toHaveBeenCalledWith('Cheque bounced');
  });
});
