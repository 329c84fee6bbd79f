// Renders per press on a catalogue of 5,000 products with 120 cards mounted: "Add", "+", "-" and a typed
// quantity on cards spread across the list, as card renders per press divided by the cards mounted (goal at
// most 0.02). Run: npx jest --testMatch '<rootDir>/bench/catalogueRenders.test.tsx'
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

// The list's first window holds this many cards, as a tall phone or a scrolled list would.
const MOUNTED = 120;

jest.mock('react-native-reanimated', () => {
  const mock = jest.requireActual('react-native-reanimated/mock');
  const { FlatList: PlainList } = jest.requireActual('react-native');
  function WideList(props: object) {
    return <PlainList {...props} initialNumToRender={MOUNTED} />;
  }
  return { ...mock, __esModule: true, default: { ...mock.default, FlatList: WideList } };
});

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
// Cards pressed, spread over the mounted window.
const PRESSED = [0, 29, 58, 87, 116];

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

// A typed quantity is three presses: open the sheet on the count, type, then confirm.
type Press = 'Add' | '+' | '-' | 'open sheet' | 'type 7' | 'Set to 7';

type Result = {
  mode: Mode;
  mounted: number;
  /** Card renders per press of each kind. */
  perPress: Record<Press, number>;
  badgePerPress: number;
};

const name = (at: number) => `Product ${at}`;

/** Presses one control (or types into the quantity sheet) and gives the card renders it caused. */
function pressOnce(press: Press, at: number): number {
  mockCardRenders.clear();
  if (press === 'Add') fireEvent.press(screen.getByRole('button', { name: `Add ${name(at)}` }));
  if (press === '+') fireEvent.press(screen.getByRole('button', { name: `One more ${name(at)}` }));
  if (press === '-') fireEvent.press(screen.getByRole('button', { name: `One fewer ${name(at)}` }));
  if (press === 'open sheet') {
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^Type a quantity for ${name(at)},`) }));
  }
  if (press === 'type 7') fireEvent.changeText(screen.getByLabelText(`Quantity for ${name(at)}`), '7');
  if (press === 'Set to 7') {
    // Sheets of earlier cards may still be closing; the one just opened belongs to the latest card pressed.
    const commit = screen.getAllByRole('button', { name: 'Set to 7' }).at(-1);
    if (commit) fireEvent.press(commit);
  }
  return [...mockCardRenders.values()].reduce((sum, n) => sum + n, 0);
}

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
  badgeRenders = 0;
  const perPress: Record<Press, number> = {
    Add: 0,
    '+': 0,
    '-': 0,
    'open sheet': 0,
    'type 7': 0,
    'Set to 7': 0,
  };
  // "+" twice then "-" once leaves each line at 2, so "-" is a step down and never a removal.
  const sequence: Press[] = ['Add', '+', '-', '+'];
  for (const press of sequence) {
    for (const at of PRESSED) perPress[press] += pressOnce(press, at);
  }
  for (const at of PRESSED) {
    for (const press of ['open sheet', 'type 7', 'Set to 7'] as const)
      perPress[press] += pressOnce(press, at);
  }
  const presses = (sequence.length + 3) * PRESSED.length;
  perPress['+'] /= 2;
  for (const press of Object.keys(perPress) as Press[]) perPress[press] /= PRESSED.length;
  const result = { mode, mounted, perPress, badgePerPress: badgeRenders / presses };
  view.unmount();
  return result;
}

test(`renders per press among ${PRODUCTS} products, ${MOUNTED} cards mounted`, async () => {
  const results = [await measure('line selector'), await measure('whole cart')];
  const kinds: Press[] = ['Add', '+', '-', 'open sheet', 'type 7', 'Set to 7'];
  const lines = [
    `Catalogue of ${PRODUCTS} products; presses on ${PRESSED.length} cards across the list`,
    'card renders per press ÷ cards mounted',
    `quantity from  mounted${kinds.map((kind) => kind.padStart(12)).join('')}  badge/press`,
  ];
  for (const r of results) {
    lines.push(
      `${r.mode.padEnd(14)}${String(r.mounted).padStart(7)}${kinds
        .map((kind) => (r.perPress[kind] / r.mounted).toFixed(4).padStart(12))
        .join('')}  ${r.badgePerPress.toFixed(1).padStart(11)}`,
    );
  }
  const [selector] = results as [Result, Result];
  const worst = Math.max(...kinds.map((kind) => selector.perPress[kind] / selector.mounted));
  lines.push(`line selector, worst press: ${worst.toFixed(4)} renders per mounted card (goal <= 0.02)`);
  console.log(lines.join('\n'));
  expect(selector.mounted).toBeGreaterThanOrEqual(100);
});
