/*
 * Renders product cards inside the real CartProvider and checks what a row and a tile show, where
 * a tap leads, and how the add control moves a line through the cart. The router, the session,
 * storage, notifications and haptics are mocked, so the card, its rules and the cart store run as
 * they are. The tests mount through renderInCart, which waits for the stored cart to load before
 * anything is pressed. A press goes from the card to the store and comes back as a changed button
 * name, which the assertions read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Profiler, useEffect } from 'react';
import type { ReactNode } from 'react';

import { CartProvider, useCartActions } from '@/orders/CartProvider';
import type { CartActions } from '@/orders/cartStore';
import { haptics } from '@/platform/haptics';

import type { CatalogueProduct } from '@/contract/types';
import { ProductCard } from './ProductCard';

/**
 * Jest lifts jest.mock calls above the imports and lets a factory use outer variables only when
 * their names start with "mock". This one is read when useRouter is called during a render, by
 * which time it has its value.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('@/shell/session', () => ({ useSession: () => ({ ready: true, user: { id: 'u1' } }) }));
// The factory runs before the imports are ready, so it fetches memoryStore through requireActual.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/memoryStore').memoryStore(),
}));
jest.mock('@/platform/notifications', () => ({
  notifications: {
    getPermission: async () => ({ granted: true, canAskAgain: true }),
    requestPermission: async () => ({ granted: true, canAskAgain: true }),
    schedule: async () => undefined,
    cancel: async () => undefined,
  },
}));

jest.mock('@/platform/haptics', () => ({ haptics: { selection: jest.fn(), lightImpact: jest.fn() } }));

const TAP: CatalogueProduct = {
  id: 'sku-1',
  code: 'BT-100',
  name: 'Basin tap',
  yourPricePaise: 80000,
  mrpPaise: 100000,
  baseUom: 'PC',
};

/**
 * Set by Actions after each of its commits, so a test can reach the store's actions without
 * pressing a card. It is undefined until renderInCart has mounted the tree.
 */
let actions: CartActions;
function Actions() {
  const value = useCartActions();
  useEffect(() => {
    actions = value;
  });
  return null;
}

/** The real cart store, loaded for a signed-in user whose stored cart is empty. */
async function renderInCart(children: ReactNode) {
  const view = render(
    <CartProvider>
      <Actions />
      {children}
    </CartProvider>,
  );
  // The zero timeout lets pending promise callbacks run before the test goes on, and act applies
  // the state they set. It needs real timers: with fake ones this promise would not resolve by
  // itself.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  return view;
}

// Calls would otherwise carry over between tests: the count of 6 haptic taps further down holds
// only from a clean start.
beforeEach(() => {
  mockPush.mockReset();
  jest.mocked(haptics.lightImpact).mockReset();
});

describe('ProductCard', () => {
  // The list price is 100000 paise and the price 80000, so 20000 of 100000 is saved: 20%. A
  // lastQuantity of 0 gives no history line, which leaves that place to the price rule.
  it('a row shows the price, the struck list price, the percentage, the stock pill and the price rule', async () => {
    await renderInCart(
      <ProductCard product={{ ...TAP, inStock: false, priceRuleName: 'Dealer slab 2', lastQuantity: 0 }} />,
    );
    expect(screen.getByText('₹800')).toBeTruthy();
    expect(screen.getByText('₹1,000')).toBeTruthy();
    expect(screen.getByText('20% off')).toBeTruthy();
    expect(screen.getByText('Out of stock')).toBeTruthy();
    expect(screen.getByText('Dealer slab 2')).toBeTruthy();
  });

  // The stated saving of 0 wins over the 20000 paise difference between the two prices, and hides
  // the struck price together with its badge. The order time is noon UTC, so it is still 5 March
  // in time zones well to either side.
  it('a row prefers the history line to the price rule, and shows no saving when the stated saving is 0', async () => {
    await renderInCart(
      <ProductCard
        product={{
          ...TAP,
          savingPaise: 0,
          priceRuleName: 'Dealer slab 2',
          lastQuantity: 12,
          lastOrderedAt: '2024-03-05T12:00:00Z',
        }}
      />,
    );
    expect(screen.getByText('You took 12 on 5 Mar')).toBeTruthy();
    expect(screen.queryByText('Dealer slab 2')).toBeNull();
    expect(screen.queryByText('₹1,000')).toBeNull();
    expect(screen.queryByText(/% off/)).toBeNull();
  });

  // The saving is 100000 - 80000 = 20000 paise, shown as ₹200. It appears only because this
  // product has no history line, which would take its place.
  it('a tile shows the saving as an amount, and no percentage, struck price, stock pill or rule', async () => {
    await renderInCart(
      <ProductCard layout="tile" product={{ ...TAP, inStock: false, priceRuleName: 'Dealer slab 2' }} />,
    );
    expect(screen.getByText('Save ₹200')).toBeTruthy();
    for (const hidden of ['₹1,000', '20% off', 'Out of stock', 'Dealer slab 2']) {
      expect(screen.queryByText(hidden)).toBeNull();
    }
  });

  it('a tap opens the family of a product with variants', async () => {
    await renderInCart(<ProductCard product={{ ...TAP, familyId: 'fam-9', variantCount: 3 }} />);
    // The string is matched whole, so the press lands on the card's own button and not on "Add
    // Basin tap".
    fireEvent.press(screen.getByRole('button', { name: 'Basin tap' }));
    expect(mockPush).toHaveBeenCalledWith('/product/family/fam-9');
  });
});

describe('AddControl', () => {
  // The quantity runs 1, 2, 3, 2, 1, 0 over six presses, and each press gives one light impact. At
  // 1 the minus button is named "Remove" instead of "One fewer", since the next step down takes
  // the line out.
  it('adds one, steps up and down, and goes back to "Add" when the last one is taken out', async () => {
    await renderInCart(<ProductCard product={TAP} />);
    fireEvent.press(screen.getByRole('button', { name: 'Add Basin tap' }));
    expect(screen.getByRole('button', { name: 'Type a quantity for Basin tap, currently 1' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'One more Basin tap' }));
    fireEvent.press(screen.getByRole('button', { name: 'One more Basin tap' }));
    fireEvent.press(screen.getByRole('button', { name: 'One fewer Basin tap' }));
    expect(screen.getByRole('button', { name: 'Type a quantity for Basin tap, currently 2' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'One fewer Basin tap' }));
    fireEvent.press(screen.getByRole('button', { name: 'Remove Basin tap' }));
    expect(screen.getByRole('button', { name: 'Add Basin tap' })).toBeTruthy();
    expect(haptics.lightImpact).toHaveBeenCalledTimes(6);
  });

  it('sets the quantity typed in the sheet, and 0 there removes the line', async () => {
    await renderInCart(<ProductCard product={TAP} />);
    fireEvent.press(screen.getByRole('button', { name: 'Add Basin tap' }));
    fireEvent.press(screen.getByRole('button', { name: 'Type a quantity for Basin tap, currently 1' }));
    const field = screen.getByLabelText('Quantity for Basin tap');
    expect(screen.getByText('pc')).toBeTruthy();
    // The sheet's confirm button is named after the typed draft: "Set to 40" here, "Remove from
    // cart" for 0. The cart changes only when that button is pressed.
    fireEvent.changeText(field, '40');
    fireEvent.press(screen.getByRole('button', { name: 'Set to 40' }));
    expect(screen.getByRole('button', { name: 'Type a quantity for Basin tap, currently 40' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Type a quantity for Basin tap, currently 40' }));
    fireEvent.changeText(screen.getByLabelText('Quantity for Basin tap'), '0');
    fireEvent.press(screen.getByRole('button', { name: 'Remove from cart' }));
    expect(screen.getByRole('button', { name: 'Add Basin tap' })).toBeTruthy();
    expect(screen.queryByLabelText('Quantity for Basin tap')).toBeNull();
  });

  it('counts only the line of its own unit: the same product in another unit leaves it at "Add"', async () => {
    const noUnit = { ...TAP, baseUom: undefined };
    await renderInCart(<ProductCard product={noUnit} />);
    // Adds the line straight through the store, because the card on screen has no unit and could
    // not add one in PC. The SKU is the same, so the card stays at "Add" only if the unit is part
    // of what identifies a line.
    act(() =>
      actions.add({
        skuId: 'sku-1',
        code: 'BT-100',
        name: 'Basin tap',
        unitPricePaise: 80000,
        gstRate: 0,
        uom: 'PC',
      }),
    );
    expect(screen.getByRole('button', { name: 'Add Basin tap' })).toBeTruthy();
  });

  it('a press of "Add" re-renders only its own card', async () => {
    const products = ['a', 'b', 'c', 'd'].map((id) => ({ ...TAP, id, name: `Tap ${id}` }));
    const renders = new Map<string, number>();
    // A Profiler reports a commit in which something below it rendered, so an add control that
    // re-renders inside an unchanged card would be counted too.
    const count = (id: string) => renders.set(id, (renders.get(id) ?? 0) + 1);
    await renderInCart(
      products.map((product) => (
        <Profiler key={product.id} id={product.id} onRender={count}>
          <ProductCard product={product} />
        </Profiler>
      )),
    );
    // Drops the renders from mounting and from loading the cart, so that only those caused by the
    // press remain.
    renders.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Add Tap c' }));
    expect([...renders.keys()]).toEqual(['c']);
    expect(
      within(screen.getByLabelText('Type a quantity for Tap c, currently 1')).getByText('1'),
    ).toBeTruthy();
  });
});
