/*
 * Checks Field from the outside: focus moving from one field to the next, the spoken label and
 * hint, options reaching the TextInput, and how an error shows.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { TextInput } from 'react-native';

import { colors } from '@/shell/theme';

import { Field } from './Field';

function TwoFields() {
  const password = useRef<TextInput>(null);
  return (
    <>
      <Field label="Email" returnKeyType="next" onSubmitEditing={() => password.current?.focus()} />
      <Field ref={password} label="Password" secureTextEntry />
    </>
  );
}

describe('Field', () => {
  it('hands its input to the screen, so the return key of one field can focus the next', () => {
    // A spy on the prototype sees the call whichever instance takes the focus.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    render(<TwoFields />);
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
    // mock.contexts holds the "this" of each call, which proves that the password input took the
    // focus and not the email one.
    expect(focus.mock.contexts[0]).toBe(screen.UNSAFE_getAllByType(TextInput)[1]!.instance);
    // The prototype is shared, so the spy is removed before the next test.
    focus.mockRestore();
  });

  it('speaks its label and hint and passes the input options through', () => {
    const onChangeText = jest.fn();
    render(
      <Field label="GSTIN" hint="15 characters" value="29" onChangeText={onChangeText} editable={false} />,
    );
    const input = screen.getByLabelText('GSTIN');
    expect(input.props.accessibilityHint).toBe('15 characters');
    expect(input.props.value).toBe('29');
    expect(input.props.editable).toBe(false);
    expect(screen.getByText('15 characters')).toBeTruthy();
  });

  // An empty error must look the same as none: the usual border and no message.
  it.each([
    ['an error', 'Type a valid GSTIN', colors.danger],
    ['an empty error', '', colors.borderStrong],
    ['no error', undefined, colors.borderStrong],
  ])('with %s draws the matching border and message', (_, error, border) => {
    render(<Field label="GSTIN" error={error} />);
    expect(screen.getByLabelText('GSTIN')).toHaveStyle({ borderColor: border });
    // Boolean(error) is false for both '' and undefined, so the message is expected in the first
    // row only.
    expect(screen.queryByText('Type a valid GSTIN') !== null).toBe(Boolean(error));
  });
});
