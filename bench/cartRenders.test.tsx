// Line renders per press on a cart of 60 lines: "One more" and "One fewer" on lines spread across the cart,
// with each line memoised (as the cart screen draws them) against each line drawn afresh on every change of the
// cart. Run: npx jest --testMatch '<rootDir>/bench/cartRenders.test.tsx'
// Not part of `npm test`: jest's testMatch leaves bench/ out.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ProfilerOnRenderCallback } from 'react';

import type { HomeSummary } from '@/contract/types';
import { secureStore } from '@/platform/secureStore';
import { Cart } from '@/orders/Cart';
import { CartProvider } from '@/orders/CartProvider';
import type { CartLine } from '@/orders/cartTypes';
import { api } from '@/shell/api';
import type { memoryStore } from '@/testing/memoryStore';
import { ChromeProvider } from '@/ui/chrome/ChromeProvider';

type Mode = 'memoised lines' | 'lines drawn afresh';
let mockMode: Mode = 'memoised lines';

const mockLineRenders = new Map<string, number>();
const mockCountLine: ProfilerOnRenderCallback = (id, phase) => {
  if (phase !== 'mount') mockLineRenders.set(id, (mockLineRenders.get(id) ?? 0) + 1);
};

jest.mock('expo-router', () => ({
  useRouter: () => ({ push: () => undefined, replace: () => undefined, navigate: () => undefined }),
  useFocusEffect: () => undefined,
}));
jest.mock('@/shell/api', () => ({ ...jest.requireActual('@/shell/api'), api: jest.fn() }));
jest.mock('@/shell/session', () => ({
  useSession: () => ({
    ready: true,
    user: { id: 'u1' },
    home: {
      partner: { id: 'b', name: 'Kale Traders', kind: 'DEALER', code: 'D' },
      supplierName: 'Shah Distributors',
      brandName: 'Corlan',
      account: {
        outstandingPaise: 0,
        overduePaise: 0,
        currentPaise: 0,
        oldestOverdueDays: 0,
        nextDuePaise: 0,
      },
    } as unknown as HomeSummary,
    refresh: async () => undefined,
  }),
}));
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/memoryStore').memoryStore(),
}));
jest.mock('@/platform/notifications', () => ({
  notifications: {
    getPermission: async () => ({ granted: false, canAskAgain: false }),
    cancel: async () => undefined,
  },
}));
jest.mock('@/platform/haptics', () => ({
  haptics: { lightImpact: () => undefined, mediumImpact: () => undefined },
}));

type MockLineProps = { line: CartLine; onQuantity: unknown; onRemove: unknown };

// Every line sits in its own Profiler, behind the same memo the screen's line has (the same props, no render);
// the afresh mode takes that memo away to show what it saves.
jest.mock('@/orders/CartLine', () => {
  const actual = jest.requireActual('@/orders/CartLine');
  const { memo, Profiler: LineProfiler } = jest.requireActual('react');
  const same = (a: MockLineProps, b: MockLineProps) =>
    mockMode === 'memoised lines' &&
    a.line === b.line &&
    a.onQuantity === b.onQuantity &&
    a.onRemove === b.onRemove;
  function Counted(props: MockLineProps) {
    return (
      <LineProfiler id={props.line.skuId} onRender={mockCountLine}>
        <actual.Line.type {...props} />
      </LineProfiler>
    );
  }
  return { ...actual, Line: memo(Counted, same) };
});

const LINES = 60;
const PRESSED = [0, 15, 30, 45, 59];
const lines: CartLine[] = Array.from({ length: LINES }, (_, at) => ({
  skuId: `sku-${at}`,
  code: `C-${at}`,
  name: `Product ${at}`,
  quantity: 2,
  unitPricePaise: 10_000 + at,
  gstRate: [1800, 1200, 500][at % 3] ?? 1800,
}));

jest
  .mocked(api)
  .mockImplementation(async (path: string) =>
    path === '/commerce/addresses' ? { items: [] } : { lines: [], skipped: [] },
  );

const store = secureStore as ReturnType<typeof memoryStore>;

async function measure(mode: Mode): Promise<{ mode: Mode; perPress: Record<string, number> }> {
  mockMode = mode;
  store.entries.set('kavro.dealer.cart:u1', JSON.stringify(lines));
  const view = render(
    <CartProvider>
      <ChromeProvider>
        <Cart />
      </ChromeProvider>
    </CartProvider>,
  );
  await act(async () => undefined);
  const perPress: Record<string, number> = { 'One more': 0, 'One fewer': 0 };
  for (const press of ['One more', 'One fewer']) {
    for (const at of PRESSED) {
      mockLineRenders.clear();
      const control = screen.getAllByRole('button', { name: press })[at];
      if (control) fireEvent.press(control);
      perPress[press] = (perPress[press] ?? 0) + [...mockLineRenders.values()].reduce((sum, n) => sum + n, 0);
    }
    perPress[press] = (perPress[press] ?? 0) / PRESSED.length;
  }
  view.unmount();
  return { mode, perPress };
}

test(`line renders per press on a cart of ${LINES} lines`, async () => {
  const [memoised, afresh] = [await measure('memoised lines'), await measure('lines drawn afresh')];
  const out = [
    `Cart of ${LINES} lines; presses on ${PRESSED.length} lines across it`,
    'line renders per press',
  ];
  for (const r of [memoised, afresh]) {
    out.push(
      `${r.mode.padEnd(20)}${Object.entries(r.perPress)
        .map(([k, v]) => `${k} ${v.toFixed(1)}`)
        .join('   ')}`,
    );
  }
  const ratio = (memoised.perPress['One more'] ?? 0) / (afresh.perPress['One more'] ?? 1);
  out.push(`memoised ÷ afresh, "One more": ${ratio.toFixed(3)} (goal: only the pressed line draws again)`);
  console.log(out.join('\n'));
  expect(afresh.perPress['One more']).toBeGreaterThanOrEqual(LINES);
});
