import { act, render, renderHook } from '@testing-library/react-native';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { notifications } from '@/platform/notifications';
import { secureStore } from '@/platform/secureStore';
import type { memoryStore } from '@/testing/memoryStore';

import {
  CartProvider,
  useCart,
  useCartActions,
  useCartCount,
  useCartSelector,
  useLineQuantity,
} from './CartProvider';
import type { CartValue } from './CartProvider';
import { LEGACY_CART_KEY, lineKey } from './cartRules';
import type { CartActions } from './cartStore';
import type { CartLine } from './cartTypes';

type TestSession = { ready: boolean; user: { id: string } | null };
/**
 * Read anew at each useSession call, so assigning it and rendering again changes the user. The
 * mock prefix is required: Jest hoists jest.mock above the imports and rejects factories that
 * refer to other outside variables.
 */
let mockSession: TestSession;

jest.mock('@/shell/session', () => ({ useSession: () => mockSession }));
// The factory loads memoryStore itself, because the hoisted call runs before this module's imports
// are ready.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/memoryStore').memoryStore(),
}));
jest.mock('@/platform/navigation', () => ({ replaceRoute: jest.fn() }));
jest.mock('@/platform/notifications', () => ({
  notifications: {
    getPermission: jest.fn(),
    requestPermission: jest.fn(),
    schedule: jest.fn(),
    cancel: jest.fn(),
  },
}));

/**
 * At run time the import is the in-memory store, so the cast merely exposes its entries map to the
 * tests.
 */
const store = secureStore as ReturnType<typeof memoryStore>;
const system = jest.mocked(notifications);

/**
 * Written out in full rather than built from a helper, so a change to the key format makes the
 * loading tests fail instead of quietly orphaning stored carts.
 */
const KEY_A = 'kavro.dealer.cart:a';
const KEY_B = 'kavro.dealer.cart:b';
/**
 * The prices are tiny so that rounding shows: 18% GST on one tap at 25 paise is 4.5, which becomes
 * 5.
 */
const TAP: CartLine = {
  skuId: 'tap',
  code: 'T-1',
  name: 'Basin tap',
  quantity: 2,
  unitPricePaise: 25,
  gstRate: 1800,
};
/**
 * Same SKU as TAP but sold by the box, so it has its own line key. One box counts as 12 base units
 * when priced.
 */
const TAP_BOX: CartLine = { ...TAP, uom: 'BOX', perBase: 12, quantity: 1 };
const PIPE: CartLine = {
  skuId: 'pipe',
  code: 'P-9',
  name: 'Pipe',
  quantity: 3,
  unitPricePaise: 40,
  gstRate: 500,
};

/** A quote request held open until the test answers it. */
type Pending = { route: string; body: unknown; answer(status: number, body?: unknown): void; drop(): void };
/**
 * In the order the requests were sent: pending[0] is the first quote, pending[1] the next.
 */
let pending: Pending[];

/**
 * Records each request and returns a promise that stays unsettled until the test calls answer or
 * drop.
 */
function holdingFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  return new Promise((resolve, reject) => {
    pending.push({
      route: `${init?.method ?? 'GET'} ${new URL(String(input)).pathname.replace(/^\/api/, '')}`,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      answer: (status, body) =>
        resolve({
          status,
          ok: status >= 200 && status < 300,
          // Only text() is provided, so code that called json() on this response would fail. No
          // body reads as an empty string.
          text: async () => (body === undefined ? '' : JSON.stringify(body)),
        } as Response),
      // fetch rejects with a TypeError when there is no connection, unlike an HTTP error status,
      // which resolves.
      drop: () => reject(new TypeError('Network request failed')),
    });
  });
}

let cart: CartValue;
function Probe() {
  const value = useCart();
  // Without a dependency list the effect runs after every render of Probe, so cart is the latest
  // committed value. Read cart again after each act; a copy taken earlier goes stale.
  useEffect(() => {
    cart = value;
  });
  return null;
}

function tree(extra?: ReactNode) {
  return (
    <CartProvider>
      <Probe />
      {extra}
    </CartProvider>
  );
}

/** Lets every pending store and network step run. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Gives undefined for a missing key, which keeps "never written" apart from a stored empty list.
 */
function stored(key: string): unknown {
  const text = store.entries.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * The session is set before rendering, so the provider's first render already sees the user. null
 * means signed out with the session ready.
 */
async function startAs(userId: string | null, extra?: ReactNode) {
  mockSession = { ready: true, user: userId ? { id: userId } : null };
  const screen = render(tree(extra));
  await settle();
  return {
    switchTo: async (next: string | null) => {
      mockSession = { ready: true, user: next ? { id: next } : null };
      // tree builds new elements, which makes React render the mounted provider again and pick up
      // the new session. The provider is not remounted, so its state carries over the change.
      screen.rerender(tree(extra));
      await settle();
    },
  };
}

/** Holds the next read of `key` until the returned release is called. */
function holdRead(key: string): () => Promise<void> {
  // The placeholder satisfies the compiler; the Promise constructor runs its callback at once, so
  // release is the real resolver before holdRead returns.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Taken before the spy goes in; looking it up inside the mock would make the mock call itself.
  const read = store.getItem;
  jest.spyOn(store, 'getItem').mockImplementation(async (asked) => {
    if (asked === key) await gate;
    return read(asked);
  });
  return async () => {
    release();
    await settle();
  };
}

/**
 * Plays an app state change by calling the listener registered last, so the provider must already
 * be mounted.
 */
function appGoes(state: AppStateStatus) {
  const listener = jest.mocked(AppState.addEventListener).mock.lastCall![1] as (next: AppStateStatus) => void;
  act(() => listener(state));
}

beforeEach(() => {
  // Undoes spies such as a failing getItem, which would otherwise leak into the next test. The
  // store object is shared by all tests, hence the clearing that follows.
  jest.restoreAllMocks();
  store.entries.clear();
  pending = [];
  global.fetch = jest.fn(holdingFetch);
  // By default permission is granted and every call but requestPermission has an answer. A test
  // that withholds permission has to supply that one itself.
  system.getPermission.mockReset().mockResolvedValue({ granted: true, canAskAgain: true });
  system.requestPermission.mockReset();
  system.schedule.mockReset().mockResolvedValue(undefined);
  system.cancel.mockReset().mockResolvedValue(undefined);
});

describe('loading the signed-in user’s cart', () => {
  test('loads the user’s own cart, deletes the shared legacy cart unread, and asks for a quote', async () => {
    store.entries.set(KEY_A, JSON.stringify([TAP_BOX, PIPE]));
    store.entries.set(LEGACY_CART_KEY, JSON.stringify([TAP]));
    const read = jest.spyOn(store, 'getItem');
    await startAs('a');
    expect(cart.lines).toEqual([TAP_BOX, PIPE]);
    expect(store.entries.has(LEGACY_CART_KEY)).toBe(false);
    expect(read).not.toHaveBeenCalledWith(LEGACY_CART_KEY);
    // Quantities are sent in base units: 1 box × 12 gives 12, while the pipe has no perBase and
    // goes as 3.
    expect(pending.map(({ route, body }) => [route, body])).toEqual([
      [
        'POST /commerce/quote',
        {
          items: [
            { skuId: 'tap', quantity: 12 },
            { skuId: 'pipe', quantity: 3 },
          ],
        },
      ],
    ]);
  });

  // In each case the stored value must end up equal to the cleaned list, not just the list on
  // screen. A quote is requested only when lines remain.
  test.each([
    { name: 'a damaged value is deleted and replaced by an empty list', value: '{"lines": [', lines: [] },
    { name: 'a value that is not a list counts as damaged', value: '{"skuId":"tap"}', lines: [] },
    { name: 'an empty list loads as an empty cart', value: '[]', lines: [] },
    {
      name: 'a broken entry is dropped and the rest kept',
      value: JSON.stringify([{ skuId: 1 }, PIPE]),
      lines: [PIPE],
    },
  ])('$name', async ({ value, lines }) => {
    store.entries.set(KEY_A, value);
    await startAs('a');
    expect(cart.lines).toEqual(lines);
    expect(stored(KEY_A)).toEqual(lines);
    expect(pending).toHaveLength(lines.length > 0 ? 1 : 0);
  });

  test('nothing is read or written before the session is ready', async () => {
    mockSession = { ready: false, user: null };
    const read = jest.spyOn(store, 'getItem');
    render(tree());
    await settle();
    // Tries to provoke a write while it is still unknown whose cart this is.
    act(() => cart.add(TAP));
    await settle();
    expect(read).not.toHaveBeenCalled();
    expect(store.entries.size).toBe(0);
  });

  test('a load that finishes after the user changed is dropped, and no user’s lines land under another’s key', async () => {
    store.entries.set(KEY_A, JSON.stringify([TAP]));
    store.entries.set(KEY_B, JSON.stringify([PIPE]));
    // A's read stays blocked through the sign-out and B's sign-in, so it finishes last. Its result
    // must neither replace B's lines nor be saved under B's key.
    const releaseA = holdRead(KEY_A);
    const session = await startAs('a');
    await session.switchTo(null);
    await session.switchTo('b');
    expect(cart.lines).toEqual([PIPE]);

    await releaseA();
    expect(cart.lines).toEqual([PIPE]);
    expect(stored(KEY_A)).toEqual([TAP]);
    expect(stored(KEY_B)).toEqual([PIPE]);
  });

  test('changes made while a load is under way are not written and give way to the stored cart', async () => {
    store.entries.set(KEY_A, JSON.stringify([TAP]));
    store.entries.set(KEY_B, JSON.stringify([PIPE]));
    const session = await startAs('a');
    const releaseB = holdRead(KEY_B);
    await session.switchTo('b');
    // B's stored lines are not known yet. Saving this addition would overwrite them, so it reaches
    // neither key and disappears once the load completes.
    act(() => cart.add(TAP_BOX, 4));
    await settle();
    expect(stored(KEY_A)).toEqual([TAP]);
    expect(stored(KEY_B)).toEqual([PIPE]);

    await releaseB();
    expect(cart.lines).toEqual([PIPE]);
    expect(stored(KEY_B)).toEqual([PIPE]);
  });

  test('signing out empties the cart on screen, keeps it stored, and signing back in brings it back', async () => {
    store.entries.set(KEY_A, JSON.stringify([TAP]));
    const session = await startAs('a');
    // Signing out must not write the emptied list back, or the user's stored cart would be lost.
    await session.switchTo(null);
    expect(cart.lines).toEqual([]);
    expect(stored(KEY_A)).toEqual([TAP]);
    await session.switchTo('a');
    expect(cart.lines).toEqual([TAP]);
  });

  test('signing out clears the lines even when the store fails', async () => {
    store.entries.set(KEY_A, JSON.stringify([TAP]));
    const session = await startAs('a');
    // Set after the load, so just the steps from sign-out onwards meet the failing store.
    jest.spyOn(store, 'deleteItem').mockRejectedValue(new Error('keychain locked'));
    await session.switchTo(null);
    expect(cart.lines).toEqual([]);
  });

  test('a store that fails during a load keeps the lines on screen and writes nothing under the new key', async () => {
    store.entries.set(KEY_A, JSON.stringify([TAP]));
    const session = await startAs('a');
    // B's cart could not be read, so its contents are unknown. The addition below must stay out of
    // storage, since writing it could destroy a cart that is merely unreadable for now.
    jest.spyOn(store, 'getItem').mockRejectedValue(new Error('keychain locked'));
    await session.switchTo('b');
    act(() => cart.add(PIPE));
    await settle();
    expect(store.entries.has(KEY_B)).toBe(false);
    expect(stored(KEY_A)).toEqual([TAP]);
  });
});

describe('changing the cart', () => {
  // The first add has no count and adds 1 despite the record's 50; the second adds 2, making 3
  // taps. The box is a separate line, and count is 3 + 1 = 4 because it counts a box as one, not
  // twelve.
  test('add merges by line key, ignores the record’s own quantity, and writes the whole list back', async () => {
    await startAs('a');
    act(() => {
      cart.add({ ...TAP, quantity: 50 });
      cart.add(TAP, 2);
      cart.add(TAP_BOX);
    });
    expect(cart.lines).toEqual([
      { ...TAP, quantity: 3 },
      { ...TAP_BOX, quantity: 1 },
    ]);
    expect(cart.count).toBe(4);
    expect(stored(KEY_A)).toEqual(cart.lines);
  });

  // Each line's tax is 25 × 18% = 4.5, rounded to 5, giving 10. Rounding once over the 50 paise
  // subtotal would give 9, so this fails if tax is computed on the sum.
  test('totals round GST per line', async () => {
    store.entries.set(
      KEY_A,
      JSON.stringify([
        { ...TAP, quantity: 1 },
        { ...PIPE, quantity: 1, unitPricePaise: 25, gstRate: 1800 },
      ]),
    );
    await startAs('a');
    expect(cart).toMatchObject({ count: 2, subtotalPaise: 50, taxPaise: 10, totalPaise: 60 });
  });

  // Every case starts from TAP and PIPE, and the result must match both on screen and in the
  // store.
  test.each([
    {
      name: 'setQuantity to 0 removes the line',
      change: (c: CartActions) => c.setQuantity(lineKey(TAP), 0),
      lines: [PIPE],
    },
    {
      name: 'setQuantity sets it',
      change: (c: CartActions) => c.setQuantity(lineKey(PIPE), 7),
      lines: [TAP, { ...PIPE, quantity: 7 }],
    },
    { name: 'remove takes the line out', change: (c: CartActions) => c.remove(lineKey(PIPE)), lines: [TAP] },
    { name: 'clear empties the cart', change: (c: CartActions) => c.clear(), lines: [] },
    { name: 'add of 0 units is ignored', change: (c: CartActions) => c.add(PIPE, 0), lines: [TAP, PIPE] },
    {
      name: 'a quantity that is not a number is ignored',
      // NaN turns into null in JSON, so letting it through would corrupt the stored line as well
      // as the totals.
      change: (c: CartActions) => c.setQuantity(lineKey(TAP), Number.NaN),
      lines: [TAP, PIPE],
    },
  ])('$name', async ({ change, lines }) => {
    store.entries.set(KEY_A, JSON.stringify([TAP, PIPE]));
    await startAs('a');
    act(() => change(cart));
    expect(cart.lines).toEqual(lines);
    expect(stored(KEY_A)).toEqual(lines);
  });
});

describe('quotes', () => {
  // One row per SKU, even when the cart holds that SKU in several units.
  const answer = {
    lines: [
      { skuId: 'tap', unitPricePaise: 20, gstRate: 1200, settlement: { freeUnits: 1 } },
      { skuId: 'pipe', unitPricePaise: 30, gstRate: 500 },
    ],
  };

  test('an answer is applied to every line of the SKU, recomputes the totals and is stored', async () => {
    // The pipe starts with an old rebate and the answer gives it no settlement, so the old one has
    // to go rather than linger.
    store.entries.set(KEY_A, JSON.stringify([TAP, TAP_BOX, { ...PIPE, settlement: { rebatePaise: 9 } }]));
    await startAs('a');
    pending[0]!.answer(200, answer);
    await settle();
    const priced = [
      {
        ...TAP,
        unitPricePaise: 20,
        gstRate: 1200,
        pricedQuantity: TAP.quantity,
        settlement: { freeUnits: 1 },
      },
      {
        ...TAP_BOX,
        unitPricePaise: 20,
        gstRate: 1200,
        pricedQuantity: TAP_BOX.quantity,
        settlement: { freeUnits: 1 },
      },
      { ...PIPE, unitPricePaise: 30, gstRate: 500, pricedQuantity: PIPE.quantity },
    ];
    expect(cart.lines).toEqual(priced);
    // Subtotal: 2 × 20 + 12 × 20 + 3 × 30 = 370. Tax per line: 4.8, 28.8 and 4.5 round to 5, 29
    // and 5.
    expect(cart).toMatchObject({ subtotalPaise: 370, taxPaise: 5 + 29 + 5, totalPaise: 409 });
    expect(stored(KEY_A)).toEqual(priced);
  });

  test('an answer that arrives after an edit is dropped; the next refresh prices the edited cart', async () => {
    store.entries.set(KEY_A, JSON.stringify([TAP, PIPE]));
    await startAs('a');
    // The open request was sent for 3 pipes. Its prices may not hold for 5, so the late answer is
    // discarded whole, including the row for the untouched tap.
    act(() => cart.setQuantity(lineKey(PIPE), 5));
    pending[0]!.answer(200, answer);
    await settle();
    expect(cart.lines).toEqual([TAP, { ...PIPE, quantity: 5 }]);

    act(() => cart.refresh());
    await settle();
    expect(pending[1]!.body).toEqual({
      items: [
        { skuId: 'tap', quantity: 2 },
        { skuId: 'pipe', quantity: 5 },
      ],
    });
    pending[1]!.answer(200, answer);
    await settle();
    expect(cart.lines.map((line) => line.unitPricePaise)).toEqual([20, 30]);
  });

  // Three kinds of failure: a rejected fetch, an error status, and a success status whose body
  // lacks the expected list.
  test.each([
    { name: 'no connection', reply: (p: Pending) => p.drop() },
    { name: 'an error answer', reply: (p: Pending) => p.answer(500, { message: 'Pricing is down' }) },
    { name: 'an answer without lines', reply: (p: Pending) => p.answer(200, { total: 1 }) },
  ])('a failed quote ($name) leaves the prices as they were', async ({ reply }) => {
    store.entries.set(KEY_A, JSON.stringify([TAP]));
    await startAs('a');
    reply(pending[0]!);
    await settle();
    expect(cart.lines).toEqual([TAP]);
  });

  test('refresh of an empty cart sends nothing', async () => {
    await startAs('a');
    act(() => cart.refresh());
    await settle();
    expect(pending).toEqual([]);
  });
});

describe('the reminder', () => {
  // Three pipes cost 120 paise plus 6 GST, 126 in all, which the reminder shows as ₹1 without the
  // paise.
  test('leaving the app with items schedules it for the current count and total; coming back cancels it', async () => {
    store.entries.set(KEY_A, JSON.stringify([{ ...PIPE, quantity: 3 }]));
    await startAs('a');
    appGoes('background');
    await settle();
    expect(system.schedule).toHaveBeenCalledTimes(1);
    expect(system.schedule.mock.lastCall![0]).toMatchObject({
      title: '3 items are still in your cart',
      body: 'Worth ₹1. Send it to your supplier when you are ready.',
    });

    // Mounting has already cancelled once, so without this reset the check below would pass even
    // if coming back did nothing.
    system.cancel.mockClear();
    appGoes('active');
    await settle();
    expect(system.cancel).toHaveBeenCalledWith('cart-reminder');
  });

  test('coming back prices the cart again; a price that moved is marked with both figures until the cart is seen', async () => {
    store.entries.set(KEY_A, JSON.stringify([{ ...PIPE, pricedQuantity: PIPE.quantity }]));
    await startAs('a');
    // Confirms the stored price of 40, so no mark appears. This gives the later rise to 45 a
    // settled price to be compared with.
    pending[0]!.answer(200, {
      lines: [{ skuId: 'pipe', unitPricePaise: PIPE.unitPricePaise, gstRate: 500 }],
    });
    await settle();
    expect(cart.lines[0]?.change).toBeUndefined();
    appGoes('background');
    appGoes('active');
    await settle();
    expect(pending).toHaveLength(2);
    pending[1]!.answer(200, { lines: [{ skuId: 'pipe', unitPricePaise: 45, gstRate: 500 }] });
    await settle();
    const mark = { kind: 'PRICE', fromPaise: PIPE.unitPricePaise, toPaise: 45 };
    expect(cart.lines[0]?.change).toEqual(mark);
    expect((stored(KEY_A) as { change?: unknown }[])[0]?.change).toEqual(mark);
    // Seeing the changes removes the mark but keeps the new price of 45.
    act(() => cart.seeChanges());
    expect(cart.lines[0]).toMatchObject({ unitPricePaise: 45 });
    expect(cart.lines[0]?.change).toBeUndefined();
  });

  test('leaving the app with an empty cart schedules nothing', async () => {
    await startAs('a');
    appGoes('background');
    await settle();
    expect(system.schedule).not.toHaveBeenCalled();
  });

  // The start-up cancel clears a reminder left from an earlier run. The second call comes from the
  // cart becoming empty.
  test('it is cancelled when the store starts and when the last line goes', async () => {
    store.entries.set(KEY_A, JSON.stringify([TAP]));
    await startAs('a');
    expect(system.cancel).toHaveBeenCalledTimes(1);
    act(() => cart.remove(lineKey(TAP)));
    await settle();
    expect(system.cancel).toHaveBeenCalledTimes(2);
  });

  test('every addition asks about reminders', async () => {
    // Permission is missing but may still be asked for, so both additions in the single act lead
    // to a request. Refusal does not stop the lines from being added.
    system.getPermission.mockResolvedValue({ granted: false, canAskAgain: true });
    system.requestPermission.mockResolvedValue({ granted: false, canAskAgain: false });
    await startAs('a');
    act(() => {
      cart.add(TAP);
      cart.add(PIPE);
    });
    await settle();
    expect(system.requestPermission).toHaveBeenCalledTimes(2);
    expect(cart.lines).toHaveLength(2);
  });
});

describe('hot paths', () => {
  // Logs renders in order, so a test can tell which components a change reached.
  const renders: string[] = [];
  function Card({ line }: { line: CartLine }) {
    const quantity = useLineQuantity(lineKey(line));
    renders.push(`${line.skuId}:${quantity}`);
    return null;
  }
  function Badge() {
    renders.push(`badge:${useCartCount()}`);
    return null;
  }
  // Gets one entry per render of Buttons, which shows both how often it rendered and whether the
  // actions object kept its identity.
  const seenActions: CartActions[] = [];
  function Buttons() {
    seenActions.push(useCartActions());
    return null;
  }

  test('a change re-renders only the card of that line and the badge; actions never change', async () => {
    store.entries.set(KEY_A, JSON.stringify([TAP, PIPE]));
    await startAs(
      'a',
      <>
        <Card line={TAP} />
        <Card line={PIPE} />
        <Card line={TAP_BOX} />
        <Badge />
        <Buttons />
      </>,
    );
    // Drops the renders from mounting and loading, leaving those caused by the changes below.
    renders.length = 0;
    const buttonRenders = seenActions.length;

    act(() => seenActions[0]!.setQuantity(lineKey(PIPE), 4));
    // The badge goes from 2 + 3 = 5 to 2 + 4 = 6, and neither tap card renders.
    expect(renders).toEqual(['pipe:4', 'badge:6']);
    act(() => seenActions[0]!.add(TAP_BOX));
    // tap:1 comes from the box card, which shares the SKU id and had no line before. The plain tap
    // card would have logged tap:2.
    expect(renders).toEqual(['pipe:4', 'badge:6', 'tap:1', 'badge:7']);
    expect(seenActions.length).toBe(buttonRenders);
    expect(seenActions.every((actions) => actions === seenActions[0])).toBe(true);
    expect(cart.add).toBe(seenActions[0]!.add);
  });

  // The selector returns a new array at every call. A hook that compared results by identity alone
  // could see a change each time and render without end.
  test('a selector that builds a new value each time still settles', async () => {
    mockSession = { ready: true, user: { id: 'a' } };
    const { result } = renderHook(() => useCartSelector((c) => c.lines.map((line) => line.skuId)), {
      wrapper: ({ children }) => <CartProvider>{children}</CartProvider>,
    });
    await settle();
    expect(result.current).toEqual([]);
  });

  test.each<[string, () => unknown]>([
    ['useCart', () => useCart()],
    ['useCartSelector', () => useCartSelector((c) => c.count)],
    ['useCartActions', () => useCartActions()],
  ])('%s outside CartProvider fails with its name', (accessor, hook) => {
    // React logs errors thrown while rendering; silencing them keeps the expected failure out of
    // the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(hook)).toThrow(`${accessor} must be used inside CartProvider`);
  });
});
