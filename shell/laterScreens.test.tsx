/*
 * Drives `laterScreens` with a fetch the test settles by hand, so each step can look at the screen
 * before and after the chunk arrives or is lost. Each test makes its own chunk and its own
 * `laterScreens`, because the loaded screens and the pending promise live in that call's closure.
 * The number of requests in `asked` is checked beside the text drawn, since fetching too often
 * would look the same on screen.
 */
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Component, createElement } from 'react';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { laterScreens } from './laterScreens';

const SCREENS = {
  Home: () => <Text>Home screen</Text>,
  Cart: () => <Text>Cart screen</Text>,
  // Throws while drawing, after the chunk is in, so the error is not a `ScreensUnavailable` and
  // `LoadFailure` throws it on.
  Orders: (): ReactNode => {
    throw new Error('orders broke');
  },
};

/** A fetch of the chunk that answers when told to, counting how often it was asked. */
function chunk() {
  const asked: { settle: (arrived: boolean) => void }[] = [];
  const fetch = () =>
    new Promise<typeof SCREENS>((resolve, reject) => {
      asked.push({
        settle: (arrived) => (arrived ? resolve(SCREENS) : reject(new Error('Loading chunk failed'))),
      });
    });
  // Settles only the newest request, so a retry must have been made before it can be answered.
  // Inside `act`, the redraw that follows is done before the test looks.
  const answer = async (arrived: boolean) => {
    await act(async () => asked.at(-1)?.settle(arrived));
  };
  return { fetch, asked, answer };
}

class AppErrorScreen extends Component<{ children: ReactNode }, { message: string | null }> {
  state = { message: null };

  static getDerivedStateFromError(error: Error) {
    return { message: error.message };
  }

  render() {
    return this.state.message === null ? this.props.children : <Text>App error: {this.state.message}</Text>;
  }
}

// React logs errors that a boundary catches through `console.error`; the failures here are
// expected, so the log is muted.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test('a spinner until the chunk arrives; then this screen, and every other at once without fetching again', async () => {
  const { fetch, asked, answer } = chunk();
  const { later } = laterScreens(fetch);
  const Home = later('Home');
  const Cart = later('Cart');

  const home = await renderAsync(<Home />);
  expect(screen.getByText('Loading')).toBeOnTheScreen();
  await answer(true);
  expect(screen.getByText('Home screen')).toBeOnTheScreen();
  // Cart mounts on its own after this. `loaded` is set by then, so `Loaded` skips `use()` and
  // never suspends, which is why no spinner shows.
  await home.unmountAsync();

  await renderAsync(<Cart />);
  expect(screen.getByText('Cart screen')).toBeOnTheScreen();
  expect(screen.queryByText('Loading')).toBeNull();
  expect(asked).toHaveLength(1);
});

test('a chunk that did not arrive is asked for once, then again on "Try again"', async () => {
  const { fetch, asked, answer } = chunk();
  const Home = laterScreens(fetch).later('Home');

  await renderAsync(<Home />);
  await answer(false);
  expect(screen.getByText('Could not load this')).toBeOnTheScreen();
  // The rejected promise stays in `loading`, so drawing the failure reuses it and the count stays
  // at 1.
  expect(asked).toHaveLength(1);

  // The press clears `loading` before it clears the boundary's error, so the redraw finds no
  // promise and fetches: 1 request becomes 2.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  expect(screen.getByText('Loading')).toBeOnTheScreen();
  expect(asked).toHaveLength(2);
  await answer(true);
  expect(screen.getByText('Home screen')).toBeOnTheScreen();
});

test('a chunk lost while the browser is offline says "No connection"', async () => {
  // `configurable` is what lets the `finally` block delete the property again; left in place, it
  // would make later failures read as offline.
  Object.defineProperty(globalThis, 'navigator', { value: { onLine: false }, configurable: true });
  try {
    const { fetch, answer } = chunk();
    const Home = laterScreens(fetch).later('Home');

    await renderAsync(<Home />);
    await answer(false);
    expect(screen.getByText('No connection')).toBeOnTheScreen();
    expect(screen.queryByText('Could not load this')).toBeNull();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  } finally {
    Reflect.deleteProperty(globalThis, 'navigator');
  }
});

test("an error of the screen itself goes on to the app's error screen, not the chunk's retry", async () => {
  const { fetch, answer } = chunk();
  const Orders = laterScreens(fetch).later('Orders');

  await renderAsync(
    <AppErrorScreen>
      <Orders />
    </AppErrorScreen>,
  );
  await answer(true);
  expect(screen.getByText('App error: orders broke')).toBeOnTheScreen();
  expect(screen.queryByText('Could not load this')).toBeNull();
});

test('a preload fetches the chunk ahead; a failed one is asked for again when a screen mounts', async () => {
  const ahead = chunk();
  const early = laterScreens(ahead.fetch);
  early.preload();
  // The second call finds `loading` already set and joins it, so one request serves both calls and
  // the mount below.
  early.preload();
  await ahead.answer(true);
  await renderAsync(createElement(early.later('Cart')));
  expect(screen.getByText('Cart screen')).toBeOnTheScreen();
  expect(ahead.asked).toHaveLength(1);

  const lost = chunk();
  const late = laterScreens(lost.fetch);
  late.preload();
  // The failed preload clears `loading` itself, so the mount starts a second request and shows the
  // spinner, not the failure.
  await lost.answer(false);
  await renderAsync(createElement(late.later('Home')));
  expect(screen.getByText('Loading')).toBeOnTheScreen();
  expect(lost.asked).toHaveLength(2);
  await lost.answer(true);
  expect(screen.getByText('Home screen')).toBeOnTheScreen();
});
