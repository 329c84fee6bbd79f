/*
 * Drives the rendered cart through presses and fake time, then checks what it shows, what it sends
 * and where it navigates. renderCart stores the lines and mounts Cart under its real provider,
 * while the mocked api passes requests to answer, which logs them in calls and takes order replies
 * from the placeAnswers queue. A test that places an order queues its replies first, presses Place
 * order, waits CONFIRM_ARMS_MS and then presses Yes. The session, router, storage and haptics are
 * shared mocks, and beforeEach resets the parts the tests read.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Address, HomeSummary, Order } from '@/contract/types';
import { haptics } from '@/platform/haptics';
import { secureStore } from '@/platform/secureStore';
import { api, ApiError } from '@/shell/api';
import type { memoryStore } from '@/testing/memoryStore';
import { ChromeProvider } from '@/ui/chrome/ChromeProvider';

import { Cart } from './Cart';
import { CartProvider } from './CartProvider';
import { CONFIRM_ARMS_MS } from './CartSheets';
import type { CartLine } from './cartTypes';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with mock. These objects are read when a hook runs, by which time they have
 * been assigned.
 */
const mockRouter = { replace: jest.fn(), push: jest.fn(), navigate: jest.fn() };
/**
 * useSession hands out this same object, so a test sets home before it renders: HOME by default,
 * null for a cart without a summary. The user id has to match the end of the storage key in
 * renderCart.
 */
const mockSession: { ready: boolean; user: { id: string }; home: HomeSummary | null; refresh: jest.Mock } = {
  ready: true,
  user: { id: 'u1' },
  home: null,
  refresh: jest.fn(async () => undefined),
};

// No navigator is mounted, so useFocusEffect does nothing and the seeChanges call Cart makes on
// losing focus does not run here.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useFocusEffect: () => undefined }));
jest.mock('@/shell/session', () => ({ useSession: () => mockSession }));
// Only api is replaced. ApiError stays the real class, so the errors the tests build are the kind
// the cart's own code knows.
jest.mock('@/shell/api', () => ({ ...jest.requireActual('@/shell/api'), api: jest.fn() }));
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/memoryStore').memoryStore(),
}));
jest.mock('@/platform/notifications', () => ({
  notifications: {
    getPermission: jest.fn(async () => ({ granted: false, canAskAgain: false })),
    requestPermission: jest.fn(),
    schedule: jest.fn(),
    cancel: jest.fn(async () => undefined),
  },
}));
jest.mock('@/platform/haptics', () => ({
  haptics: {
    selection: jest.fn(),
    lightImpact: jest.fn(),
    mediumImpact: jest.fn(),
    success: jest.fn(),
    warning: jest.fn(),
    error: jest.fn(),
  },
}));

/**
 * The cast exposes the entries of the memory store behind secureStore, so tests can seed and read
 * the saved cart without going through the provider.
 */
const store = secureStore as ReturnType<typeof memoryStore>;

/**
 * Prices are in paise and gstRate is in hundredths of a percent: 3 × 10_000 is ₹300, and 1800 is
 * 18%, which adds ₹54 and makes ₹354.
 */
const TAP: CartLine = {
  skuId: 'tap',
  code: 'T-1',
  name: 'Basin tap',
  quantity: 3,
  unitPricePaise: 10_000,
  gstRate: 1800,
};
/**
 * Ordered by the box but priced by the unit: quantity 1 means 10 units through perBase, so the
 * line costs ₹100 and not ₹10.
 */
const PIPE: CartLine = {
  skuId: 'pipe',
  code: 'P-9',
  name: 'Pipe',
  uom: 'BOX',
  perBase: 10,
  quantity: 1,
  unitPricePaise: 1_000,
  gstRate: 1200,
};
const SHOP: Address = {
  id: 'shop',
  kind: 'SHIPPING',
  label: 'Shop',
  line1: 'Shop 4, Laxmi Road',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411002',
  isDefault: true,
};
const GODOWN: Address = { ...SHOP, id: 'godown', label: 'Godown', line1: 'Plot 17', isDefault: false };
const HOME = {
  partner: { id: 'b1', name: 'Kale Traders', kind: 'DEALER', code: 'DL-1' },
  supplierName: 'Shah Distributors',
  brandName: 'Corlan',
  account: {
    outstandingPaise: 500_000,
    overduePaise: 120_000,
    oldestOverdueDays: 4,
    currentPaise: 380_000,
    nextDuePaise: 0,
    termDays: 30,
  },
} as HomeSummary;

/**
 * The default totals are those of TAP and PIPE together, 40_000 + 6_600 = 46_600 paise. fields is
 * spread last, so a test can override any of them, such as status for a credit hold.
 */
const placedOrder = (fields: Partial<Order> = {}): Order => ({
  id: 'o1',
  number: 'SO-00042',
  status: 'PLACED',
  subtotalPaise: 40_000,
  taxPaise: 6_600,
  totalPaise: 46_600,
  items: [],
  ...fields,
});

type Call = { path: string; method: string; key?: string; body?: unknown };
let calls: Call[];
/**
 * Holds functions rather than promises, so a scripted rejection comes into being only when the
 * request is made and cannot surface earlier as an unhandled one.
 */
let placeAnswers: (() => Promise<unknown>)[];

/**
 * Logs the request before choosing a reply, so failed sends are counted too. Addresses and quotes
 * have fixed answers. Any other path takes the next scripted reply, first in, first out, and an
 * empty queue rejects with the path in the message.
 */
function answer(
  path: string,
  options: { method?: string; body?: unknown; headers?: Record<string, string> } = {},
) {
  calls.push({
    path,
    method: options.method ?? 'GET',
    key: options.headers?.['Idempotency-Key'],
    body: options.body,
  });
  if (path === '/commerce/addresses') return Promise.resolve({ items: [SHOP, GODOWN] });
  // The quote names no lines, so the amounts the tests expect are the ones the fixtures carry.
  if (path === '/commerce/quote') return Promise.resolve({ lines: [], skipped: [] });
  const next = placeAnswers.shift();
  return next ? next() : Promise.reject(new Error(`not scripted: ${path}`));
}

const placeCalls = () => calls.filter((call) => call.path === '/commerce/orders');
const quoteCalls = () => calls.filter((call) => call.path === '/commerce/quote');

/**
 * The lines are stored before mounting because the provider takes the cart from storage, not from
 * props. The empty async act at the end lets pending promises settle and re-render; without it a
 * test could look at a cart that has not loaded yet.
 */
async function renderCart(lines: CartLine[]) {
  store.entries.set('kavro.dealer.cart:u1', JSON.stringify(lines));
  render(
    <CartProvider>
      <ChromeProvider>
        <Cart />
      </ChromeProvider>
    </CartProvider>,
  );
  await act(async () => undefined);
}

// Fake timers have to be on before a cart mounts, or its timers would run on real time and wait
// could not move them. Setting the api implementation again also undoes the override that the slab
// test installs.
beforeEach(() => {
  jest.useFakeTimers();
  calls = [];
  placeAnswers = [];
  store.entries.clear();
  mockSession.home = HOME;
  mockSession.refresh.mockClear();
  mockRouter.replace.mockClear();
  mockRouter.push.mockClear();
  jest.mocked(api).mockImplementation(answer as typeof api);
  jest.mocked(haptics.success).mockClear();
  jest.mocked(haptics.warning).mockClear();
  jest.mocked(haptics.mediumImpact).mockClear();
});

afterEach(() => jest.useRealTimers());

/**
 * getByRole throws when no button or more than one has the name, so a press also checks that the
 * control is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The async act runs the timers that fall due and then lets the promises they started settle
 * before the test goes on.
 */
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('the cart view', () => {
  test('lines, bill with its GST breakdown, the account card and the bar', async () => {
    await renderCart([TAP, PIPE]);
    expect(screen.getByText('2 products from Shah Distributors')).toBeTruthy();
    expect(screen.getByText('₹100 each + 18% GST')).toBeTruthy();
    expect(screen.getByText('₹10 per unit + 12% GST · box of 10')).toBeTruthy();
    // 3 × ₹100 + 10 × ₹10 = ₹400 before GST; ₹54 + ₹12 GST.
    expect(screen.getByText('₹400')).toBeTruthy();
    expect(screen.getByText('₹66')).toBeTruthy();
    // The order bar and the "This order" row both print the total, so getByText would throw on the
    // second match.
    expect(screen.getAllByText('₹466').length).toBeGreaterThan(0);
    expect(screen.queryByText('GST at 18% on ₹300')).toBeNull();
    press('GST breakdown');
    expect(screen.getByText('GST at 18% on ₹300')).toBeTruthy();
    expect(screen.getByText('₹54')).toBeTruthy();
    expect(screen.getByText('GST at 12% on ₹100')).toBeTruthy();
    expect(screen.queryByText(/Taxable value/)).toBeNull();
    expect(screen.getByText('Inclusive of GST · due 30 days from invoice')).toBeTruthy();
    // ₹5,000 owed now and this order's ₹466.
    expect(screen.getByText('₹5,466')).toBeTruthy();
    expect(screen.getByText('₹1,200 of this is already past due.')).toBeTruthy();
    expect(screen.getByText('₹1,200 already past due')).toBeTruthy();
    expect(screen.getByText('Shop 4, Laxmi Road, Pune, Maharashtra, 411002')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Deliver to Godown' })).toBeTruthy();
  });

  test('without a home summary: no account card, units in the bar, "your supplier"', async () => {
    mockSession.home = null;
    await renderCart([TAP]);
    expect(screen.getByText('1 product from your supplier')).toBeTruthy();
    expect(screen.queryByText('Your account')).toBeNull();
    expect(screen.getByText('3 items · inclusive of GST')).toBeTruthy();
  });

  test('three quick changes lead to one quote, 400 ms after the last', async () => {
    await renderCart([TAP]);
    // Lets the quote that mounting sets off go out first, so that before already counts it.
    await wait(400);
    const before = quoteCalls().length;
    for (let i = 0; i < 3; i += 1) {
      press('One more');
      // 300 ms is short of the 400 ms wait, so each press cancels the timer of the one before.
      // After the last press 300 ms have gone by, and the next 100 complete the wait.
      await wait(300);
    }
    expect(quoteCalls().length).toBe(before);
    await wait(100);
    expect(quoteCalls().length).toBe(before + 1);
  });

  test('the stepper at 1 removes the line at once; the last line gone shows the empty view', async () => {
    await renderCart([{ ...TAP, quantity: 1 }]);
    press('Remove');
    expect(screen.getByText('Your cart is empty')).toBeTruthy();
  });

  test("the quote's next slab is offered on the line; one tap adds what it asks and the hint goes once priced", async () => {
    // The mock reads this variable when a request arrives, so reassigning it later changes the
    // next quote and not the one already shown.
    let quoted: unknown = {
      lines: [
        {
          skuId: 'tap',
          unitPricePaise: 10_000,
          gstRate: 1800,
          nextTier: { addQuantity: 4, unitPricePaise: 9_000, savesPaise: 24_000 },
        },
      ],
      skipped: [],
    };
    // This takes the place of answer, so it has to log quote calls itself; other paths still go
    // through answer.
    jest
      .mocked(api)
      .mockImplementation(((path: string, options?: { body?: unknown }) =>
        path === '/commerce/quote'
          ? (calls.push({ path, method: 'POST', body: options?.body }), Promise.resolve(quoted))
          : answer(path, options)) as typeof api);
    // The better price starts at 20 + 4 = 24 units, and 24 × (₹100 − ₹90) is the ₹240 saving,
    // given as 24_000 paise in the reply.
    await renderCart([{ ...TAP, quantity: 20 }]);
    quoted = { lines: [{ skuId: 'tap', unitPricePaise: 9_000, gstRate: 1800 }], skipped: [] };
    press('Add 4 more for ₹90 each — saves ₹240');
    await wait(400);
    expect(quoteCalls().at(-1)?.body).toEqual({ items: [{ skuId: 'tap', quantity: 24 }] });
    expect(screen.queryByText(/^Add 4 more/)).toBeNull();
    expect(screen.getByText('₹90 each + 18% GST')).toBeTruthy();
  });

  test.each([
    [
      30_000,
      "This order would be held for your supplier's approval: it is ₹54 more than the ₹300 you have available.",
    ],
    [100_000, 'This order goes straight through, leaving ₹646 available.'],
  ])(
    'with %p available the account card says before placing whether the order is held',
    async (availablePaise, text) => {
      // Builds a new summary rather than changing HOME, which other tests share. The order is ₹354
      // with GST: against ₹300 available it is ₹54 over, and against ₹1,000 it leaves ₹646.
      mockSession.home = {
        ...HOME,
        account: { ...HOME.account, creditLimitPaise: 1_000_000, availablePaise },
      };
      await renderCart([TAP]);
      expect(screen.getByText(text)).toBeTruthy();
    },
  );

  test('a line the quote left out says so', async () => {
    await renderCart([{ ...TAP, unavailable: 'No longer available' }]);
    expect(screen.getByText('No longer available')).toBeTruthy();
    expect(screen.queryByText('₹100 each + 18% GST')).toBeNull();
  });
});

describe('placing', () => {
  test('a double press sends once; the cart empties, the home is reloaded, then the order moves on', async () => {
    // Keeps the reply pending until release is called, so the second press lands while the first
    // send is still under way.
    let release: (order: Order) => void = () => undefined;
    placeAnswers.push(() => new Promise((done) => (release = done)));
    await renderCart([TAP, PIPE]);
    press('Place order');
    await wait(CONFIRM_ARMS_MS);
    expect(haptics.mediumImpact).toHaveBeenCalled();
    expect(screen.getByText('Place this order?')).toBeTruthy();
    // ₹5,000 owed plus ₹466, once in the account card and once in the open sheet.
    expect(screen.getAllByText('₹5,466').length).toBe(2);
    press('Yes, place the order');
    fireEvent.press(screen.getByRole('button', { name: 'Yes, place the order' }));
    await act(async () => undefined);
    expect(placeCalls().length).toBe(1);
    expect(placeCalls()[0]?.body).toEqual({
      items: [
        { skuId: 'tap', quantity: 3 },
        { skuId: 'pipe', quantity: 1, uom: 'BOX' },
      ],
      shipToAddressId: 'shop',
    });
    await act(async () => release(placedOrder()));
    expect(mockSession.refresh).toHaveBeenCalled();
    expect(screen.getByText('Order placed')).toBeTruthy();
    expect(screen.getByText('SO-00042')).toBeTruthy();
    expect(haptics.success).toHaveBeenCalledTimes(1);
    expect(store.entries.get('kavro.dealer.cart:u1')).toBe('[]');
    // The placed view moves on after 3,200 ms. Stopping 1 ms short and then stepping over it pins
    // the delay from both sides.
    await wait(3199);
    expect(mockRouter.replace).not.toHaveBeenCalled();
    await wait(1);
    expect(mockRouter.replace).toHaveBeenCalledWith('/order/o1');
  });

  test('a failure keeps the cart and shows why; the retry carries the same key', async () => {
    placeAnswers.push(() =>
      Promise.reject(new ApiError(0, 'No connection. Check your network and try again.')),
    );
    placeAnswers.push(() => Promise.resolve(placedOrder()));
    await renderCart([TAP]);
    press('Deliver to Godown');
    press('Place order');
    await wait(CONFIRM_ARMS_MS);
    press('Yes, place the order');
    await act(async () => undefined);
    expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();
    expect(screen.getByText('Basin tap')).toBeTruthy();
    // The edit between the two sends matters: the quantity goes from 3 to 4, and the key still has
    // to stay the same, because nobody knows yet whether the first send made an order.
    press('One more');
    press('Place order');
    await wait(CONFIRM_ARMS_MS);
    press('Yes, place the order');
    await act(async () => undefined);
    const [first, second] = placeCalls();
    expect(first?.key).toMatch(/^cart-[0-9a-z]+-\d+$/);
    expect(second?.key).toBe(first?.key);
    expect(second?.body).toEqual({ items: [{ skuId: 'tap', quantity: 4 }], shipToAddressId: 'godown' });
    expect(screen.getByText('Order placed')).toBeTruthy();
  });

  test('a press on "Yes" right as the sheet opens, like the second click of a double-click, is not a yes', async () => {
    placeAnswers.push(() => Promise.resolve(placedOrder()));
    await renderCart([TAP]);
    press('Place order');
    // No time has passed since the sheet opened, and the next press comes 1 ms before the button
    // arms, so neither sends. The single millisecond after that makes the same press count.
    press('Yes, place the order');
    await wait(CONFIRM_ARMS_MS - 1);
    press('Yes, place the order');
    await act(async () => undefined);
    expect(placeCalls()).toHaveLength(0);
    expect(screen.getByText('Place this order?')).toBeTruthy();
    await wait(1);
    press('Yes, place the order');
    await act(async () => undefined);
    expect(placeCalls()).toHaveLength(1);
    expect(screen.getByText('Order placed')).toBeTruthy();
  });

  test('a changed cart refused because its key already made an order: that order is offered, and the next send is a new order', async () => {
    placeAnswers.push(() =>
      Promise.reject(new ApiError(0, 'No connection. Check your network and try again.')),
    );
    placeAnswers.push(() =>
      Promise.reject(
        new ApiError(
          409,
          'This cart was already sent as order SO-00041. Open Orders to see it; your cart is kept.',
          {
            orderId: 'o41',
            number: 'SO-00041',
          },
        ),
      ),
    );
    placeAnswers.push(() => Promise.resolve(placedOrder()));
    await renderCart([TAP]);
    // The first round gets no answer. The second sends 4 taps under the same key and receives the
    // 409 that names order o41.
    for (const step of ['lost', 'edited']) {
      if (step === 'edited') press('One more');
      press('Place order');
      await wait(CONFIRM_ARMS_MS);
      press('Yes, place the order');
      await act(async () => undefined);
    }
    expect(
      screen.getByText(
        'Order SO-00041 was already placed from this cart before your change. Place order again to send the cart as it is now as a new order.',
      ),
    ).toBeTruthy();
    expect(mockSession.refresh).toHaveBeenCalled();
    press('View order SO-00041');
    expect(mockRouter.push).toHaveBeenCalledWith('/order/o41');
    press('Place order');
    await wait(CONFIRM_ARMS_MS);
    press('Yes, place the order');
    await act(async () => undefined);
    // The refusal settles what became of the old key, so the third send carries the same 4 taps
    // under a new one. Keeping the old key would still point at SO-00041.
    const [lost, refused, fresh] = placeCalls();
    expect(refused?.key).toBe(lost?.key);
    expect(fresh?.key).toMatch(/^cart-/);
    expect(fresh?.key).not.toBe(lost?.key);
    expect(fresh?.body).toEqual({ items: [{ skuId: 'tap', quantity: 4 }], shipToAddressId: 'shop' });
    expect(screen.getByText('Order placed')).toBeTruthy();
  });

  test('a refusal naming a line says which line to remove', async () => {
    // The field counts from zero in the items sent, so with TAP and PIPE in the cart items.1 is
    // Pipe, and the message can use its name.
    placeAnswers.push(() =>
      Promise.reject(
        new ApiError(400, 'items.1: no longer available', { field: 'items.1', reason: 'UNAVAILABLE' }),
      ),
    );
    await renderCart([TAP, PIPE]);
    press('Place order');
    await wait(CONFIRM_ARMS_MS);
    press('Yes, place the order');
    await act(async () => undefined);
    expect(screen.getByText('Remove Pipe from the cart: it is no longer available.')).toBeTruthy();
    // Pressing the banner only dismisses the message; the line stays in the cart until the partner
    // removes it.
    fireEvent.press(screen.getByRole('alert'));
    expect(screen.queryByText('Remove Pipe from the cart: it is no longer available.')).toBeNull();
  });

  test.each<[string, Partial<Order>, string]>([
    [
      'without a message: the credit-limit text',
      {},
      'Your supplier has to approve this one because it is over your credit limit. You will hear either way.',
    ],
    [
      'with a message: the message',
      { message: '₹1,200 on your account is 4 days past due.' },
      '₹1,200 on your account is 4 days past due.',
    ],
  ])('a credit hold %s and the warning tap', async (_name, fields, text) => {
    // A credit hold arrives as a successful reply with another status, so it leads to the placed
    // view and not to the error banner.
    placeAnswers.push(() => Promise.resolve(placedOrder({ status: 'CREDIT_HOLD', ...fields })));
    await renderCart([TAP]);
    press('Place order');
    await wait(CONFIRM_ARMS_MS);
    press('Yes, place the order');
    await act(async () => undefined);
    expect(screen.getByText('Order sent for approval')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(haptics.warning).toHaveBeenCalledTimes(1);
    expect(haptics.success).not.toHaveBeenCalled();
  });

  test('"Track this order" moves on at once, and the timer does not move again', async () => {
    placeAnswers.push(() => Promise.resolve(placedOrder()));
    await renderCart([TAP]);
    press('Place order');
    await wait(CONFIRM_ARMS_MS);
    press('Yes, place the order');
    await act(async () => undefined);
    press('Track this order');
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
    // Waits out the whole delay, so a timer left running after the press would show up as a second
    // replace.
    await wait(3200);
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  });

  test('the empty-cart sheet empties the cart', async () => {
    await renderCart([TAP, PIPE]);
    press('Empty the cart');
    expect(screen.getByText('Empty the cart?')).toBeTruthy();
    press('Yes, empty it');
    expect(screen.getByText('Your cart is empty')).toBeTruthy();
  });
});
