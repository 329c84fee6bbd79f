/*
 * Renders the account screen with a mocked session, router, clipboard, confirm dialog and link
 * opener, while a scripted fetch answers the partner count. Before each test the fetch is renewed,
 * recorded calls are forgotten and a default session is installed. A test then changes what it
 * needs and calls open, in that order, because the screen reads the session as it renders and asks
 * for the count as it mounts. The closing block checks the text helpers directly, without
 * rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useRouter } from 'expo-router';

import type { HomeSummary, User } from '@/contract/types';
import { clipboard } from '@/platform/clipboard';
import { confirm } from '@/platform/confirm';
import { openLink } from '@/platform/links';
import { useSession } from '@/shell/session';
import type { SupportContacts } from '@/shell/brands';
import type { Session } from '@/shell/session';
import { brand, colors } from '@/shell/theme';
import { scriptedFetch } from '@/testing/scriptedFetch';
import type { ScriptedFetch } from '@/testing/scriptedFetch';

import { Account, COPIED_MS } from './Account';
import { initials, statementValue, userLine } from './accountLines';

// Jest lifts these mock calls above the imports, so the factory has to load the memory store
// itself with requireActual.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/memoryStore').memoryStore(),
}));
jest.mock('@/platform/clipboard', () => ({ clipboard: { copy: jest.fn(async () => undefined) } }));
jest.mock('@/platform/confirm', () => ({ confirm: jest.fn() }));
// The real phoneLink and mailLink stay in place, so the tests see the exact tel: and mailto:
// addresses the screen builds.
jest.mock('@/platform/links', () => ({ ...jest.requireActual('@/platform/links'), openLink: jest.fn() }));
jest.mock('@/shell/session', () => ({ useSession: jest.fn() }));
// One router object is returned to every caller, so the push a test inspects is the same one the
// screen called.
jest.mock('expo-router', () => {
  const router = { push: jest.fn() };
  return { useRouter: () => router, useFocusEffect: jest.fn() };
});
jest.mock('@/ui/chrome/ChromeProvider', () => ({
  useChrome: () => ({ track: undefined, reveal: () => undefined }),
}));

const user: User = {
  id: 'u1',
  email: 'rohan@shop.in',
  name: 'Rohan Deshpande',
  businessId: 'b1',
  tenantSlug: 'corlan',
};

/**
 * Account overrides come separately because a spread replaces nested objects whole: passing
 * account inside values would drop the defaults it doesn't mention.
 */
function homeWith(
  values: Partial<HomeSummary> = {},
  account: Partial<HomeSummary['account']> = {},
): HomeSummary {
  return {
    partner: { id: 'b1', name: 'Shree Ganesh Traders', kind: 'SUPER_STOCKIST', code: 'K2041' },
    account: {
      outstandingPaise: 0,
      overduePaise: 0,
      currentPaise: 0,
      oldestOverdueDays: 0,
      nextDuePaise: 0,
      termDays: 30,
      ...account,
    },
    openOrders: 0,
    campaigns: [],
    supplierName: 'Supplier',
    brandName: 'Corlan',
    ...values,
  };
}

let transport: ScriptedFetch;
/**
 * Kept outside session so that a test can count its calls. Clearing mocks forgets the calls but
 * keeps this resolving implementation.
 */
const signOut = jest.fn(async () => undefined);

/**
 * A default parameter replaces undefined but not null, so session(null) really gives a session
 * without a home summary. The cast is needed because just four members of Session are supplied.
 */
function session(home: HomeSummary | null = homeWith(), who: User | null = user) {
  jest
    .mocked(useSession)
    .mockReturnValue({ user: who, home, refresh: jest.fn(), signOut } as unknown as Session);
}

beforeEach(() => {
  transport = scriptedFetch();
  global.fetch = transport.fetch;
  // With no partners by default, the network row is absent unless a test answers this route again.
  transport.answer('GET /commerce/downline', { status: 200, body: { items: [] } });
  jest.clearAllMocks();
  session();
});

/**
 * The empty async act lets pending promises settle, so the partner count has reached the state
 * before a test looks at the rows.
 */
async function open() {
  render(<Account />);
  await act(async () => undefined);
}

test('waits for the user and the home summary', async () => {
  session(null);
  await open();
  expect(screen.getByText('Loading your account')).toBeTruthy();
});

test('names the business, its code and the login, and copies the code with a check mark for a while', async () => {
  jest.useFakeTimers();
  await open();
  expect(screen.getByText('SG')).toBeTruthy();
  expect(screen.getByText('Account code K2041')).toBeTruthy();
  expect(screen.getByText('Rohan Deshpande · rohan@shop.in')).toBeTruthy();
  // The check mark appears after the copy promise resolves, so the press needs an async act.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Copy account code K2041' }));
  });
  expect(clipboard.copy).toHaveBeenCalledWith('K2041');
  // A function, because the tree has to be searched afresh after each change of time. The screen
  // asks Icon for "check" and "copy"; these are the glyph names found in the tree, and size 13
  // picks out the ones on the code line.
  const glyphs = () =>
    screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.props.name === 'string' &&
        ['copy-outline', 'checkmark-circle'].includes(node.props.name) &&
        node.props.size === 13,
    );
  expect(glyphs()[0]?.props).toMatchObject({ name: 'checkmark-circle', color: colors.success });
  // At 1799 ms the check mark still stands; the one further millisecond reaches COPIED_MS and
  // brings the copy icon back.
  act(() => jest.advanceTimersByTime(COPIED_MS - 1));
  expect(glyphs()[0]?.props.name).toBe('checkmark-circle');
  act(() => jest.advanceTimersByTime(1));
  expect(glyphs()[0]?.props.name).toBe('copy-outline');
  jest.useRealTimers();
});

/** The row showing "My orders" and then "3 open": what it shows is its name. */
function shownRow(shown: string) {
  // Splitting on a comma plus a space leaves amounts whole: "Statement, ₹1,50,000 owed" gives
  // "Statement" and "₹1,50,000 owed". Both lookups throw when nothing matches, so calling this is
  // already an assertion.
  const [label = '', value] = shown.split(', ');
  const row = screen.getByRole('button', { name: label });
  if (value) within(row).getByText(value);
  return row;
}

// Amounts are in paise: 1_50_000_00 is ₹1,50,000 with two digits of paise. The row shows the whole
// outstanding sum, not the ₹5,000 of it that is overdue.
test.each<[string, Partial<HomeSummary>, Partial<HomeSummary['account']>, string, string | null]>([
  ['nothing open or owed', {}, {}, 'My orders', 'Statement, All clear'],
  [
    'open orders and an overdue amount',
    { openOrders: 3 },
    { outstandingPaise: 1_50_000_00, overduePaise: 5_000_00 },
    'My orders, 3 open',
    'Statement, ₹1,50,000 owed',
  ],
])('with %s the business rows read as such', async (_, values, account, orders, statement) => {
  session(homeWith(values, account));
  await open();
  expect(shownRow(orders)).toBeTruthy();
  expect(shownRow(statement ?? '')).toBeTruthy();
});

// The last column is the row expected, or null for no row. A failed request ends as a count of 0,
// so it hides the row just as an empty list does.
test.each<[string, Parameters<ScriptedFetch['answer']>[1], string | null]>([
  ['one partner', { status: 200, body: { items: [{ id: 'p' }] } }, 'My network, 1 partner'],
  [
    'three partners',
    { status: 200, body: { items: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] } },
    'My network, 3 partners',
  ],
  ['no partners', { status: 200, body: { items: [] } }, null],
  ['a failed count', 'offline', null],
])('a network of %s', async (_, reply, row) => {
  // Replaces the default answer, and must do so before open because the count is requested once,
  // on mount.
  transport.answer('GET /commerce/downline', reply);
  await open();
  const shown = screen.queryByRole('button', { name: /^My network/ });
  // When a row is both expected and found, its value is checked as well; otherwise this compares
  // shown with itself, and the next line decides whether presence was right.
  expect(shown && row ? shownRow(row) : shown).toBe(shown);
  expect(shown !== null).toBe(row !== null);
});

test('every row opens its screen', async () => {
  // One partner is needed, or there would be no network row to press.
  transport.answer('GET /commerce/downline', { status: 200, body: { items: [{ id: 'p' }] } });
  await open();
  // A plain string must match the whole text, so "Statement" doesn't also find "View statement".
  // The two are separate buttons leading to the same screen.
  const pushes: [string, string][] = [
    ['My orders', '/(tabs)/orders'],
    ['Statement, All clear', '/credit'],
    ['View statement', '/credit'],
    ['Addresses', '/addresses'],
    ['Counter sale', '/retail-sale'],
    ['My network, 1 partner', '/network'],
    ['Price list', '/(tabs)/catalogue'],
    ['Notifications', '/notifications'],
    ['Help and support', '/support'],
  ];
  for (const [shown] of pushes) fireEvent.press(shownRow(shown));
  // The calls are compared in the order of the presses, so two rows with swapped targets would
  // fail.
  expect(jest.mocked(useRouter().push).mock.calls.map(([path]) => path)).toEqual(
    pushes.map(([, path]) => path),
  );
});

test.each<[string, SupportContacts, string, boolean]>([
  [
    'with a phone, a call',
    { email: 'help@brand.in', phone: '+912041234567', privacyUrl: 'https://brand.in/privacy', termsUrl: '' },
    'tel:+912041234567',
    true,
  ],
  [
    'without a phone, a mail; without a privacy address, no policy row',
    { email: 'help@brand.in', privacyUrl: '', termsUrl: '' },
    'mailto:help@brand.in',
    false,
  ],
])('the brand %s', async (_, support, link, privacy) => {
  // brand is a shared object that the screen reads while rendering, so the contacts are swapped
  // before open and put back at the end.
  const was = brand.support;
  brand.support = support;
  await open();
  // The row keeps this label even when there is no phone and a press opens a mail instead.
  fireEvent.press(screen.getByRole('button', { name: /^Call the brand/ }));
  expect(openLink).toHaveBeenCalledWith(link);
  expect(screen.queryByRole('button', { name: 'Privacy policy' }) !== null).toBe(privacy);
  if (support.phone) expect(shownRow('Call the brand, +91 20 4123 4567')).toBeTruthy();
  brand.support = was;
});

test.each([
  [true, 1],
  [false, 0],
])('signing out asks first; answered %s it signs out %i times', async (answer, times) => {
  jest.mocked(confirm).mockResolvedValue(answer);
  await open();
  // The async act covers both waits in the handler: the answer to the question and then the
  // sign-out itself.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  });
  expect(confirm).toHaveBeenCalledWith({
    title: 'Sign out?',
    message: 'You will need your email and password to sign in again.',
    cancelLabel: 'Cancel',
    confirmLabel: 'Sign out',
  });
  expect(signOut).toHaveBeenCalledTimes(times);
});

test('"Sign out" is busy while the service is told, and cannot be pressed twice', async () => {
  let finish: () => void = () => undefined;
  // This promise stays pending until finish is called, which holds the screen in its busy state
  // long enough to inspect it. The placeholder in finish is replaced when signOut runs.
  signOut.mockImplementationOnce(
    () => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))),
  );
  jest.mocked(confirm).mockResolvedValue(true);
  await open();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  });
  // The busy row is still found by its accessible name, although its visible text is gone.
  const row = screen.getByRole('button', { name: 'Sign out' });
  expect(row.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
  expect(screen.queryByText('Sign out')).toBeNull();
  await act(async () => {
    fireEvent.press(row);
  });
  // Still one question after the second press, so the disabled row did not start another sign-out.
  expect(confirm).toHaveBeenCalledTimes(1);
  await act(async () => finish());
  expect(screen.getByRole('button', { name: 'Sign out' }).props.accessibilityState).toMatchObject({
    busy: false,
  });
});

test('ends with the brand and the version', async () => {
  await open();
  expect(screen.getByText(`${brand.name} · v1.0.0`)).toBeTruthy();
});

describe('account lines', () => {
  // Outer blanks are ignored, a tab parts words as a space does, and three words still give two
  // letters. A name of blanks alone gives a question mark.
  it.each([
    ['Shree Ganesh Traders', 'SG'],
    ['  raj  ', 'R'],
    ['   ', '?'],
    ['om\tsai agencies', 'OS'],
  ])('initials of %j', (name, letters) => {
    expect(initials(name)).toBe(letters);
  });

  // The user's name is dropped when it equals the partner's, ignoring case and outer spaces, so it
  // isn't shown twice. If there is no email either, the line is null.
  it.each<[{ name: string; email?: string }, string, string | null]>([
    [{ name: ' shree ganesh traders ' }, 'Shree Ganesh Traders', null],
    [{ name: 'Shree Ganesh Traders', email: 'a@b.in' }, 'Shree Ganesh Traders', 'a@b.in'],
    [{ name: 'Rohan' }, 'Shree Ganesh Traders', 'Rohan'],
    [{ name: 'Rohan', email: 'a@b.in' }, 'Shree Ganesh Traders', 'Rohan · a@b.in'],
  ])('user line of %j under %s', (who, partner, line) => {
    expect(userLine(who, partner)).toBe(line);
  });

  // Text and tone are decided separately: a balance of -500 reads "All clear", yet the 200 overdue
  // still turns the tone to danger.
  it.each([
    [
      { outstandingPaise: 0, overduePaise: 0 },
      { value: 'All clear', valueTone: 'normal' },
    ],
    [
      { outstandingPaise: -500, overduePaise: 200 },
      { value: 'All clear', valueTone: 'danger' },
    ],
    [
      { outstandingPaise: 1_000_00, overduePaise: 0 },
      { value: '₹1,000 owed', valueTone: 'normal' },
    ],
  ])('statement value of %j', (account, value) => {
    expect(statementValue(account)).toEqual(value);
  });
});
