/*
 * Tests the inbox screen, and the two helpers that choose an item's icon and the route a tap
 * opens. A scripted `fetch` supplies the items and records what was sent, which is how the tests
 * count mark-read requests and check their body. `open` renders the screen and waits for the first
 * load, and the mark-read request has gone out by the time it returns. The navigation and
 * `./unread` modules are mocked so that calls to them can be checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { InboxItem } from '@/contract/types';
import { colors } from '@/shell/theme';
import { scriptedFetch } from '@/testing/scriptedFetch';
import type { ScriptedFetch } from '@/testing/scriptedFetch';

import { inboxGlyph, notificationRoute, Notifications } from './Notifications';
import { noteInboxRead } from './unread';

/**
 * Jest lets a lifted mock factory refer to outer variables only if their names start with `mock`.
 * The arrow function below also delays reading it until a tap, when the constant has been
 * initialised.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ router: { push: (path: string) => mockPush(path) } }));
jest.mock('./unread', () => ({ noteInboxRead: jest.fn() }));
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/memoryStore').memoryStore(),
}));

/**
 * Unread, not urgent and an hour old unless `values` says otherwise.
 */
const item = (id: string, values: Partial<InboxItem> = {}): InboxItem => ({
  id,
  title: `Title ${id}`,
  body: 'It left the depot this morning.',
  createdAt: new Date(Date.now() - 3_600_000).toISOString(),
  readAt: null,
  critical: false,
  eventKey: 'order.dispatched',
  ...values,
});

let transport: ScriptedFetch;

beforeEach(() => {
  transport = scriptedFetch();
  global.fetch = transport.fetch;
  // Opening an inbox with unread items posts here, so a default answer is set for all tests; one
  // test replaces it with a failure.
  transport.answer('POST /commerce/notifications/read', { status: 200, body: { marked: 2 } });
});

async function open() {
  const view = render(<Notifications />);
  await act(async () => undefined);
  return view;
}

/**
 * Counts across remounts within a test, because they share one transport.
 */
const markCalls = () => transport.sent.filter((route) => route === 'POST /commerce/notifications/read');

test('shows unread items as new, marks them read once, and shows them read on the next visit', async () => {
  transport.answer('GET /commerce/notifications', { status: 200, body: { items: [item('a'), item('b')] } });
  const first = await open();
  // The items keep their "New" badge during this visit although they have already been reported as
  // read.
  expect(screen.getAllByText('New')).toHaveLength(2);
  expect(markCalls()).toHaveLength(1);
  // One request covers both items: `a` comes first in the list, and the mark reaches from there
  // down to older ones.
  expect(transport.bodies['POST /commerce/notifications/read']).toEqual({ upToId: 'a' });
  first.unmount();

  const readAt = new Date().toISOString();
  transport.answer('GET /commerce/notifications', {
    status: 200,
    body: { items: [item('a', { readAt }), item('b', { readAt })] },
  });
  await open();
  expect(screen.getByText('Title a')).toBeTruthy();
  expect(screen.queryByText('New')).toBeNull();
  // Still the one call from the first visit: with nothing unread, the second visit sends none.
  expect(markCalls()).toHaveLength(1);
});

test('marks read only up to the newest item shown, and pages older ones in at the end of the list', async () => {
  transport.answer('GET /commerce/notifications', {
    status: 200,
    body: { items: [item('n1'), item('n2', { readAt: new Date().toISOString() })], nextCursor: 'page-2' },
  });
  await open();
  expect(transport.bodies['POST /commerce/notifications/read']).toEqual({ upToId: 'n1' });
  expect(screen.queryByText('Title o1')).toBeNull();

  // No `nextCursor` in this answer, so paging has to stop after it.
  transport.answer('GET /commerce/notifications', { status: 200, body: { items: [item('o1'), item('o2')] } });
  await act(async () => {
    fireEvent(screen.getByTestId('inbox'), 'onEndReached');
  });
  expect(screen.getByText('Title n1')).toBeTruthy();
  expect(screen.getByText('Title o2')).toBeTruthy();
  // The older page was covered by the first mark; it is not marked again, and there is no page after it.
  expect(markCalls()).toHaveLength(1);
  const gets = () => transport.sent.filter((route) => route === 'GET /commerce/notifications').length;
  const before = gets();
  await act(async () => {
    fireEvent(screen.getByTestId('inbox'), 'onEndReached');
  });
  // Reaching the end again must not send another request once the last page is in.
  expect(gets()).toBe(before);
});

test('a failed mark-read is silent and the list still shows', async () => {
  transport.answer('GET /commerce/notifications', { status: 200, body: { items: [item('a')] } });
  // Replaces the default answer from `beforeEach`, so that just the mark fails and the list itself
  // loads.
  transport.answer('POST /commerce/notifications/read', 'offline');
  await open();
  expect(screen.getByText('Title a')).toBeTruthy();
  expect(screen.getByText('New')).toBeTruthy();
});

test('an empty inbox, and a failed one with Try again', async () => {
  transport.answer('GET /commerce/notifications', { status: 200, body: { items: [] } });
  const view = await open();
  expect(screen.getByText('Nothing yet')).toBeTruthy();
  expect(screen.queryByText('Try again')).toBeNull();
  // With no items there is no newest id to send, so no mark is made.
  expect(markCalls()).toHaveLength(0);
  view.unmount();

  transport.answer('GET /commerce/notifications', 'offline');
  await open();
  expect(screen.getByText('No connection')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
});

test('an urgent item carries the Urgent badge', async () => {
  // Already read, which shows that the urgent badge does not depend on the item being new.
  transport.answer('GET /commerce/notifications', {
    status: 200,
    body: { items: [item('a', { critical: true, readAt: new Date().toISOString() })] },
  });
  await open();
  expect(screen.getByText('Urgent')).toBeTruthy();
  expect(screen.queryByText('New')).toBeNull();
});

// `critical` outranks the event key. Otherwise the part before the dot picks the icon, and a key
// such as `orders`, which has no dot and is not an exact match, falls back to the general one.
describe('inboxGlyph', () => {
  it.each([
    [{ critical: true, eventKey: 'order.credit_hold' }, 'alert', colors.danger],
    [{ critical: false, eventKey: 'order.dispatched' }, 'orders', colors.brand],
    [{ critical: false, eventKey: 'support.replied' }, 'support', colors.brand],
    [{ critical: false, eventKey: 'credit.overdue' }, 'credit', colors.brand],
    [{ critical: false, eventKey: 'brand.scheme' }, 'notifications', colors.brand],
    [{ critical: false, eventKey: 'orders' }, 'notifications', colors.brand],
  ])('%j shows %s', (event, name, color) => {
    expect(inboxGlyph(event)).toMatchObject({ name, color });
  });
});

// A usable target wins over `path`, and its id is encoded. An unknown kind, or an order without an
// id, falls back to `path`. A full URL or one starting with `//` gives null, so a tap stays within
// the app's own routes.
test.each([
  [{ target: { kind: 'ORDER', id: 'o 1' }, path: '/credit' }, '/order/o%201'],
  [{ target: { kind: 'TICKET', id: 't1' } }, '/ticket/t1'],
  [{ target: { kind: 'STATEMENT' } }, '/credit'],
  [{ target: { kind: 'CLAIM', id: 'c1' }, path: '/order/o2' }, '/order/o2'],
  [{ target: { kind: 'ORDER' }, path: '/order/o3' }, '/order/o3'],
  [{ path: '//elsewhere.example.com/x' }, null],
  [{ path: 'https://elsewhere.example.com/' }, null],
  [{}, null],
] as const)('notificationRoute(%j) is %p', (item, route) => {
  expect(notificationRoute(item)).toBe(route);
});

test('a tap opens what the item is about; news with nowhere to go is not a button; reading is told to the bell', async () => {
  transport.answer('GET /commerce/notifications', {
    status: 200,
    body: {
      items: [
        item('1', { target: { kind: 'ORDER', id: 'o1' } }),
        item('2', { title: 'Monsoon offers', eventKey: 'brand.news' }),
      ],
    },
  });
  // Earlier tests also opened the inbox and so may have called this mock; clearing it makes the
  // count of one belong to this visit.
  jest.mocked(noteInboxRead).mockClear();
  await open();
  expect(noteInboxRead).toHaveBeenCalledTimes(1);
  // The second item has neither target nor path, so just the first one is a button.
  expect(screen.getAllByRole('button')).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Title 1. It left the depot this morning.' }));
  expect(mockPush).toHaveBeenCalledWith('/order/o1');
});
