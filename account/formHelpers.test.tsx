import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { colors } from '@/shell/theme';
import { Field } from '@/ui/Field';

import { ChoiceRow } from './ChoiceRow';
import { useFormProblem } from './useFormProblem';
import type { FormProblem } from './useFormProblem';

type Name = 'subject' | 'body';

function TwoFieldForm({ start }: { start: FormProblem<Name> }) {
  const form = useFormProblem<Name>();
  const [subject, setSubject] = useState('');
  const [body, setBody] = useState('');
  return (
    <>
      <Text onPress={() => form.setProblem(start)}>Check</Text>
      <Field
        label="Subject"
        value={subject}
        error={form.errorOn('subject')}
        onChangeText={form.whileTyping(setSubject)}
      />
      <Field
        label="Body"
        value={body}
        error={form.errorOn('body')}
        onChangeText={form.whileTyping(setBody)}
      />
      {form.banner ? <Text testID="banner">{form.banner}</Text> : null}
    </>
  );
}

describe('useFormProblem', () => {
  it.each<[string, FormProblem<Name>, string | null]>([
    ['a field problem shows under its field only', { field: 'subject', message: 'Too short' }, 'Subject'],
    ['a form problem shows only in the banner', { field: null, message: 'Could not send' }, null],
  ])('%s', (_, problem, fieldLabel) => {
    render(<TwoFieldForm start={problem} />);
    fireEvent.press(screen.getByText('Check'));
    expect(screen.getAllByText(problem.message)).toHaveLength(1);
    expect(screen.queryByTestId('banner') !== null).toBe(fieldLabel === null);
    for (const label of ['Subject', 'Body']) {
      expect(screen.getByLabelText(label)).toHaveStyle({
        borderColor: label === fieldLabel ? colors.danger : colors.borderStrong,
      });
    }
  });

  it.each<[FormProblem<Name>, string]>([
    [{ field: 'subject', message: 'Too short' }, 'Body'],
    [{ field: null, message: 'Could not send' }, 'Subject'],
  ])('typing into any field clears %j and keeps the text', (problem, typedInto) => {
    render(<TwoFieldForm start={problem} />);
    fireEvent.press(screen.getByText('Check'));
    fireEvent.changeText(screen.getByLabelText(typedInto), 'Short delivery');
    expect(screen.queryByText(problem.message)).toBeNull();
    expect(screen.getByLabelText(typedInto).props.value).toBe('Short delivery');
  });
});

const PRIORITIES = [
  { value: 'NORMAL', label: 'Normal' },
  { value: 'HIGH', label: 'Urgent' },
] as const;

describe('ChoiceRow', () => {
  it('is a group of radio buttons with the chosen one checked and selected', () => {
    render(<ChoiceRow options={PRIORITIES} value="HIGH" onChange={jest.fn()} />);
    expect(screen.UNSAFE_getByProps({ role: 'radiogroup' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Urgent', checked: true, selected: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Normal', checked: false, selected: false })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Urgent' })).toHaveStyle({ borderColor: colors.brand });
    expect(screen.getByRole('radio', { name: 'Normal' })).toHaveStyle({ borderColor: colors.borderStrong });
  });

  it('gives back the pressed value, also when it is already chosen', () => {
    const onChange = jest.fn();
    render(<ChoiceRow options={PRIORITIES} value="NORMAL" onChange={onChange} />);
    fireEvent.press(screen.getByRole('radio', { name: 'Normal' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Urgent' }));
    expect(onChange.mock.calls).toEqual([['NORMAL'], ['HIGH']]);
  });

  it('when disabled is dimmed, says so and ignores presses', () => {
    const onChange = jest.fn();
    render(<ChoiceRow options={PRIORITIES} value="NORMAL" onChange={onChange} disabled />);
    for (const chip of screen.getAllByRole('radio')) {
      expect(chip).toBeDisabled();
      fireEvent.press(chip);
    }
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.UNSAFE_getByProps({ role: 'radiogroup' }).props.style).toContainEqual({ opacity: 0.6 });
  });
});
