// Renders per press of "Add" on a catalogue of 5,000 products, side by side with the cards mounted.
// Run: npx jest --testMatch '<rootDir>/bench/catalogueRenders.test.tsx'
// Not part of `npm test`: jest's testMatch leaves bench/ out. The add control reading one line's quantity
// is set against the same screen whose add controls read the whole cart.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ProfilerOnRenderCallback } from 'react';

import { Catalogue } from '@/catalogue/Catalogue';
import type { CatalogueAnswer, CatalogueProduct } from '@/contract/types';
import { CartProvider, useCartCount } from '@/orders/CartProvider';
import { api } from '@/shell/api';
import { ChromeProvider } from '@/ui/chrome/ChromeProvider';

type Mode = 'line selector' | 'whole cart';
let mockMode: Mode = 'line selector';

const mockCardRenders = new Map<string, number>();
let mockCardMounts = 0;
const mockCountCard: ProfilerOnRenderCallback = (id, phase) => {
  if (phase === 'mount') mockCardMounts += 1;
  else mockCardRenders.set(id, (mockCardRenders.get(id) ?? 0) + 1);
};

jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({}),
  useFocusEffect: () => undefined,
  useRouter: () => ({ push: () => undefined }),
}));
jest.mock('@/shell/api', () => ({ ...jest.requireActual('@/shell/api'), api: jest.fn() }));
jest.mock('@/shell/session', () => ({ useSession: () => ({ ready: false, user: null }) }));
jest.mock('@/platform/notifications', () => ({
  notifications: {
    getPermission: async () => ({ granted: false, canAskAgain: false }),
    cancel: async () => undefined,
  },
}));
jest.mock('@/platform/haptics', () => ({
  haptics: { selection: () => undefined, lightImpact: () => undefined },
}));

// The whole-cart mode reads the quantity the way a control subscribed to the full cart value would.
jest.mock('@/orders/CartProvider', () => {
  const actual = jest.requireActual('@/orders/CartProvider');
  const { lineKey } = jest.requireActual('@/orders/cartRules');
  return {
    ...actual,
    useLineQuantity: (key: string) =>
      mockMode === 'whole cart'
        ? (actual.useCart().lines.find((line: { skuId: string; uom?: string }) => lineKey(line) === key)
            ?.quantity ?? 0)
        : actual.useLineQuantity(key),
  };
});

// Every card sits in its own Profiler, so a commit anywhere inside it counts for that card.
jest.mock('@/catalogue/ProductCard', () => {
  const actual = jest.requireActual('@/catalogue/ProductCard');
  const { memo, Profiler: CardProfiler } = jest.requireActual('react');
  return {
    ...actual,
    ProductCard: memo(function CountedCard(props: { product: { id: string } }) {
      return (
        <CardProfiler id={props.product.id} onRender={mockCountCard}>
          <actual.ProductCard {...props} />
        </CardProfiler>
      );
    }),
  };
});

const PRODUCTS = 5000;
const PRESSES = 5;

const catalogue: CatalogueAnswer = {
  categories: [{ id: 'taps', name: 'Taps', code: 'T' }],
  items: Array.from({ length: PRODUCTS }, (_, at): CatalogueProduct => ({
    id: `sku-${at}`,
    code: `C-${at}`,
    name: `Product ${at}`,
    yourPricePaise: 10000 + at,
    mrpPaise: 12000 + at,
    baseUom: 'PC',
  })),
};

jest.mocked(api).mockImplementation(async () => catalogue);

let badgeRenders = 0;
function Badge() {
  badgeRenders += 1;
  return null;
}
function TabBadge() {
  useCartCount();
  return <Badge />;
}

type Result = {
  mode: Mode;
  mounted: number;
  cardsPerPress: number;
  cardRendersPerPress: number;
  badgePerPress: number;
};

async function measure(mode: Mode): Promise<Result> {
  mockMode = mode;
  mockCardRenders.clear();
  mockCardMounts = 0;
  const view = render(
    <CartProvider>
      <ChromeProvider>
        <Catalogue />
        <TabBadge />
      </ChromeProvider>
    </CartProvider>,
  );
  await act(async () => undefined);
  const mounted = mockCardMounts;
  const addButtons = screen.getAllByRole('button', { name: /^Add Product / }).slice(0, PRESSES);
  mockCardRenders.clear();
  badgeRenders = 0;
  let cards = 0;
  let cardRenders = 0;
  for (const button of addButtons) {
    mockCardRenders.clear();
    fireEvent.press(button);
    cards += mockCardRenders.size;
    cardRenders += [...mockCardRenders.values()].reduce((sum, n) => sum + n, 0);
  }
  const result = {
    mode,
    mounted,
    cardsPerPress: cards / addButtons.length,
    cardRendersPerPress: cardRenders / addButtons.length,
    badgePerPress: badgeRenders / addButtons.length,
  };
  view.unmount();
  return result;
}

test(`renders per press of "Add" among ${PRODUCTS} products`, async () => {
  const results = [await measure('line selector'), await measure('whole cart')];
  const rows = results.map(
    (r) =>
      `${r.mode.padEnd(14)} ${String(r.mounted).padStart(13)} ${r.cardsPerPress.toFixed(1).padStart(15)}` +
      ` ${r.cardRendersPerPress.toFixed(1).padStart(15)} ${r.badgePerPress.toFixed(1).padStart(13)}`,
  );
  const [selector, whole] = results as [Result, Result];
  const ratio = whole.cardRendersPerPress / Math.max(selector.cardRendersPerPress, 1);
  console.log(
    [
      `Catalogue of ${PRODUCTS} products, ${PRESSES} presses of "Add" on different cards`,
      'quantity from   cards mounted  cards per press  renders / press  badge / press',
      ...rows,
      `whole cart / line selector: ${ratio.toFixed(1)}x card renders per press`,
    ].join('\n'),
  );
  expect(selector.cardsPerPress).toBe(1);
});
