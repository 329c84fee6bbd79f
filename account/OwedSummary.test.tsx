/*
 * Renders OwedSummary with hand-made accounts and checks the words and colours that reach the
 * screen. Nothing is mocked, so the wording and the late rule are tested together with the
 * component.
 */
import { render, screen } from '@testing-library/react-native';

import { colors } from '@/shell/theme';

import type { CreditAccount } from './credit';
import { OwedSummary } from './OwedSummary';

/**
 * Starts from an account with nothing owed, so each test names only the amounts it depends on.
 * creditPaise is left out unless a test sets it.
 */
const account = (fields: Partial<CreditAccount> = {}): CreditAccount => ({
  outstandingPaise: 0,
  overduePaise: 0,
  currentPaise: 0,
  oldestOverdueDays: 0,
  nextDuePaise: 0,
  ...fields,
});

/**
 * Flattens nested style arrays and keeps the last colour found, since later styles win in React
 * Native. A false entry, as left by a condition that did not hold, is skipped.
 */
const colourOf = (text: string) => {
  const style = [screen.getByText(text).props.style].flat(Infinity) as ({ color?: string } | false)[];
  return style.reduce<string | undefined>((found, each) => (each && each.color) || found, undefined);
};

describe('OwedSummary', () => {
  test('owing and late: the figure in the warning colour, the state line and the late nudge panel', () => {
    render(
      <OwedSummary
        account={account({ outstandingPaise: 250_000, overduePaise: 100_000, oldestOverdueDays: 4 })}
      />,
    );
    expect(screen.getByText('You owe')).toBeTruthy();
    expect(colourOf('₹2,500')).toBe(colors.warning);
    expect(screen.getByText('₹1,000 is 4 days past due')).toBeTruthy();
    expect(colourOf('Clearing this keeps your next order from being held for approval.')).toBe(
      colors.warning,
    );
  });

  test('overdue today is calm: ink figure, muted nudge; compact leaves the nudge out', () => {
    // The same amounts as above, but zero days overdue: the nudge still appears because
    // overduePaise is above zero, only in the calm colours.
    const dueToday = account({ outstandingPaise: 250_000, overduePaise: 100_000, oldestOverdueDays: 0 });
    const { rerender } = render(<OwedSummary account={dueToday} />);
    expect(colourOf('₹2,500')).toBe(colors.ink);
    expect(colourOf('This is due today. Paying it now keeps your account clear.')).toBe(colors.inkMuted);
    rerender(<OwedSummary account={dueToday} compact />);
    expect(screen.queryByText('This is due today. Paying it now keeps your account clear.')).toBeNull();
  });

  // Credit wins over an outstanding amount: 40_000 paise reads ₹400 although 10_000 are
  // outstanding. An outstanding amount of -100 without creditPaise reads as clear, not as credit.
  test.each<[Partial<CreditAccount>, string, string, string]>([
    [
      { creditPaise: 40_000, outstandingPaise: 10_000 },
      'In credit',
      '₹400',
      'You have paid ahead. This comes off your next orders automatically.',
    ],
    [
      { outstandingPaise: -100 },
      'Your account',
      'All clear',
      'Nothing outstanding. Everything you have taken is settled.',
    ],
  ])('%o reads %s, %s', (fields, label, figure, meta) => {
    render(<OwedSummary account={account(fields)} />);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(figure)).toBeTruthy();
    expect(screen.getByText(meta)).toBeTruthy();
  });
});
