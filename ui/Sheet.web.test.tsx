/*
 * Runs the sheet with its web animation and reads the panel's drawn offset as fake time passes.
 * The springs really move here, so the tests check positions and the presence of the content, not
 * recorded calls. Each test must report a panel height before it can expect a rise.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Sheet } from './Sheet';

// The sheet as the web build draws it: React Native's own Animated springs, run here on fake timers.
jest.mock('./SheetRise', () => jest.requireActual('./SheetRise.web'));
/**
 * Read again at each render through the mocked hook, so a test sets it before rendering.
 */
let mockReduceMotion = false;
jest.mock('@/platform/reduceMotion', () => ({ useReduceMotion: () => mockReduceMotion }));

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

let mounts = 0;
function Content() {
  useEffect(() => {
    mounts += 1;
  }, []);
  return <Text>Sheet content</Text>;
}

/**
 * The returned setter redraws the same tree with another open flag, which keeps the sheet's state.
 */
function renderSheet(open: boolean) {
  const tree = (flag: boolean) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <Sheet open={flag} onClose={jest.fn()}>
        <Content />
      </Sheet>
    </SafeAreaProvider>
  );
  const view = render(tree(open));
  return (flag: boolean) => view.rerender(tree(flag));
}

/**
 * The sheet learns its height only from this event; without it the panel never rises.
 */
function layPanelOut(height: number) {
  fireEvent(screen.getByTestId('sheet-panel'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
  });
}

/**
 * The style arrives as nested arrays, so it is flattened before the part holding the transform is
 * picked out. 0 means fully raised; the panel's height means fully lowered.
 */
const panelOffset = () => {
  const style = [screen.getByTestId('sheet-panel').props.style].flat(Infinity);
  return style.find((part) => part?.transform)?.transform[0].translateY as number;
};

/**
 * Time moves inside `act`, so state changes made by a spring's end are drawn before the next
 * check.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  mockReduceMotion = false;
  mounts = 0;
});
afterEach(() => jest.useRealTimers());

describe('Sheet on the web', () => {
  // 100 ms into the fall the panel has left 0 but the content is still there; it goes once the
  // spring has ended.
  it('rises from its full height once measured, and takes its window away when the fall ends', async () => {
    const setOpen = renderSheet(true);
    layPanelOut(320);
    expect(panelOffset()).toBe(320);
    await wait(1000);
    expect(panelOffset()).toBe(0);

    setOpen(false);
    await wait(100);
    expect(panelOffset()).toBeGreaterThan(0);
    expect(screen.getByText('Sheet content')).toBeTruthy();
    await wait(1000);
    expect(screen.queryByText('Sheet content')).toBeNull();
  });

  // Reopening stops the fall unfinished, so `mounts` stays at 1 and the same panel returns to 0.
  it('closed and opened again before the fall ends keeps its window and rises back', async () => {
    const setOpen = renderSheet(true);
    layPanelOut(320);
    await wait(1000);
    setOpen(false);
    await wait(100);
    setOpen(true);
    await wait(1000);
    expect(mounts).toBe(1);
    expect(panelOffset()).toBe(0);
  });

  // No time is advanced here: both the rise and the removal must happen within the render itself.
  it('with reduced motion stands at its place at once and goes at once', async () => {
    mockReduceMotion = true;
    const setOpen = renderSheet(true);
    layPanelOut(320);
    expect(panelOffset()).toBe(0);
    setOpen(false);
    expect(screen.queryByText('Sheet content')).toBeNull();
  });
});
