/*
 * Checks when the sheet mounts its window, starts its springs and lets the window go, with
 * Reanimated's `withSpring` replaced by a recorder. A test renders the sheet, reports a panel
 * height by hand, flips the open flag, and then ends a recorded spring itself. That makes the late
 * and interrupted endings, which depend on timing in a running app, repeatable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Modal, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Sheet } from './Sheet';

type HeldSpring = { to: number; done?: (finished: boolean) => void };

// Springs are held here so that a test decides when each one ends, and whether it was interrupted.
const mockSprings: HeldSpring[] = [];
// Jest lifts this call above the imports; its factory may refer to `mockSprings` because the name
// starts with `mock`.
jest.mock('react-native-reanimated', () => ({
  ...jest.requireActual('react-native-reanimated/mock'),
  // The target is returned at once, so the value jumps to it; only the `done` callback waits for
  // the test.
  withSpring: (to: number, _config: unknown, done?: (finished: boolean) => void) => {
    mockSprings.push({ to, done });
    return to;
  },
}));

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * Counts how often the content mounts: a count still at 1 after reopening proves that the window
 * was kept and not rebuilt.
 */
let mounts = 0;
function Content() {
  useEffect(() => {
    mounts += 1;
  }, []);
  return <Text>Sheet content</Text>;
}

/**
 * Returns a setter for the open flag that redraws the same tree, so the sheet keeps its state
 * between calls.
 */
function renderSheet(open: boolean, props: { onClose?: () => void; dismissable?: boolean } = {}) {
  const onClose = props.onClose ?? jest.fn();
  const tree = (flag: boolean) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <Sheet open={flag} onClose={onClose} dismissable={props.dismissable}>
        <Content />
      </Sheet>
    </SafeAreaProvider>
  );
  const view = render(tree(open));
  return (flag: boolean) => view.rerender(tree(flag));
}

/**
 * No real layout happens under test, so the panel's height has to be sent as an event.
 */
function layPanelOut(height: number) {
  fireEvent(screen.getByTestId('sheet-panel'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
  });
}

/**
 * A spring to 1 is a rise and a spring to 0 is a fall.
 */
const opening = () => mockSprings.filter((s) => s.to === 1).length;
const lastClosing = () => mockSprings.filter((s) => s.to === 0).at(-1)!;

/**
 * The awaited promise gives a callback queued by the spring's end time to run before `act`
 * finishes.
 */
async function end(spring: HeldSpring, finished: boolean) {
  await act(async () => {
    spring.done?.(finished);
    await Promise.resolve();
  });
}

// Emptied in place, because the mock keeps pushing into this same array.
beforeEach(() => {
  mockSprings.length = 0;
  mounts = 0;
});

describe('Sheet', () => {
  it('shows nothing while closed', () => {
    renderSheet(false);
    expect(screen.queryByText('Sheet content')).toBeNull();
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  it('created open, rises only once its panel is measured, and measures it once', () => {
    renderSheet(true);
    expect(screen.getByText('Sheet content')).toBeTruthy();
    expect(opening()).toBe(0);
    layPanelOut(320);
    expect(opening()).toBe(1);
    layPanelOut(480);
    expect(opening()).toBe(1);
  });

  // The first opening is turn 1, the closing turn 2, the reopening turn 3. An interrupted end is
  // dropped by its flag, a finished one because it carries turn 2.
  it.each([
    ['interrupted', false],
    ['finished, but reported after the reopening', true],
  ])('closed and reopened quickly keeps its window when the closing spring ends %s', async (_, finished) => {
    const setOpen = renderSheet(true);
    layPanelOut(320);
    setOpen(false);
    const closing = lastClosing();
    setOpen(true);
    expect(opening()).toBe(2);
    await end(closing, finished);
    expect(screen.getByTestId('sheet-panel')).toBeTruthy();
    expect(mounts).toBe(1);
  });

  // The reopened panel is a new one, so the rise count stays at 1 until its own layout arrives.
  it('removes its window when the closing spring ends, and measures afresh at the next opening', async () => {
    const setOpen = renderSheet(true);
    layPanelOut(320);
    setOpen(false);
    expect(screen.getByTestId('sheet-panel')).toBeTruthy();
    await end(lastClosing(), true);
    expect(screen.queryByTestId('sheet-panel')).toBeNull();

    setOpen(true);
    expect(mounts).toBe(2);
    expect(opening()).toBe(1);
    layPanelOut(400);
    expect(opening()).toBe(2);
  });

  // `dismissable` disables only the backdrop, so the back action adds one call in both cases: 2 in
  // total, or 1.
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with dismissable %s a backdrop tap closes it %i times; the back action always does',
    (dismissable, taps) => {
      const onClose = jest.fn();
      renderSheet(true, { onClose, dismissable });
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      expect(onClose).toHaveBeenCalledTimes(taps);
      fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
      expect(onClose).toHaveBeenCalledTimes(taps + 1);
    },
  );
});
