/*
 * Exercises the orders list through what a partner sees and presses, with the router and the api
 * function replaced by fakes. Each test sets answers, keyed by filter, and then renders the list;
 * the fake api looks up its reply there and records the requested path in asked, so a test can
 * check both the screen and the exact request. The answers have to be set before rendering,
 * because the list loads as soon as it shows.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { OrdersAnswer, OrderSummary } from '@/contract/types';
import { api, ApiError } from '@/shell/api';
import { ChromeProvider } from '@/ui/chrome/ChromeProvider';

import { Orders } from './Orders';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the name starts with "mock". The arrow around mockPush puts off reading it until a
 * press, by which time the constant has its value.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  router: { push: (path: string) => mockPush(path) },
  // Focus comes once, as the screen first shows.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));
// Only api is replaced. ApiError stays the real class, so the failure test throws what the screen
// would really receive.
jest.mock('@/shell/api', () => ({ ...jest.requireActual('@/shell/api'), api: jest.fn() }));
// Keeping the shared value in useState gives a component the same object on each render, so what
// is written to it survives the next one.
jest.mock('react-native-reanimated', () => {
  const mock = jest.requireActual('react-native-reanimated/mock');
  const { useState } = jest.requireActual('react');
  return { ...mock, useSharedValue: (initial: number) => useState(() => mock.useSharedValue(initial))[0] };
});

/**
 * Amounts are in paise: 1_180_00 is 118000 paise, which the cards show as ₹1,180.
 */
const order = (over: Partial<OrderSummary>): OrderSummary => ({
  id: 'o1',
  number: 'SO-00001',
  poNumber: '',
  status: 'PLACED',
  totalPaise: 1_180_00,
  _count: { items: 3 },
  ...over,
});

let answers: Record<string, OrdersAnswer | Error>;
const asked: string[] = [];
jest.mocked(api).mockImplementation(async (path: string) => {
  asked.push(path);
  // The match stops at the first character that is not a word character, so
  // '/commerce/orders?filter=done&q=SO+71' gives 'done'.
  const filter = /filter=(\w+)/.exec(path)?.[1] ?? 'all';
  const answer = answers[filter];
  // A filter without an entry throws as well, so a request the test did not prepare for turns up
  // as a failed load.
  if (!answer || answer instanceof Error) throw answer ?? new Error('no answer');
  return answer;
});

function Shown() {
  return (
    <ChromeProvider>
      <Orders />
    </ChromeProvider>
  );
}

beforeEach(() => {
  // Emptied in place, because asked is a constant that the fake api keeps pushing to.
  asked.length = 0;
  mockPush.mockClear();
});

describe('the orders list', () => {
  test('cards speak their number, label and total; a PO number shows in place of the number; one item reads singular', async () => {
    answers = {
      all: {
        items: [
          order({ id: 'o1', poNumber: 'PO/77', status: 'DELIVERED', _count: { items: 1 } }),
          order({
            id: 'o2',
            number: 'SO-00002',
            status: 'SOMETHING_NEW',
            placedAt: '2025-06-09T06:30:00.000Z',
          }),
        ],
        needsYou: 1,
      },
    };
    render(<Shown />);
    const card = await screen.findByRole('button', { name: 'PO/77' });
    expect(screen.getByText('PO/77')).toBeTruthy();
    expect(screen.getByText('₹1,180 · 1 item')).toBeTruthy();
    expect(screen.getByText('Confirm you have received it')).toBeTruthy();
    // A status the app has no wording for is shown as it came, instead of breaking the card.
    expect(screen.getByText('SOMETHING_NEW')).toBeTruthy();
    // 06:30 UTC is on 9 June everywhere from UTC-6 to UTC+14, so the expected day holds in those
    // time zones.
    expect(screen.getByText('₹1,180 · 3 items · Mon, 9 Jun')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'SO-00002' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Needs you' })).toBeTruthy();
    fireEvent.press(card);
    expect(mockPush).toHaveBeenCalledWith('/order/o1');
  });

  test('without an order that needs the partner the "Needs you" chip is left out', async () => {
    answers = { all: { items: [order({ status: 'PLACED' })], needsYou: 0 } };
    render(<Shown />);
    await screen.findByText('SO-00001');
    expect(screen.queryByRole('button', { name: /Needs you/ })).toBeNull();
    for (const chip of ['All', 'In progress', 'Dispatched', 'Completed']) {
      expect(screen.getByRole('button', { name: chip })).toBeTruthy();
    }
  });

  test('a group with nothing in it offers to show all orders again', async () => {
    answers = { all: { items: [order({})], needsYou: 0 }, done: { items: [], needsYou: 0 } };
    render(<Shown />);
    const completed = await screen.findByRole('button', { name: 'Completed' });
    // The async act lets the fake answer settle and the list draw again before the next line
    // checks the screen.
    await act(async () => fireEvent.press(completed));
    expect(asked.at(-1)).toBe('/commerce/orders?filter=done');
    expect(screen.getByText('Nothing here right now')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Show all orders' })));
    expect(await screen.findByText('SO-00001')).toBeTruthy();
  });

  test('no orders at all, and a failed load, each have their own view', async () => {
    answers = { all: { items: [], needsYou: 0 } };
    const { unmount } = render(<Shown />);
    expect(await screen.findByText('No orders yet')).toBeTruthy();
    // The list loads when it mounts, so the first one is removed before the answers change and a
    // second is rendered.
    unmount();
    answers = { all: new ApiError(0, 'No connection') };
    render(<Shown />);
    expect(await screen.findByText('No connection')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  test('a search asks once typing pauses, within the chosen group; no match offers to clear it', async () => {
    answers = { all: { items: [order({})], needsYou: 0 }, done: { items: [], needsYou: 0 } };
    render(<Shown />);
    const completed = await screen.findByRole('button', { name: 'Completed' });
    await act(async () => fireEvent.press(completed));
    const field = screen.getByLabelText('Search your orders');
    fireEvent.changeText(field, ' SO 7');
    fireEvent.changeText(field, ' SO 71 ');
    await waitFor(() => expect(asked.at(-1)).toBe('/commerce/orders?filter=done&q=SO+71'));
    // Both edits fall within the typing delay, so the second cancels the first one's timer and '
    // SO 7' is never sent. The path above also shows the outer spaces trimmed and the inner one
    // sent as a plus.
    expect(asked.filter((path) => path.includes('q='))).toHaveLength(1);
    expect(screen.getByText('No orders match that search.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear the search' }));
    // Clearing the field goes through the same delay as typing, hence the wait. The request keeps
    // filter=done, so the chosen group outlives the search.
    await waitFor(() => expect(asked.at(-1)).toBe('/commerce/orders?filter=done'));
    expect(screen.getByText('No orders are in this group.')).toBeTruthy();
  });
});
