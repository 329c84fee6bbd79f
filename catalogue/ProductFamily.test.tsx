/*
 * Walks one shopper's path through the product family screen, from an option with nothing to buy
 * to a box in the cart and back to pieces. The API answers with a fixed family, while the cart
 * provider and the screen's own rules run for real. The steps build on one another: the quantity,
 * unit and choice left by one press are the start of the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { CartProvider, useCart } from '@/orders/CartProvider';
import { api } from '@/shell/api';

import { ProductFamily } from './ProductFamily';
import type { ProductFamily as Family } from '@/contract/types';

jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ familyId: 'fam-1' }),
  useRouter: () => ({ push: jest.fn(), replace: jest.fn() }),
}));
// Keeps the rest of the module real and replaces only the request function, which the test gives
// its answer.
jest.mock('@/shell/api', () => ({ ...jest.requireActual('@/shell/api'), api: jest.fn() }));
jest.mock('@/shell/session', () => ({ useSession: () => ({ ready: false, user: null }) }));
jest.mock('@/platform/notifications', () => ({ notifications: { cancel: async () => undefined } }));
jest.mock('@/platform/LoopingVideo', () => ({ LoopingVideo: () => null }));

const PIECE = { code: 'PCS', conversionToBase: 1, decimals: 0 };
/**
 * One box holds ten pieces, and 0 decimals means it is sold whole. The unit checks below rest on
 * these two values.
 */
const BOX = { code: 'BOX', conversionToBase: 10, decimals: 0 };
/**
 * The list price equals the price, so there is no saving to show.
 */
const fields = (code: string, pricePaise: number) => ({
  code,
  pricePaise,
  mrpPaise: pricePaise,
  tiers: [],
  gstRate: 1800,
  baseUom: 'PCS',
  uoms: [PIECE, BOX],
  gallery: [],
});
/**
 * Gold comes first and has no SKU, so the screen opens with nothing to buy. There are four
 * merchandising tags because the screen shows three, and the fourth must stay hidden.
 */
const FAMILY: Family = {
  family: {
    name: 'Aqua Mixer',
    categoryName: 'Taps',
    brand: 'Aqua',
    merchandising: ['NEW_ARRIVAL', 'BEST_SELLER', 'ECO', 'FOURTH'],
  },
  fromPricePaise: 30_000,
  variants: [
    { key: 'gold', label: 'Gold', subVariants: [] },
    {
      key: 'chrome',
      label: 'Chrome',
      subVariants: [
        { key: '15', label: '15 mm', skuId: 'sku-15', ...fields('CH-15', 30_000) },
        { key: '20', label: '20 mm', skuId: 'sku-20', ...fields('CH-20', 35_000) },
      ],
    },
  ],
};

/**
 * Refreshed by CartProbe after each of its commits, so the test can read the cart's lines and not
 * only the screen.
 */
let cart: ReturnType<typeof useCart> | undefined;
function CartProbe() {
  const value = useCart();
  useEffect(() => {
    cart = value;
  });
  return null;
}

test('settles a SKU from variant and size, converts the quantity between units and adds the line', async () => {
  jest.mocked(api).mockResolvedValue(FAMILY);
  render(
    <CartProvider>
      <ProductFamily />
      <CartProbe />
    </CartProvider>,
  );
  // Lets the resolved API answer reach the state before the first look at the screen.
  await act(async () => undefined);
  expect(jest.mocked(api)).toHaveBeenCalledWith('/commerce/products/fam-1');
  expect(screen.getByText('Taps · Aqua')).toBeTruthy();
  expect(screen.getByText('new arrival')).toBeTruthy();
  expect(screen.queryByText('fourth')).toBeNull();

  // The first variant has neither sizes nor a SKU: nothing to buy yet.
  expect(screen.getByText('Choose an option to see its price')).toBeTruthy();
  expect(screen.getByText('₹300')).toBeTruthy();
  // Only the footer's total is a bare dash. The caption beside it also has one, but inside a
  // longer text, which an exact match passes over.
  expect(screen.getAllByText('-')).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Add to cart' })).toBeDisabled();

  fireEvent.press(screen.getByRole('button', { name: 'Chrome, 2 sizes' }));
  expect(screen.getByRole('button', { name: '15 mm' })).toBeSelected();
  fireEvent.press(screen.getByRole('button', { name: '20 mm' }));
  expect(screen.getByText('Chrome · 20 mm  ·  CH-20')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'One more' }));
  fireEvent.press(screen.getByRole('button', { name: 'One more' }));
  fireEvent.press(screen.getByRole('button', { name: 'Buy by the box, 10 pcs' }));
  // Three pieces are 0.3 of a box, which comes whole: one box.
  expect(screen.getByRole('button', { name: 'Type a quantity, currently 1' })).toBeTruthy();
  expect(screen.getByText('1 box is 10 pcs, which is what you are charged for.')).toBeTruthy();
  expect(screen.getByText('10 pcs × ₹350')).toBeTruthy();
  expect(screen.getByText('₹3,500')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Add to cart' }));
  // The array must hold exactly one line. Its unit price stays that of one piece, 35000 paise,
  // though it is sold by the box; perBase carries the factor of 10.
  expect(cart?.lines).toEqual([
    expect.objectContaining({
      skuId: 'sku-20',
      name: 'Aqua Mixer Chrome 20 mm',
      uom: 'BOX',
      perBase: 10,
      quantity: 1,
      unitPricePaise: 35_000,
    }),
  ]);

  // Back to pieces: one box is ten of them.
  fireEvent.press(screen.getByRole('button', { name: 'Buy by the pcs' }));
  // The conversion starts from the rounded box, so the answer is 10 and not the 3 pieces entered
  // at first.
  expect(screen.getByRole('button', { name: 'Type a quantity, currently 10' })).toBeTruthy();
});
