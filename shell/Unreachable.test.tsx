/*
 * Holds the sign-out open halfway to check what the button shows and accepts in the meantime.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError, NO_CONNECTION } from './api';
import { Unreachable } from './Unreachable';

test('"Sign in instead" is busy until signing out ends, and a second press does not sign out again', async () => {
  let finish: () => void = () => undefined;
  // Each call returns a promise that stays pending until the test calls finish, so the busy state
  // lasts long enough to be examined.
  const signIn = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  render(<Unreachable failure={new ApiError(0, NO_CONNECTION)} retry={jest.fn()} signIn={signIn} />);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in instead' })));
  const button = screen.getByRole('button', { name: 'Sign in instead' });
  expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
  // This press lands while the first is still pending and must not reach signIn.
  await act(async () => fireEvent.press(button));
  expect(signIn).toHaveBeenCalledTimes(1);
  await act(async () => finish());
  expect(screen.getByRole('button', { name: 'Sign in instead' }).props.accessibilityState).toMatchObject({
    busy: false,
  });
});
