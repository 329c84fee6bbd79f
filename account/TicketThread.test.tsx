/*
 * Exercises the ticket thread screen against a scripted fetch, from loading through replying to
 * closed and missing tickets. Answers are registered under "METHOD path" before the step that
 * requests them, and the transport records what was sent for the assertions. The transport is
 * renewed before each test, and open() renders the screen and waits for its first load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { TicketThread as Thread } from '@/contract/types';
import { scriptedFetch } from '@/testing/scriptedFetch';
import type { ScriptedFetch } from '@/testing/scriptedFetch';

import { TicketThread } from './TicketThread';

// Jest hoists this call above the imports and its factory may not use imported names, hence
// requireActual inside it.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/memoryStore').memoryStore(),
}));
/**
 * The `mock` prefix is what lets the hoisted factory below refer to this variable. The arrow
 * function there reads it only when push is called, by which time it has been assigned.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ router: { push: (path: string) => mockPush(path) } }));

/**
 * One hour back, which is why the labels below read "1h ago".
 */
const at = new Date(Date.now() - 3_600_000).toISOString();
/**
 * Overrides are spread last and replace whole fields, `messages` included. The order id holds a
 * space on purpose, to show that the link encodes it.
 */
const thread = (values: Partial<Thread> = {}): Thread => ({
  id: 't1',
  number: 'TKT-00004',
  subject: 'Short delivery',
  raisedAt: at,
  status: 'WAITING',
  priority: 'NORMAL',
  breached: false,
  orderId: 'o 1',
  orderNumber: 'SO-00042',
  messages: [
    { id: 'm1', author: 'PARTNER', body: 'Two boxes missing', createdAt: at },
    { id: 'm2', author: 'DESK', authorName: 'Ravi at the desk', body: 'Which two?', createdAt: at },
  ],
  ...values,
});

let transport: ScriptedFetch;
beforeEach(() => {
  transport = scriptedFetch();
  global.fetch = transport.fetch;
  mockPush.mockClear();
});

async function open() {
  render(<TicketThread id="t1" />);
  // An empty async act lets the pending fetch promises and the state updates they cause settle
  // before the test looks at the screen.
  await act(async () => undefined);
}

test('the thread reads oldest first, says who wrote each message, and links the order', async () => {
  transport.answer('GET /support/tickets/t1', { status: 200, body: thread() });
  await open();
  const labels = screen
    .getAllByLabelText(/^(You|Ravi at the desk), /)
    .map((each) => each.props.accessibilityLabel);
  // Comparing the whole array checks the order of the messages as well as their wording.
  expect(labels).toEqual(['You, 1h ago: Two boxes missing', 'Ravi at the desk, 1h ago: Which two?']);
  expect(screen.getByText('Waiting on you')).toBeTruthy();
  fireEvent.press(screen.getByRole('link', { name: 'Open order SO-00042' }));
  expect(mockPush).toHaveBeenCalledWith('/order/o%201');
});

test('a reply goes trimmed, then the thread is loaded again with it; a refusal keeps the text', async () => {
  transport.answer('GET /support/tickets/t1', { status: 200, body: thread() });
  await open();
  const field = screen.getByLabelText('Your reply');
  // A lone space trims to nothing, so the form must complain without posting.
  fireEvent.changeText(field, ' ');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send reply' })));
  expect(screen.getByText('Write a few words first')).toBeTruthy();
  expect(transport.sent).not.toContain('POST /support/tickets/t1/messages');

  transport.answer('POST /support/tickets/t1/messages', {
    status: 409,
    body: { message: 'That ticket is closed' },
  });
  fireEvent.changeText(field, ' The two taps ');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send reply' })));
  expect(screen.getByText('That ticket is closed')).toBeTruthy();
  // The outer spaces are still there: a refusal leaves the text exactly as typed, and trimming
  // touches only the request body.
  expect(screen.getByLabelText('Your reply').props.value).toBe(' The two taps ');

  const reply = { id: 'm3', author: 'PARTNER' as const, body: 'The two taps', createdAt: at };
  transport.answer('POST /support/tickets/t1/messages', { status: 201, body: reply });
  // Registered before the press, because a successful reply makes the screen load the thread again
  // at once.
  transport.answer('GET /support/tickets/t1', {
    status: 200,
    body: thread({ status: 'OPEN', messages: [...thread().messages, reply] }),
  });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send reply' })));
  expect(transport.bodies['POST /support/tickets/t1/messages']).toEqual({ body: 'The two taps' });
  expect(screen.getByLabelText('You, 1h ago: The two taps')).toBeTruthy();
  expect(screen.getByLabelText('Your reply').props.value).toBe('');
});

test('a closed ticket takes no reply; a ticket that is not there shows the failure view', async () => {
  transport.answer('GET /support/tickets/t1', { status: 200, body: thread({ status: 'CLOSED' }) });
  await open();
  expect(screen.getByText('This ticket is closed. Raise a new one if you need more help.')).toBeTruthy();
  expect(screen.queryByLabelText('Your reply')).toBeNull();
  // Takes the first screen down so that the queries after the next open() see only the new one.
  screen.unmount();
  transport.answer('GET /support/tickets/t1', { status: 404, body: { message: 'No such ticket' } });
  await open();
  expect(screen.getByText('Could not load this')).toBeTruthy();
});
