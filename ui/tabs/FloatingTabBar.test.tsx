/*
 * Renders the bar inside its real providers with a fake navigation object, then checks which tabs
 * appear and what a press does. Haptics and the cart count are mocked, so a buzz can be counted
 * and the cart holds 3 in each test. The press tests follow one chain: the tabPress event is
 * emitted, and navigation comes after it only if the tab is not selected and no listener
 * cancelled.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { haptics } from '@/platform/haptics';
import { ChromeProvider } from '@/ui/chrome/ChromeProvider';

import { barBottom, FloatingTabBar } from './FloatingTabBar';
import type { FloatingTabBarProps } from './FloatingTabBar';

jest.mock('@/platform/haptics', () => ({ haptics: { selection: jest.fn(), lightImpact: jest.fn() } }));
// FloatingTabBar reads the count through this hook, so the mock spares the tests a cart provider.
jest.mock('@/orders/CartProvider', () => ({ useCartCount: () => 3 }));

/**
 * The debug route has no entry in TABS and sits in the middle, so the tests show that a skipped
 * route does not disturb the tabs after it. Only catalogue has parameters, for the test that they
 * are passed on.
 */
const ROUTES = [
  { key: 'index-1', name: 'index' },
  { key: 'catalogue-1', name: 'catalogue', params: { categoryId: 'taps' } },
  { key: 'debug-1', name: 'debug' },
  { key: 'cart-1', name: 'cart' },
  { key: 'orders-1', name: 'orders' },
  { key: 'account-1', name: 'account' },
];

/**
 * selected is an index into ROUTES, with debug counted; prevented is what each emitted event
 * reports as defaultPrevented.
 */
async function renderBar({ selected = 0, prevented = false } = {}) {
  const navigation = {
    emit: jest.fn(() => ({ defaultPrevented: prevented })),
    navigate: jest.fn(),
  } satisfies FloatingTabBarProps['navigation'];
  // Async, so the icon font's late load lands inside the render.
  await renderAsync(
    <SafeAreaProvider>
      <ChromeProvider>
        <FloatingTabBar state={{ index: selected, routes: ROUTES }} navigation={navigation} />
      </ChromeProvider>
    </SafeAreaProvider>,
  );
  return navigation;
}

// The haptics mock is shared by the whole file, so calls left from one test would spoil the next
// one's counts; navigation is built anew in renderBar.
beforeEach(() => jest.mocked(haptics.selection).mockClear());

describe('FloatingTabBar', () => {
  it('draws the five known tabs in order, skipping a route it does not know', async () => {
    await renderBar();
    const labels = screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
    // The cart's tab says the count its badge shows.
    expect(labels).toEqual(['Home', 'Shop', 'Cart, 3', 'Orders', 'Account']);
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Shop', selected: false })).toBeTruthy();
  });

  it('a press on the selected tab announces it but neither navigates nor buzzes', async () => {
    const navigation = await renderBar();
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    // The event goes out even for the selected tab, so a screen can still react to a press on its
    // own tab.
    expect(navigation.emit).toHaveBeenCalledWith({
      type: 'tabPress',
      target: 'index-1',
      canPreventDefault: true,
    });
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(haptics.selection).not.toHaveBeenCalled();
  });

  it('a press on another tab buzzes and switches to its route, keeping its parameters', async () => {
    const navigation = await renderBar();
    fireEvent.press(screen.getByRole('tab', { name: 'Shop' }));
    expect(haptics.selection).toHaveBeenCalledTimes(1);
    // navigate gets the route's name, while the event's target is its key.
    expect(navigation.navigate).toHaveBeenCalledWith('catalogue', { categoryId: 'taps' });
  });

  it('a tab press that a listener cancels does not navigate', async () => {
    const navigation = await renderBar({ prevented: true });
    fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    expect(navigation.emit).toHaveBeenCalledWith({
      type: 'tabPress',
      target: 'orders-1',
      canPreventDefault: true,
    });
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('the cart tab carries the cart count', async () => {
    await renderBar();
    expect(screen.getByText('3')).toBeTruthy();
  });

  // 34 − 8 = 26 is used as it is; 0 − 8 = −8 is raised to the minimum of 12.
  it.each([
    [0, 12],
    [34, 26],
  ])('with a bottom inset of %p the bar floats %p above the bottom', (inset, bottom) => {
    expect(barBottom(inset)).toBe(bottom);
  });
});
