/*
 * Runs the real product screen and cart against an API whose promises the tests settle by hand.
 * Each request lands in `asked` with its path and two ways to end it, so a test can press buttons,
 * leave answers hanging and settle them in the order it wants. The cart is read through a probe
 * mounted beside the screen. Routing, session, sharing, notifications and video are replaced.
 */
import { useEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CartProvider, useCart } from '@/orders/CartProvider';
import { share } from '@/platform/share';
import { api, ApiError } from '@/shell/api';

import { Product } from './Product';
import type { ProductDetail } from '@/contract/types';

/**
 * Jest lifts the `jest.mock` calls above these declarations and lets a factory refer to outer
 * variables only when their names begin with `mock`. The value is read when the hook runs, not
 * when the factory does.
 */
let mockParams: { skuId?: string } = { skuId: 'sku-1' };
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ push: jest.fn(), replace: mockReplace }),
}));
// Only `api` is replaced. `ApiError` stays the real class, so the errors made in the tests are the
// same kind the app's code knows.
jest.mock('@/shell/api', () => ({ ...jest.requireActual('@/shell/api'), api: jest.fn() }));
jest.mock('@/shell/session', () => ({ useSession: () => ({ ready: false, user: null }) }));
jest.mock('@/platform/notifications', () => ({ notifications: { cancel: async () => undefined } }));
// `message` has to return a promise, because the screen chains `.catch` onto its result.
jest.mock('@/platform/share', () => ({ share: { message: jest.fn(async () => undefined) } }));
jest.mock('@/platform/LoopingVideo', () => ({ LoopingVideo: () => null }));

type Asked = { path: string; answer(body: ProductDetail): Promise<void>; fail(error: Error): Promise<void> };
let asked: Asked[];
// The mock looks up `asked` at the time of the call, so it pushes into the fresh array that
// `beforeEach` puts there for each test.
jest.mocked(api).mockImplementation(
  (path: string) =>
    new Promise((resolve, reject) => {
      // Settling inside an async `act` lets the code waiting on the request run and its state
      // updates reach the screen before the test goes on.
      const settle = (done: () => void) => act(async () => done());
      asked.push({
        path,
        answer: (body) => settle(() => resolve(body)),
        fail: (error) => settle(() => reject(error)),
      });
    }),
);

/**
 * Amounts are in paise: 95,000 is ₹950, and the saving of 55,000 is the list price of 150,000 less
 * that. A box is worth ten pieces, which the quantity sums below rely on.
 */
const PRODUCT: ProductDetail = {
  id: 'sku-1',
  code: 'AQ-15',
  name: 'Aqua Mixer',
  yourPricePaise: 95_000,
  mrpPaise: 150_000,
  savingPaise: 55_000,
  gstRate: 1800,
  baseUom: 'PCS',
  tiers: [],
  uoms: [
    { code: 'PCS', conversionToBase: 1, decimals: 0 },
    { code: 'BOX', conversionToBase: 10, decimals: 0 },
  ],
  priceLevel: 'TIER',
  inStock: true,
  gallery: [],
  family: { name: 'Mixers', category: { name: 'Taps' }, warrantyText: 'Five years.' },
};
const SLAB = { ...PRODUCT, yourPricePaise: 90_000, priceLevel: 'QUANTITY_SLAB' as const };

let cart: ReturnType<typeof useCart> | undefined;
/**
 * The effect has no dependency list, so `cart` is copied after each render of the probe and holds
 * the newest value by the time a press returns.
 */
function CartProbe() {
  const value = useCart();
  useEffect(() => {
    cart = value;
  });
  return null;
}

function renderProduct() {
  return render(
    <CartProvider>
      <Product />
      <CartProbe />
    </CartProvider>,
  );
}

/**
 * The newest request, settled or not. The cast hides the empty case, so call it only once
 * something has been asked for.
 */
const last = () => asked[asked.length - 1] as Asked;
const paths = () => asked.map((each) => each.path);

beforeEach(() => {
  asked = [];
  mockParams = { skuId: 'sku-1' };
  cart = undefined;
});

// The paths follow from quantity times unit: 1 piece, 2 pieces, then 2 boxes of ten for 20, then 1
// box for 10. Choosing the box keeps the number 2 and changes only what it counts.
test('asks for the price in base units: on quantity changes, and when a unit worth more is chosen', async () => {
  renderProduct();
  expect(screen.getByText('Loading this product')).toBeTruthy();
  await last().answer(PRODUCT);
  expect(screen.getByText('Your price list')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'One more' }));
  await last().answer(PRODUCT);
  fireEvent.press(screen.getByRole('button', { name: 'Buy by the box, 10 pcs' }));
  await last().answer(SLAB);
  fireEvent.press(screen.getByRole('button', { name: 'One fewer' }));
  await last().answer(SLAB);
  expect(paths()).toEqual([
    '/commerce/catalogue/sku-1?quantity=1',
    '/commerce/catalogue/sku-1?quantity=2',
    '/commerce/catalogue/sku-1?quantity=20',
    '/commerce/catalogue/sku-1?quantity=10',
  ]);

  // One box of ten at the slab's rate of ₹900 a piece.
  expect(screen.getByText('Bulk rate at this quantity')).toBeTruthy();
  expect(screen.getByText('1 box is 10 pcs')).toBeTruthy();
  expect(screen.getByText('1 box × ₹9,000')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Add to cart' }));
  // The cart line keeps the price of one piece, 90,000 paise, beside `perBase: 10`. The ₹9,000 for
  // a box is worked out for display and is not what gets stored.
  expect(cart?.lines).toEqual([
    expect.objectContaining({ skuId: 'sku-1', uom: 'BOX', perBase: 10, quantity: 1, unitPricePaise: 90_000 }),
  ]);
  expect(screen.getByRole('button', { name: '1 item in your cart, go to the cart' })).toBeTruthy();
});

test('an answer that arrives after a newer ask is dropped, whichever order they settle in', async () => {
  renderProduct();
  await last().answer(PRODUCT);
  fireEvent.press(screen.getByRole('button', { name: 'One more' }));
  // The request is kept in a variable because `last()` moves on to the next one as soon as the
  // button is pressed again.
  const forTwo = last();
  fireEvent.press(screen.getByRole('button', { name: 'One more' }));
  const forThree = last();
  await forThree.answer({ ...PRODUCT, yourPricePaise: 80_000 });
  // The answer for two pieces comes last, at ₹990, and has to leave the ₹800 shown for three
  // alone.
  await forTwo.answer({ ...PRODUCT, yourPricePaise: 99_000 });
  expect(screen.getByText('3 pcs × ₹800')).toBeTruthy();
  // A late failure does not mark the newer price stale either.
  fireEvent.press(screen.getByRole('button', { name: 'One more' }));
  const forFour = last();
  fireEvent.press(screen.getByRole('button', { name: 'One more' }));
  await last().answer({ ...PRODUCT, yourPricePaise: 70_000 });
  await forFour.fail(new ApiError(0, 'offline'));
  expect(screen.getByText('5 pcs × ₹700')).toBeTruthy();
  expect(screen.queryByText(/Could not check the price/)).toBeNull();
});

// The failed ask for two pieces leaves the ₹950 of the first answer in place with the new quantity
// beside it. The next success takes the warning away.
test('a later failure keeps the last price and says it is stale until an ask succeeds', async () => {
  renderProduct();
  await last().answer(PRODUCT);
  fireEvent.press(screen.getByRole('button', { name: 'One more' }));
  await last().fail(new ApiError(0, 'offline'));
  expect(screen.getByText(/Could not check the price for this quantity/)).toBeTruthy();
  expect(screen.getByText('2 pcs × ₹950')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'One more' }));
  await last().answer(PRODUCT);
  expect(screen.queryByText(/Could not check the price/)).toBeNull();
});

// The last column says whether a retry is offered. A 404 gets none, while status 0 and a 500 do;
// the way back to the catalogue is there in all three cases.
test.each([
  ['a 404', new ApiError(404, 'gone'), false],
  ['no connection', new ApiError(0, 'offline'), true],
  ['a server fault', new ApiError(500, 'fault'), true],
])('a first load that fails with %s says the product is not here', async (_, error, retry) => {
  renderProduct();
  await last().fail(error);
  expect(
    screen.getByText(retry ? /No connection|Could not load this/ : 'That product is not here'),
  ).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(retry);
  fireEvent.press(screen.getByRole('button', { name: 'Back to the catalogue' }));
  expect(mockReplace).toHaveBeenCalledWith('/(tabs)/catalogue');
});

// `mrpPaise` is still in this answer, so the missing ₹1,500 shows that a saving of 0 hides the
// struck-out price as well as the saving line. The `MANUAL` level appears as it came.
test('shows what the answer holds, and only that', async () => {
  renderProduct();
  await last().answer({
    ...PRODUCT,
    savingPaise: 0,
    priceLevel: 'MANUAL',
    hsnCode: '8481',
    inStock: false,
    uoms: [],
  });
  expect(screen.getByText('MANUAL')).toBeTruthy();
  expect(screen.queryByText('₹1,500')).toBeNull();
  expect(screen.queryByText(/You save/)).toBeNull();
  // Without attributes there is no specifications card, and so no HSN row.
  expect(screen.queryByText('Specifications')).toBeNull();
  expect(screen.queryByText('8481')).toBeNull();
  expect(screen.queryByRole('button', { name: /Buy by the/ })).toBeNull();
  expect(screen.getByText(/Out of stock upstream right now/)).toBeTruthy();
  expect(screen.getByText('Five years.')).toBeTruthy();
  expect(screen.queryByText('About')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Share Aqua Mixer' }));
  // The pattern fixes only the start of the message and leaves what follows "from" open.
  expect(share.message).toHaveBeenCalledWith(expect.stringMatching(/^Aqua Mixer \(AQ-15\), ₹950 from /));
});

test('the stepper never goes below one, and a typed 0 gives one', async () => {
  renderProduct();
  await last().answer(PRODUCT);
  fireEvent.press(screen.getByRole('button', { name: 'One fewer' }));
  // Still one request: at 1 the press changes no quantity, so no new price is asked for.
  expect(asked).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Type a quantity, currently 1' }));
  fireEvent.changeText(screen.getByLabelText('Quantity for Aqua Mixer'), '0');
  // With 0 typed the sheet's button bears this name, yet pressing it takes nothing out: the screen
  // raises the 0 to 1.
  fireEvent.press(screen.getByRole('button', { name: 'Remove from cart' }));
  expect(screen.getByRole('button', { name: 'Type a quantity, currently 1' })).toBeTruthy();
});
