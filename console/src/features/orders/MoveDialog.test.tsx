/*
 * Drives the move dialog through the rendered page with a fake send function, covering a
 * rejection, a refusal by the service and an incomplete dispatch. Each test types and clicks as
 * staff would, then looks at the messages shown and at whether send or onClose was called.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { ApiError } from '../../lib/api';
import { fillInMantineDom, renderWithTheme } from '../../testing/mantineDom';
import { MoveDialog } from './MoveDialog';

beforeAll(fillInMantineDom);

// Unmounts the dialog after each test, so that the screen queries of the next one do not find two.
afterEach(cleanup);

const order = { number: 'SO-00123', buyerName: 'Jai Ambe Trading Co' };

/**
 * Renders the dialog for one move and returns the onClose spy, for tests that care whether it
 * stayed open.
 */
function open(to: 'REJECTED' | 'DISPATCHED', send: (body: unknown) => Promise<unknown>) {
  const onClose = vi.fn();
  renderWithTheme(<MoveDialog order={order} to={to} onClose={onClose} send={send} />);
  return onClose;
}

describe('MoveDialog', () => {
  it('a reject names the order, the partner and what they will be told, and needs a reason', async () => {
    const send = vi.fn().mockResolvedValue({});
    open('REJECTED', send);
    // The first click comes with the reason still blank, so validation must stop it before send.
    fireEvent.click(screen.getByRole('button', { name: 'Reject' }));
    expect(await screen.findByText('Give a reason: the partner reads it on the order.')).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
    // The question follows the typing, so the new wording is expected before any second click.
    fireEvent.change(screen.getByLabelText('Reason'), { target: { value: 'Out of stock till March' } });
    expect(
      screen.getByText(
        'Reject SO-00123 from Jai Ambe Trading Co? They will be told: Out of stock till March',
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reject' }));
    await waitFor(() =>
      expect(send).toHaveBeenCalledWith({ to: 'REJECTED', reason: 'Out of stock till March' }),
    );
  });

  it('a dispatch refused by the service shows its message on the field it names, and stays open', async () => {
    // The refusal names the bare field, without a dispatch/ prefix, which the dialog must accept
    // as well.
    const send = vi
      .fn()
      .mockRejectedValue(
        new ApiError(400, 'The expected delivery time has already passed.', { field: 'expectedAt' }),
      );
    const onClose = open('DISPATCHED', send);
    fireEvent.change(screen.getByLabelText('Transporter'), { target: { value: 'VRL Logistics' } });
    fireEvent.change(screen.getByLabelText('LR/AWB number'), { target: { value: 'LR-1' } });
    // A day in the past gets through the form's own check, so it is the service's refusal that is
    // exercised here.
    fireEvent.change(screen.getByLabelText('Expected delivery'), { target: { value: '2020-01-01T10:00' } });
    fireEvent.click(screen.getByRole('button', { name: 'Dispatch' }));
    const field = screen.getByLabelText('Expected delivery');
    // Validation and send are both asynchronous, so the mark on the input has to be waited for.
    await waitFor(() => expect(field.getAttribute('aria-invalid')).toBe('true'));
    expect(screen.getByText('The expected delivery time has already passed.')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a dispatch without its transporter or LR number is not sent', async () => {
    const send = vi.fn();
    open('DISPATCHED', send);
    fireEvent.change(screen.getByLabelText('Expected delivery'), { target: { value: '2030-01-01T10:00' } });
    fireEvent.click(screen.getByRole('button', { name: 'Dispatch' }));
    expect(await screen.findByText('Name the transporter.')).toBeTruthy();
    // Both messages come from the same submit, so no second wait is needed.
    expect(screen.getByText('Give the LR or AWB number.')).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
  });
});
