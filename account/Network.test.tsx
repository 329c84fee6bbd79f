/*
 * Tests the partner list, the orders screen of one partner, and the wording helpers both rely on.
 * The screens run against a scripted `fetch`: a test sets the answer for a route, renders, then
 * lets `act` flush the pending promises before it looks at the result. Navigation is mocked, so
 * route parameters are fed in through `useLocalSearchParams` and header titles are read back from
 * the calls to `Stack.Screen`. The wording tests at the end call the helpers directly, with no
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';

import type { DownlineOrder, DownlinePartner } from '@/contract/types';
import { scriptedFetch } from '@/testing/scriptedFetch';
import type { ScriptedFetch } from '@/testing/scriptedFetch';

import { Network } from './Network';
import {
  contactLine,
  networkSummary,
  orderedLine,
  orderLinesLine,
  orderStatusBadge,
  shortDate,
  tierWord,
} from './networkCopy';
import { PartnerOrders } from './PartnerOrders';

// Jest lifts `jest.mock` above the imports, so the factory loads the in-memory store itself with
// `requireActual` and can't use an imported name.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/memoryStore').memoryStore(),
}));
jest.mock('expo-router', () => {
  // One router object is shared by all `useRouter()` calls. That is why a test can call the hook
  // itself and find the `push` that the screen used.
  const router = { push: jest.fn() };
  return {
    useRouter: () => router,
    useLocalSearchParams: jest.fn(),
    Stack: { Screen: jest.fn(() => null) },
  };
});

/**
 * Amounts are in paise: 150_000 is ₹1,500. Pass `values` to override just the fields a test is
 * about.
 */
const partner = (id: string, values: Partial<DownlinePartner> = {}): DownlinePartner => ({
  id,
  name: `Partner ${id}`,
  kind: 'RETAILER',
  code: `RT-${id}`,
  orderCount: 2,
  orderedTotalPaise: 150_000,
  lastOrderedAt: '2026-06-16T06:30:00.000Z',
  ...values,
});

const order = (id: string, values: Partial<DownlineOrder> = {}): DownlineOrder => ({
  id,
  number: `SO-${id}`,
  totalPaise: 50_000,
  status: 'DELIVERED',
  lineCount: 2,
  placedAt: '2026-06-10T06:30:00.000Z',
  buyerName: 'Verma Hardware',
  ...values,
});

let transport: ScriptedFetch;

// A fresh transport for each test keeps scripted answers from leaking into the next one.
beforeEach(() => {
  transport = scriptedFetch();
  global.fetch = transport.fetch;
});

/**
 * Lists the header titles in the order they were rendered. No test here clears this mock, so
 * `at(-1)` is the dependable way to read the current title; index 0 suits the first test that
 * renders `PartnerOrders`.
 */
const titles = () =>
  jest
    .mocked(Stack.Screen)
    .mock.calls.map(([props]) => props.options)
    .map((o) => (o as { title: string }).title);

describe('the network screen', () => {
  test('sums what was ordered through the partner and opens one partner with its name', async () => {
    transport.answer('GET /commerce/downline', {
      status: 200,
      body: {
        items: [
          partner('1'),
          partner('2', { orderCount: 0, orderedTotalPaise: 0 }),
          partner('3', { orderedTotalPaise: 50_000 }),
        ],
      },
    });
    render(<Network />);
    // An empty async `act` lets the mocked request resolve and its state update render; without it
    // the screen would still be loading.
    await act(async () => undefined);
    // 150_000 + 0 + 50_000 = 200_000 paise, which is ₹2,000. Partner 2 has no orders, hence "2 of
    // 3" in the line below.
    expect(screen.getByText('₹2,000')).toBeTruthy();
    expect(screen.getByText('2 of 3 partners have ordered')).toBeTruthy();
    const row = screen.getByRole('button', { name: 'Partner 1, RETAILER, ordered ₹1,500' });
    expect(row.props.accessibilityHint).toBe('Opens what they have ordered through you');
    fireEvent.press(row);
    expect(useRouter().push).toHaveBeenCalledWith({
      pathname: '/network/[partnerId]',
      params: { partnerId: '1', name: 'Partner 1' },
    });
  });

  // The last column says whether a retry is expected. A 403 is treated like an empty list, while a
  // 500 must not claim that nobody reports to the user.
  test.each<[string, Parameters<ScriptedFetch['answer']>[1], boolean]>([
    ['an empty network', { status: 200, body: { items: [] } }, false],
    ['a partner not allowed one', { status: 403, body: { message: 'No network' } }, false],
    ['a failed load', { status: 500, body: { message: 'x' } }, true],
  ])('%s shows the empty state, with Try again only for a failure', async (_, reply, retry) => {
    transport.answer('GET /commerce/downline', reply);
    render(<Network />);
    await act(async () => undefined);
    expect(screen.queryByText('Nobody reports to you yet') !== null).toBe(!retry);
    expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(retry);
  });
});

describe('a partner’s orders', () => {
  test('with only an id, the header waits for the first order’s buyer name', async () => {
    // No `name` here, so the title has to start generic and can change only after the orders
    // arrive.
    jest.mocked(useLocalSearchParams).mockReturnValue({ partnerId: 'p 1' });
    transport.answer('GET /commerce/downline/orders', {
      status: 200,
      body: {
        items: [order('1'), order('2', { status: 'ON_HOLD', lineCount: 1, totalPaise: 25_000 })],
        orderCount: 2,
        orderedTotalPaise: 75_000,
      },
    });
    render(<PartnerOrders />);
    // Checked before the flush, while the request is still pending.
    expect(titles()[0]).toBe('Their orders');
    expect(screen.getByText('Loading their orders')).toBeTruthy();
    await act(async () => undefined);
    expect(titles().at(-1)).toBe('Verma Hardware');
    expect(screen.getByText('Verma Hardware has ordered')).toBeTruthy();
    expect(screen.getByText('₹750')).toBeTruthy();
    expect(screen.getByText('across 2 orders')).toBeTruthy();
    expect(screen.getByText('on hold')).toBeTruthy();
  });

  test('takes its totals from the service, and pages older orders in at the end of the list', async () => {
    jest.mocked(useLocalSearchParams).mockReturnValue({ partnerId: 'p1', name: 'Gupta Stores' });
    // One listed order against a count of 240 shows that the totals come from the reply: adding up
    // the rows would give ₹500, not ₹1,23,456.
    transport.answer('GET /commerce/downline/orders', {
      status: 200,
      body: { items: [order('1')], nextCursor: 'older', orderCount: 240, orderedTotalPaise: 12_345_600 },
    });
    render(<PartnerOrders />);
    await act(async () => undefined);
    expect(screen.getByText('₹1,23,456')).toBeTruthy();
    expect(screen.getByText('across 240 orders')).toBeTruthy();
    // Replaces the answer for the same route. This page has no `nextCursor`, so it is the last
    // one.
    transport.answer('GET /commerce/downline/orders', {
      status: 200,
      body: { items: [order('2')], orderCount: 240, orderedTotalPaise: 12_345_600 },
    });
    await act(async () => {
      fireEvent(screen.getByTestId('partner-orders'), 'onEndReached');
    });
    // The first page must stay: older orders are appended, not swapped in.
    expect(screen.getByText('SO-1')).toBeTruthy();
    expect(screen.getByText('SO-2')).toBeTruthy();
    expect(screen.getByText('across 240 orders')).toBeTruthy();
  });

  test('asks for the partner’s orders by its id, and names it at once when the name came along', async () => {
    jest.mocked(useLocalSearchParams).mockReturnValue({ partnerId: 'p 1', name: 'Gupta Stores' });
    const asked: string[] = [];
    // Answers are scripted by path without the query string, so this wrapper records the full URL
    // before passing the request on.
    global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      asked.push(String(input));
      return transport.fetch(input, init);
    }) as typeof fetch;
    transport.answer('GET /commerce/downline/orders', {
      status: 200,
      body: { items: [], orderCount: 0, orderedTotalPaise: 0 },
    });
    render(<PartnerOrders />);
    expect(titles().at(-1)).toBe('Gupta Stores');
    expect(screen.getByText('Loading orders from Gupta Stores')).toBeTruthy();
    await act(async () => undefined);
    // The space in `p 1` must arrive as `%20`, which shows that the id is encoded before it goes
    // into the query.
    expect(asked[0]).toMatch(/\/commerce\/downline\/orders\?buyerEntityId=p%201$/);
    expect(screen.getByText('Gupta Stores has not ordered yet')).toBeTruthy();
  });
});

describe('network wording', () => {
  // The noun and verb follow the total number of partners, not the number who ordered.
  it.each([
    [[{ orderCount: 3 }], '1 of 1 partner has ordered'],
    [[{ orderCount: 0 }, { orderCount: 1 }, { orderCount: 4 }], '2 of 3 partners have ordered'],
  ])('summary of %j', (partners, line) => {
    expect(networkSummary(partners)).toBe(line);
  });

  // A count of zero wins even when a date is present. An unreadable date becomes "recently", while
  // a missing one drops the date part altogether.
  it.each([
    [{ orderCount: 0, lastOrderedAt: '2026-06-16T06:30:00.000Z' }, 'Has never ordered'],
    [{ orderCount: 1, lastOrderedAt: '2026-06-16T06:30:00.000Z' }, '1 order, last on 16 Jun'],
    [{ orderCount: 4, lastOrderedAt: 'someday' }, '4 orders, last on recently'],
    [{ orderCount: 4 }, '4 orders'],
  ])('ordered line of %j', (values, line) => {
    expect(orderedLine(values)).toBe(line);
  });

  // A kind without its own wording comes back unchanged, as `RETAILER` does.
  it.each([
    ['SUPER_STOCKIST', 'Super stockist'],
    ['DISTRIBUTOR', 'Distributor'],
    ['DEALER', 'Dealer'],
    ['MANUFACTURER', 'Manufacturer'],
    ['RETAILER', 'RETAILER'],
  ])('tier %s', (kind, word) => {
    expect(tierWord(kind)).toBe(word);
  });

  it('contact line', () => {
    expect(contactLine({ contactName: 'Asha', contactPhone: '9822012345' })).toBe('Asha · 98220 12345');
    expect(contactLine({ contactName: 'Asha' })).toBe('Asha');
    // A phone number without a contact name gives no line at all.
    expect(contactLine({ contactPhone: '9822012345' })).toBeNull();
  });

  // `IN_TRANSIT` covers the general case: lower case, underscores turned into spaces, neutral
  // tone.
  it.each([
    ['ON_HOLD', 'on hold', 'warning'],
    ['DELIVERED', 'delivered', 'success'],
    ['CANCELLED', 'cancelled', 'neutral'],
    ['IN_TRANSIT', 'in transit', 'neutral'],
  ])('status %s', (status, label, tone) => {
    expect(orderStatusBadge(status)).toEqual({ label, tone });
  });

  it('order lines line', () => {
    expect(orderLinesLine({ lineCount: 1, placedAt: '2026-06-10T06:30:00.000Z' })).toBe('1 line · 10 Jun');
    // With an unreadable date the line keeps the count and leaves out the separator too.
    expect(orderLinesLine({ lineCount: 3, placedAt: 'nope' })).toBe('3 lines');
    expect(shortDate('nope')).toBeNull();
  });
});
