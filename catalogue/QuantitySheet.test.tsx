/*
 * Drives the sheet as a person would, typing in the field and pressing buttons found by their
 * accessible names, then checks what reaches onDone and onClose. The quantity helpers are not
 * mocked, so their labels, rounding and refusal text are tested along with the sheet.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { QuantitySheet } from './QuantitySheet';

type Options = { quantity?: number; unit?: string; decimals?: number };

function renderSheet({ quantity = 4, unit, decimals }: Options = {}) {
  const onDone = jest.fn();
  const onClose = jest.fn();
  // The first render and every rerender build the same element through this function, so React
  // keeps the sheet's state between them and the mocks stay the same.
  const tree = (open: boolean, current = quantity) => (
    <QuantitySheet
      open={open}
      name="Basin tap"
      quantity={current}
      unit={unit}
      decimals={decimals}
      onClose={onClose}
      onDone={onDone}
    />
  );
  const view = render(tree(true));
  // Queried afresh on each call, so the props read are those after the latest change.
  const field = () => screen.getByLabelText('Quantity for Basin tap');
  return {
    onDone,
    onClose,
    field,
    // Leaving out current goes back to the quantity the sheet was first rendered with.
    rerender: (open: boolean, current?: number) => view.rerender(tree(open, current)),
  };
}

describe('QuantitySheet', () => {
  it('opens on the current quantity with a number pad and commits what is typed, then closes', () => {
    const { onDone, onClose, field } = renderSheet();
    expect(screen.getByText('How many Basin tap?')).toBeTruthy();
    expect(field().props.value).toBe('4');
    expect(field().props.keyboardType).toBe('number-pad');
    fireEvent.changeText(field(), '12');
    fireEvent.press(screen.getByRole('button', { name: 'Set to 12' }));
    expect(onDone).toHaveBeenCalledWith(12);
    expect(onClose).toHaveBeenCalledTimes(1);
    // invocationCallOrder counts calls across all mocks, so this shows that onDone ran before
    // onClose.
    expect(onDone.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]!);
  });

  it('refuses a fraction of a whole unit: neither the button nor "done" commits', () => {
    const { onDone, onClose, field } = renderSheet({ unit: 'BOX' });
    fireEvent.changeText(field(), '2.5');
    expect(
      screen.getByText(
        'A box comes whole. Type a whole number, or go back and choose the smaller unit to order 2.5 of one exactly.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Whole numbers only' }));
    // The keyboard's "done" does not pass through the button, so it needs its own check.
    fireEvent(field(), 'submitEditing');
    expect(onDone).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('box')).toBeTruthy();
  });

  it('allows three places for a fractional quantity, and "done" commits as the button does', () => {
    const { onDone, field } = renderSheet({ quantity: 2.5 });
    expect(field().props.keyboardType).toBe('decimal-pad');
    fireEvent.changeText(field(), '1.23456');
    fireEvent(field(), 'submitEditing');
    // Three places round 1.23456 to 1.235. No decimals are passed: the starting quantity of 2.5 is
    // what allows a fraction.
    expect(onDone).toHaveBeenCalledWith(1.235);
  });

  it('commits 0 as "Remove from cart" for an empty field', () => {
    const { onDone, field } = renderSheet();
    fireEvent.changeText(field(), '');
    fireEvent.press(screen.getByRole('button', { name: 'Remove from cart' }));
    expect(onDone).toHaveBeenCalledWith(0);
  });

  it('a quick pick replaces the text without committing', () => {
    const { onDone, field } = renderSheet();
    fireEvent.changeText(field(), '7');
    fireEvent.press(screen.getByRole('button', { name: '250' }));
    expect(field().props.value).toBe('250');
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Set to 250' })).toBeTruthy();
  });

  it('loses an uncommitted edit at the next opening, and follows the quantity while open', () => {
    const { field, rerender } = renderSheet();
    fireEvent.changeText(field(), '9');
    rerender(false);
    rerender(true);
    expect(field().props.value).toBe('4');
    // The first 9 was lost by closing and reopening; this one is replaced by 6 while the sheet
    // stays open.
    fireEvent.changeText(field(), '9');
    rerender(true, 6);
    expect(field().props.value).toBe('6');
  });
});
