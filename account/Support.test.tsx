/*
 * Tests the Support screen from contact buttons to sent tickets, along with the pure badge helpers
 * it uses. Requests go through a scripted fetch that answers by method and path and records what
 * was sent, so the api layer runs for real while the session, the links and the router are
 * replaced. Each test starts with a manager and an empty ticket list, and scripts other answers
 * before the step that fetches them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AccountManager, SupportTicket } from '@/contract/types';
import { openLink } from '@/platform/links';
import { useSession } from '@/shell/session';
import { scriptedFetch } from '@/testing/scriptedFetch';
import type { ScriptedFetch } from '@/testing/scriptedFetch';

import { Support } from './Support';
import { priorityBadge, showsOverdue, statusBadge } from './supportCopy';

// The modules are required inside the factory because Jest moves jest.mock above the imports,
// where imported names are not ready yet.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/memoryStore').memoryStore(),
}));
// Only the opening is replaced. The functions that build the links stay real, so the tests can
// check the exact addresses.
jest.mock('@/platform/links', () => ({ ...jest.requireActual('@/platform/links'), openLink: jest.fn() }));
jest.mock('@/shell/session', () => ({ useSession: jest.fn() }));
/**
 * Jest lets a hoisted mock factory refer to outer variables only when their names begin with
 * 'mock'. The arrow around it delays reading mockPush until something is pushed, by which time it
 * has been set.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ router: { push: (path: string) => mockPush(path) } }));

/**
 * Gives an ordinary open ticket raised two hours ago (7_200_000 ms). The id ends the number, so
 * ticket('7') is TKT-00007.
 */
const ticket = (id: string, values: Partial<SupportTicket> = {}): SupportTicket => ({
  id,
  number: `TKT-0000${id}`,
  subject: `Subject ${id}`,
  raisedAt: new Date(Date.now() - 7_200_000).toISOString(),
  status: 'OPEN',
  priority: 'NORMAL',
  breached: false,
  ...values,
});

let transport: ScriptedFetch;

/**
 * Only the home part of the session is filled in, hence the cast. Without a manager, home is an
 * empty object rather than missing.
 */
function withManager(manager?: AccountManager) {
  jest
    .mocked(useSession)
    .mockReturnValue({ home: manager ? { manager } : {} } as ReturnType<typeof useSession>);
}

// A new transport for each test keeps answers and recorded requests from leaking into the next.
// The list needs an answer here because the screen fetches it on mount.
beforeEach(() => {
  transport = scriptedFetch();
  global.fetch = transport.fetch;
  jest.mocked(openLink).mockClear();
  withManager({ name: 'Meera Kulkarni', mobile: '+91 98220 11234', email: 'meera@corlan.example.com' });
  transport.answer('GET /support/tickets', { status: 200, body: { items: [] } });
});

async function open() {
  render(<Support />);
  // An empty async act lets the ticket list's request settle and its state updates land before the
  // test looks at the screen.
  await act(async () => undefined);
}

/**
 * Needs the form to be closed, since it starts by pressing the button that opens it. The send is
 * wrapped in an async act so that the request and what follows it finish before the test goes on.
 */
async function raise(subject: string, body: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Raise a ticket' }));
  fireEvent.changeText(screen.getByLabelText('Subject'), subject);
  fireEvent.changeText(screen.getByLabelText('What happened?'), body);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  });
}

test('calls, messages and mails the account manager; WhatsApp gets every digit, the call the number as stored', async () => {
  await open();
  expect(screen.getByText('Meera Kulkarni')).toBeTruthy();
  expect(screen.getByText('+91 98220 11234')).toBeTruthy();
  for (const name of ['Call', 'WhatsApp', 'Email']) fireEvent.press(screen.getByRole('button', { name }));
  // The call link keeps the plus sign and the spaces as stored, while the WhatsApp link takes
  // digits only, country code included.
  expect(jest.mocked(openLink).mock.calls).toEqual([
    ['tel:+91 98220 11234'],
    ['https://wa.me/919822011234'],
    ['mailto:meera@corlan.example.com'],
  ]);
});

test.each<[string, AccountManager | undefined, string[]]>([
  ['without a mobile', { name: 'Meera', email: 'm@x.in' }, ['Email']],
  ['without an email', { name: 'Meera', mobile: '9822011234' }, ['Call', 'WhatsApp']],
  ['with no manager at all', undefined, []],
])('a contact %s shows only its buttons', async (_, manager, buttons) => {
  withManager(manager);
  await open();
  // Filtering a fixed list keeps its order, so one comparison proves both which buttons are there
  // and which are not.
  const shown = ['Call', 'WhatsApp', 'Email'].filter((name) => screen.queryByRole('button', { name }));
  expect(shown).toEqual(buttons);
  expect(screen.queryByText('Meera') !== null).toBe(manager !== undefined);
});

// Both inputs fail only after trimming: ' ab ' is four characters but two letters, and the four
// spaces come down to nothing.
test.each([
  ['a two-letter subject', ' ab ', 'Three pieces missing', 'Give it a short subject, like Short delivery'],
  ['a description of spaces', 'Short delivery', '    ', 'Say what happened, so the brand can act on it'],
])('refuses %s under its field and sends nothing', async (_, subject, body, message) => {
  await open();
  await raise(subject, body);
  expect(screen.getByText(message)).toBeTruthy();
  expect(transport.sent).not.toContain('POST /support/tickets');
  // The subject is edited in both cases, so the second one shows that typing there also clears the
  // message under the description.
  fireEvent.changeText(screen.getByLabelText('Subject'), 'Short delivery!');
  expect(screen.queryByText(message)).toBeNull();
});

test('sends the ticket trimmed with its priority, closes the form empty and lists the new ticket', async () => {
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'Raise a ticket' }));
  // Urgent is picked and the form cancelled before the real send. The HIGH priority expected below
  // therefore shows that the choice outlives a cancel.
  fireEvent.press(screen.getByRole('radio', { name: 'Urgent' }));
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  // The two answers differ on purpose: the created ticket comes back as 'Subject 1' and the list
  // holds it as 'abc'. Finding 'abc' afterwards shows that the list was fetched again.
  transport.answer('POST /support/tickets', { status: 201, body: ticket('1') });
  transport.answer('GET /support/tickets', {
    status: 200,
    body: { items: [ticket('1', { subject: 'abc' })] },
  });
  await raise('  abc ', ' Three pieces missing ');
  expect(transport.bodies['POST /support/tickets']).toEqual({
    subject: 'abc',
    body: 'Three pieces missing',
    priority: 'HIGH',
  });
  expect(screen.queryByLabelText('Subject')).toBeNull();
  expect(screen.getByText('abc')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Raise a ticket' }));
  // After a successful send the texts start empty again, but the priority stays as last chosen.
  expect(screen.getByLabelText('Subject').props.value).toBe('');
  expect(screen.getByRole('radio', { name: 'Urgent', checked: true })).toBeTruthy();
});

test('a refused send keeps the texts and shows the service’s words in the banner', async () => {
  await open();
  transport.answer('POST /support/tickets', { status: 429, body: { message: 'Too many tickets at once.' } });
  await raise('Short delivery', 'Three pieces missing');
  expect(screen.getByText('Too many tickets at once.')).toBeTruthy();
  // Nothing has to be typed again after a refusal, as the form stays open with its text.
  expect(screen.getByLabelText('Subject').props.value).toBe('Short delivery');
});

test('a failed list keeps the form usable and offers Try again', async () => {
  // Set before the screen opens, replacing the empty list from beforeEach, so the very first fetch
  // fails.
  transport.answer('GET /support/tickets', { status: 500, body: { message: 'x' } });
  await open();
  expect(screen.getByText('Could not load this')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Raise a ticket' })).toBeTruthy();
  transport.answer('GET /support/tickets', { status: 200, body: { items: [ticket('2')] } });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  });
  expect(screen.getByText('Subject 2')).toBeTruthy();
});

describe('ticket badges', () => {
  // ESCALATED stands for a status the helper does not know: it reads 'Open' like an open ticket,
  // but in the neutral tone instead of the warning one.
  it.each([
    ['OPEN', 'Open', 'warning'],
    ['IN_PROGRESS', 'Being looked at', 'warning'],
    ['WAITING', 'Waiting on you', 'neutral'],
    ['RESOLVED', 'Resolved', 'success'],
    ['CLOSED', 'Closed', 'neutral'],
    ['ESCALATED', 'Open', 'neutral'],
  ])('status %s reads %s in the %s tone', (status, label, tone) => {
    expect(statusBadge(status)).toEqual({ label, tone });
  });

  it.each([
    ['HIGH', 'Urgent'],
    ['CRITICAL', 'Urgent'],
    ['NORMAL', null],
    ['LOW', null],
  ])('priority %s', (priority, label) => {
    // Priorities without a badge give nothing back, which the fallback turns into null so that
    // both kinds fit one comparison.
    expect(priorityBadge(priority)?.label ?? null).toBe(label);
  });

  // A breach shows only while the ticket is still unsettled: resolving or closing it hides the
  // mark even though breached stays true.
  it.each([
    [true, 'WAITING', true],
    [true, 'RESOLVED', false],
    [true, 'CLOSED', false],
    [false, 'OPEN', false],
  ])('breached %s with status %s shows Overdue: %s', (breached, status, shown) => {
    expect(showsOverdue({ breached, status })).toBe(shown);
  });
});

test('opened about an order, the form is open, names the order and links the ticket to it', async () => {
  // Rendered directly because open() passes no order, and raise() cannot be used since the form is
  // already open and its opening button is not what is needed here.
  render(<Support about={{ orderId: 'o-9', orderNumber: 'SO-00009' }} />);
  await act(async () => undefined);
  expect(screen.getByText('About order SO-00009')).toBeTruthy();
  transport.answer('POST /support/tickets', { status: 201, body: ticket('1') });
  fireEvent.changeText(screen.getByLabelText('Subject'), 'Short delivery');
  fireEvent.changeText(screen.getByLabelText('What happened?'), 'Two boxes missing');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
  // No priority was picked, so this also pins the default, NORMAL. The order's id is sent, while
  // its number is only shown.
  expect(transport.bodies['POST /support/tickets']).toEqual({
    subject: 'Short delivery',
    body: 'Two boxes missing',
    priority: 'NORMAL',
    orderId: 'o-9',
  });
});

test('a ticket row opens its thread', async () => {
  transport.answer('GET /support/tickets', {
    status: 200,
    body: { items: [ticket('7', { status: 'WAITING', orderNumber: 'SO-00031' })] },
  });
  await open();
  expect(screen.getByText('Order SO-00031')).toBeTruthy();
  // The row's accessible name joins the subject, the number and the status label, so WAITING is
  // found under its displayed words. The route uses the id, not the ticket number.
  fireEvent.press(screen.getByRole('button', { name: 'Subject 7, TKT-00007, Waiting on you' }));
  expect(mockPush).toHaveBeenCalledWith('/ticket/7');
});
