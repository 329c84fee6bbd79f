/*
 * Renders Empty with and without a failure and checks which words and which button appear. A
 * failure must replace the screen's own title, body and action; without one they must show as
 * given, with no retry offered.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '@/shell/api';

import { Empty } from './Empty';

/**
 * These pairs repeat Empty's wording exactly, so a change of copy there has to be made here too.
 */
const NO_CONNECTION = ['No connection', 'Check your network, then try again. Nothing here has been lost.'];
const COULD_NOT_LOAD = ['Could not load this', 'Something went wrong while loading. Try again in a moment.'];

describe('Empty', () => {
  // Only an ApiError with status 0 reads as a lost connection. Other statuses, plain errors and
  // thrown values that are not errors share the general wording.
  it.each([
    [
      'an ApiError with status 0',
      new ApiError(0, 'No connection. Check your network and try again.'),
      NO_CONNECTION,
    ],
    ['an ApiError with status 500', new ApiError(500, 'Server fault'), COULD_NOT_LOAD],
    ['an ApiError with status 404', new ApiError(404, 'Not found'), COULD_NOT_LOAD],
    ['a plain error', new Error('boom'), COULD_NOT_LOAD],
    ['a thrown text', 'boom', COULD_NOT_LOAD],
  ])('words a failure from %s in its own terms', (_, error, [title, body]) => {
    render(
      <Empty
        title="No orders yet"
        body="Orders you place show here."
        failure={{ error, retry: jest.fn() }}
      />,
    );
    expect(screen.getByText(title!)).toBeTruthy();
    expect(screen.getByText(body!)).toBeTruthy();
    // queryByText gives null where getByText would throw, which is what a check for absence needs.
    expect(screen.queryByText('No orders yet')).toBeNull();
    expect(screen.queryByText('Orders you place show here.')).toBeNull();
  });

  // Passes both an action and a failure, to show that the failure wins.
  it('offers "Try again" in place of the action, and it runs the retry', () => {
    const retry = jest.fn();
    const browse = jest.fn();
    render(
      <Empty
        title="No orders yet"
        body="Orders you place show here."
        action={{ label: 'Browse the catalogue', onPress: browse }}
        failure={{ error: new ApiError(0, 'offline'), retry }}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Browse the catalogue' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
    // The replaced action must not run along with the retry.
    expect(browse).not.toHaveBeenCalled();
  });

  it('without a failure shows its own words and its action', () => {
    const browse = jest.fn();
    render(
      <Empty
        title="No orders yet"
        body="Orders you place show here."
        action={{ label: 'Browse the catalogue', onPress: browse }}
      />,
    );
    expect(screen.getByText('No orders yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Browse the catalogue' }));
    expect(browse).toHaveBeenCalledTimes(1);
  });
});
