/*
 * Tests `Screen` through its real pull gesture and scroll events, with springs and focus replaced
 * by recorders. `renderScreen` mounts the page in its providers, and `pullBy` and `scrollTo` act
 * on it. The assertions read how often the refresh ran, or the targets left in `mockSprings`. Both
 * recorders are shared by the tests, so they are emptied before each one.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import type { PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChromeProvider } from '@/ui/chrome/ChromeProvider';

import { Screen } from './Screen';
import type { RefreshOperation } from './useRefreshRun';

type ScrollHandlers = { onScroll: (event: unknown) => void };

// Every spring target is noted; scroll handlers run on the test's thread so scroll events reach them.
const mockSprings: number[] = [];
jest.mock('react-native-reanimated', () =>
  jest.requireActual('@/ui/chrome/reanimatedMock').stableReanimatedMock({
    useAnimatedScrollHandler:
      (handlers: ScrollHandlers) =>
      ({ nativeEvent }: { nativeEvent: unknown }) =>
        handlers.onScroll(nativeEvent),
    // Returns the target at once instead of animating, so a value set to a spring has already
    // arrived when the test reads on.
    withSpring: (to: number) => {
      mockSprings.push(to);
      return to;
    },
  }),
);

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables whose names
 * begin with `mock`, so the prefix has to stay.
 */
const mockReveals: (() => void)[] = [];
jest.mock('expo-router', () => ({
  // Collects the focus effect without running it; a test brings the screen into focus by calling
  // what was collected.
  useFocusEffect: (effect: () => void) => mockReveals.push(effect),
}));

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

beforeEach(() => {
  // Emptied in place, since the mocks hold on to these same arrays.
  mockSprings.length = 0;
  mockReveals.length = 0;
});

function renderScreen(onRefresh?: RefreshOperation) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ChromeProvider>
        <Screen testID="page" title="Orders" onRefresh={onRefresh}>
          <Text>Page content</Text>
        </Screen>
      </ChromeProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Plays one whole drag. The step without a state continues the active one, and the release repeats
 * its distance, so the finger lets go exactly `translationY` below its start.
 */
async function pullBy(translationY: number) {
  await act(async () => {
    fireGestureHandler<PanGesture>(getByGestureTestId('pull'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: 14 },
      { translationY },
      { state: State.END, translationY },
    ]);
    // The refresh run is scheduled onto this thread as a microtask.
    await Promise.resolve();
  });
}

/**
 * The content is 3000 high in an 800-high window, which leaves 2200 to scroll, so the small
 * offsets used here stay far from the bottom end.
 */
function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('page'), {
    nativeEvent: { contentOffset: { y }, contentSize: { height: 3000 }, layoutMeasurement: { height: 800 } },
  });
}

/**
 * A refresh the test ends by hand. `finish` and `fail` do nothing until the operation has been
 * called, and then settle its latest promise; the returned wrappers read the variables when
 * called, so they see the replaced functions.
 */
function held() {
  let finish: () => void = () => {};
  let fail: (error: Error) => void = () => {};
  const operation = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
  );
  return {
    operation,
    finish: () => act(async () => finish()),
    fail: () => act(async () => fail(new Error('offline'))),
  };
}

describe('Screen pull to refresh', () => {
  it('a pull past the threshold runs the refresh once', async () => {
    const refresh = jest.fn(async () => undefined);
    renderScreen(refresh);
    // Together with the 100 in the next test this brackets the finger travel that arms the pull; a
    // change to the pull's rules may have to move both numbers.
    await pullBy(110);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a pull below the threshold runs none and springs back', async () => {
    const refresh = jest.fn(async () => undefined);
    renderScreen(refresh);
    await pullBy(100);
    expect(refresh).not.toHaveBeenCalled();
    // The last spring target is the sheet going home; a pull that merely started nothing would not
    // show that.
    expect(mockSprings.at(-1)).toBe(0);
  });

  it('ignores a pull while a refresh runs, and takes the next one after it ends', async () => {
    const { operation, finish } = held();
    renderScreen(operation);
    await pullBy(120);
    // The first promise is still open here, so this pull must not count.
    await pullBy(120);
    expect(operation).toHaveBeenCalledTimes(1);
    await finish();
    await pullBy(120);
    expect(operation).toHaveBeenCalledTimes(2);
  });

  it('a refresh that fails still ends the run, so the next pull works', async () => {
    const { operation, fail } = held();
    renderScreen(operation);
    await pullBy(120);
    await fail();
    await pullBy(120);
    expect(operation).toHaveBeenCalledTimes(2);
  });

  it('a pull that begins with the list scrolled down by a fraction of a point does nothing', async () => {
    const refresh = jest.fn(async () => undefined);
    renderScreen(refresh);
    // Half a point already counts as scrolled down, so even a 200-point drag must not refresh
    // until the offset is back at 0.
    scrollTo(0.5);
    await pullBy(200);
    expect(refresh).not.toHaveBeenCalled();
    scrollTo(0);
    await pullBy(200);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('Screen without a refresh operation', () => {
  it('has no pull gesture, yet its scrolling still hides the chrome', () => {
    renderScreen();
    expect(() => getByGestureTestId('pull')).toThrow();
    // Three steps down of 20 after the first give the chrome a steady downward scroll to react to;
    // a spring to 1 is its hidden state.
    [100, 120, 140].forEach(scrollTo);
    expect(mockSprings).toContain(1);
  });

  it('shows the chrome again when it comes into focus', () => {
    renderScreen();
    // Drops whatever was recorded while mounting, so the assertion sees the springs of the reveal
    // alone.
    mockSprings.length = 0;
    act(() => mockReveals.forEach((reveal) => reveal()));
    expect(mockSprings).toEqual([0, 0]);
  });

  it('shows the title as the first row', () => {
    renderScreen();
    expect(screen.getByRole('header', { name: 'Orders' })).toBeTruthy();
  });
});
