/*
 * Tests the home screen inside the real cart and chrome providers, with the router, session and
 * API calls mocked. Two reassignable variables feed those mocks, one holding the session's home
 * summary and one a function that answers the sections request, so a test can change either before
 * a render or a retry. The render helper waits for the first load; the tests then press buttons
 * and check the text, the pushed paths or which tiles committed again.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CartProvider } from '@/orders/CartProvider';
import { api, ApiError } from '@/shell/api';
import { ChromeProvider } from '@/ui/chrome/ChromeProvider';

import { Home } from './Home';
import type { HomeSummary, SectionsAnswer } from '@/contract/types';

/**
 * Jest lets a hoisted factory refer to outer variables only when their names begin with "mock".
 * This one is read when useRouter is called, by which time it has been assigned.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush }),
  // Focus callbacks are never run here, although the screen reports itself as focused.
  useFocusEffect: () => undefined,
  useIsFocused: () => true,
}));
// ApiError stays the real class, so an error thrown by a test is of the class the app code
// imports.
jest.mock('@/shell/api', () => ({ ...jest.requireActual('@/shell/api'), api: jest.fn() }));
const mockRefresh = jest.fn(async () => undefined);
/**
 * Read on each useSession call, so a new value takes effect at the next render.
 */
let mockHome: HomeSummary | null;
jest.mock('@/shell/session', () => ({
  useSession: () => ({ ready: false, user: null, home: mockHome, refresh: mockRefresh }),
}));
jest.mock('@/platform/notifications', () => ({ notifications: { cancel: async () => undefined } }));

// Each tile in a Profiler of its own, so a commit anywhere inside a card counts for that card.
const mockTileRenders = new Map<string, number>();
jest.mock('@/catalogue/ProductCard', () => {
  // The real card is rendered, only wrapped. Memoising the wrapper stops a parent's render with an
  // unchanged product before it reaches the Profiler, so such renders are not counted.
  const actual = jest.requireActual('@/catalogue/ProductCard');
  const { memo, Profiler } = jest.requireActual('react');
  return {
    ...actual,
    ProductCard: memo(function CountedCard(props: { product: { id: string } }) {
      // Mounting is left out of the count; each later commit adds one.
      return (
        <Profiler
          id={props.product.id}
          onRender={(id: string, phase: string) =>
            phase !== 'mount' && mockTileRenders.set(id, (mockTileRenders.get(id) ?? 0) + 1)
          }
        >
          <actual.ProductCard {...props} />
        </Profiler>
      );
    }),
  };
});

/**
 * Amounts are in paise, 100 to the rupee, and percentOff is in hundredths of a percent: 1800 is
 * shown as 18%, with "Up to" coming from upTo.
 */
const HOME: HomeSummary = {
  partner: { id: 'b1', name: 'Shree Ganesh Traders', kind: 'SUPER_STOCKIST', code: 'SS-1001' },
  account: {
    outstandingPaise: 145_000,
    overduePaise: 0,
    currentPaise: 145_000,
    oldestOverdueDays: 0,
    nextDuePaise: 60_000,
  },
  openOrders: 1,
  campaigns: [
    { id: 'c1', name: 'Monsoon week', percentOff: 1800, upTo: true, endsAt: '2026-03-05T06:30:00.000Z' },
  ],
  supplierName: 'Corlan Distributors',
  brandName: 'Corlan',
};
const SECTIONS: SectionsAnswer = {
  sections: [
    {
      key: 'picks',
      title: 'Picked for your shop',
      subtitle: 'Fast movers',
      items: [
        { id: 's1', code: 'AQ-1', name: 'Aqua Mixer', yourPricePaise: 95_000, mrpPaise: 150_000 },
        { id: 's2', code: 'RS-1', name: 'Rain Shower', yourPricePaise: 200_000, mrpPaise: 260_000 },
        { id: 's3', code: 'BT-1', name: 'Bottle Trap', yourPricePaise: 40_000, mrpPaise: 52_000 },
      ],
    },
  ],
};

let sections: () => Promise<SectionsAnswer>;
beforeEach(() => {
  mockHome = HOME;
  mockPush.mockReset();
  sections = async () => SECTIONS;
  // The sections variable is looked up at each request, so a test can swap the answer between the
  // first load and a retry. Banners come back empty and any other path resolves to undefined.
  jest.mocked(api).mockImplementation(async (path: string) => {
    if (path === '/commerce/sections') return sections();
    if (path.startsWith('/commerce/banners?')) return { items: [] };
    return undefined;
  });
});

const renderHome = async () => {
  const view = render(
    <CartProvider>
      <ChromeProvider>
        <Home />
      </ChromeProvider>
    </CartProvider>,
  );
  // Lets the promises of the first load settle inside act, so callers start from the loaded
  // screen.
  await act(async () => undefined);
  return view;
};

test('shows who is signed in, the schemes and the picks; a tile’s add brings the cart nudge', async () => {
  await renderHome();
  // Three words in the partner's name give two initials, from the first two. The kind
  // SUPER_STOCKIST is expected in lower case with a space.
  expect(screen.getByText('SG')).toBeTruthy();
  expect(screen.getByText('super stockist · SS-1001')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Shree Ganesh Traders' })).toBeTruthy();
  expect(screen.getByText(/^Up to 18% off · ends /)).toBeTruthy();
  expect(screen.getByText('Picked for your shop')).toBeTruthy();
  expect(screen.queryByText('Nothing on your shelves yet')).toBeNull();
  // Checked before the press, so the nudge found afterwards can only come from the add.
  expect(screen.queryByRole('button', { name: /waiting in your cart/ })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Add Aqua Mixer' }));
  expect(screen.getByRole('button', { name: '1 item waiting in your cart' })).toBeTruthy();
  expect(screen.getByText('1 item is waiting in your cart')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Counter sale' }));
  fireEvent.press(screen.getByRole('button', { name: 'Reorder' }));
  // Any of the three labels will do, so the test does not depend on how the balance is worded.
  fireEvent.press(screen.getByRole('button', { name: /^(You owe|In credit|Your account)$/ }));
  expect(mockPush.mock.calls.map(([path]) => path)).toEqual(['/retail-sale', '/(tabs)/orders', '/credit']);
});

test("a scheme's card opens the catalogue narrowed to it; the account shows what is available", async () => {
  // The figures agree with the 145,000 paise outstanding: 500,000 less 145,000 leaves 355,000,
  // shown as ₹3,550 of ₹5,000.
  mockHome = { ...HOME, account: { ...HOME.account, creditLimitPaise: 500_000, availablePaise: 355_000 } };
  await renderHome();
  expect(screen.getByText('₹3,550 available of your ₹5,000 limit')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: /Monsoon week/ }));
  // campaignId is the parameter name the catalogue screen reads from its route.
  expect(mockPush).toHaveBeenCalledWith({ pathname: '/(tabs)/catalogue', params: { campaignId: 'c1' } });
});

test('a failed sections load shows the failure form, whose retry loads the sections only', async () => {
  sections = async () => {
    // An ApiError with status 0 is what the screen words as "No connection".
    throw new ApiError(0, 'offline');
  };
  await renderHome();
  expect(screen.getByText('No connection')).toBeTruthy();
  // Swapped before the press, so the retry gets rows where the first load failed.
  sections = async () => SECTIONS;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await act(async () => undefined);
  expect(screen.getByText('Picked for your shop')).toBeTruthy();
  // The session's refresh stays untouched, which shows that the retry does not reload the home
  // summary.
  expect(mockRefresh).not.toHaveBeenCalled();
});

test('no rows yet: the catalogue is offered; no home yet: the shop is loading', async () => {
  sections = async () => ({ sections: [] });
  const view = await renderHome();
  fireEvent.press(screen.getByRole('button', { name: 'Browse the catalogue' }));
  expect(mockPush).toHaveBeenCalledWith('/(tabs)/catalogue');
  // The same tree is rendered again, so the mounted screen reads the null summary from the mock.
  mockHome = null;
  view.rerender(
    <CartProvider>
      <ChromeProvider>
        <Home />
      </ChromeProvider>
    </CartProvider>,
  );
  expect(screen.getByText('Loading your shop')).toBeTruthy();
});

test('adding from one tile redraws that tile and the nudge, not the other tiles', async () => {
  await renderHome();
  // Clears commits made while the sections were loading, so only those caused by the presses
  // remain.
  mockTileRenders.clear();
  fireEvent.press(screen.getByRole('button', { name: 'Add Rain Shower' }));
  // This button replaces the add button's role once the item is in the cart. Two units of one
  // product read as "2 items", so the nudge counts units, not products.
  fireEvent.press(screen.getByRole('button', { name: 'One more Rain Shower' }));
  expect(screen.getByRole('button', { name: '2 items waiting in your cart' })).toBeTruthy();
  expect(mockTileRenders.get('s2')).toBeGreaterThan(0);
  // A tile that never committed again has no entry in the map, hence the fallback to 0.
  expect(mockTileRenders.get('s1') ?? 0).toBe(0);
  expect(mockTileRenders.get('s3') ?? 0).toBe(0);
});
