/*
 * Checks the store that holds the chrome's state for the web, and the CSS values that `slideStyle`
 * derives from a part and its hidden flag. The store tests drive it with made-up scroll events and
 * look at two things: where each part is headed, and how often a listener was called.
 */
import { slideStyle } from './chromeSlide';
import { BAR_HIDE_AFTER, HEADER_HIDE_AFTER, HEADER_TRAVEL, SHOW_AFTER, TOP_ZONE, TRAVEL } from './chromeStep';
import { createChromeStore } from './chromeStore';

/**
 * This list can scroll 2200 points, so the offsets used below stay clear of its end, where the
 * count would reset.
 */
const at = (y: number) => ({
  contentOffset: { y },
  contentSize: { height: 3000 },
  layoutMeasurement: { height: 800 },
});

/** A store with a listener that counts its calls, scrolled down from the top zone by `by` points a step. */
function scrolled(to: number, by = 2) {
  const store = createChromeStore();
  const told = jest.fn();
  store.subscribe(told);
  // A new store stands at offset 0, so the first event, at 60, already counts 60 points and hides
  // the header; in steps of 2 the bar follows at 92.
  for (let y = TOP_ZONE; y <= to; y += by) store.track(at(y));
  return { store, told };
}

describe('the chrome store', () => {
  it('hides the header, then the bar, as the list goes down; a small scroll up brings both back', () => {
    const { store } = scrolled(TOP_ZONE + HEADER_HIDE_AFTER + 2);
    expect(store.hidden()).toEqual({ header: 1, bar: 0 });
    const bottom = TOP_ZONE + BAR_HIDE_AFTER + 40;
    for (let y = TOP_ZONE + HEADER_HIDE_AFTER + 4; y <= bottom; y += 2) store.track(at(y));
    expect(store.hidden()).toEqual({ header: 1, bar: 1 });
    // One event 9 points up replaces the downward count with -9, just past `SHOW_AFTER`.
    store.track(at(bottom - SHOW_AFTER - 1));
    expect(store.hidden()).toEqual({ header: 0, bar: 0 });
  });

  it('tells its listeners once per flip, not once per scroll event', () => {
    const { store, told } = scrolled(1500);
    // One call for the header and one for the bar, which hide at different offsets. Coming back
    // they flip together, so the jump to 1400 adds a single call, and 1300 changes nothing.
    expect(told).toHaveBeenCalledTimes(2);
    store.track(at(1400));
    expect(told).toHaveBeenCalledTimes(3);
    store.track(at(1300));
    expect(told).toHaveBeenCalledTimes(3);
  });

  it('reveal shows both and starts the count again, so a short scroll after it hides nothing', () => {
    const { store, told } = scrolled(1500);
    store.reveal();
    expect(store.hidden()).toEqual({ header: 0, bar: 0 });
    // Counts 12 points from 1500, under the header's 14. The third call below is the one `reveal`
    // made.
    store.track(at(1500 + HEADER_HIDE_AFTER - 2));
    expect(store.hidden()).toEqual({ header: 0, bar: 0 });
    expect(told).toHaveBeenCalledTimes(3);
  });

  it('forgets a listener that unsubscribed', () => {
    const store = createChromeStore();
    const told = jest.fn();
    // `subscribe` returns the function that unsubscribes, called here at once.
    store.subscribe(told)();
    for (let y = TOP_ZONE; y < 1000; y += 5) store.track(at(y));
    expect(store.hidden()).toEqual({ header: 1, bar: 1 });
    expect(told).not.toHaveBeenCalled();
  });
});

describe('slideStyle', () => {
  it.each([
    { part: 'header', hidden: 1, opacity: 0, translateY: -HEADER_TRAVEL },
    { part: 'bar', hidden: 1, opacity: 0, translateY: TRAVEL },
    { part: 'header', hidden: 0, opacity: 1, translateY: 0 },
    { part: 'bar', hidden: 0, opacity: 1, translateY: 0 },
  ] as const)('the $part at hidden $hidden', ({ part, hidden, opacity, translateY }) => {
    const style = slideStyle(part, hidden, false);
    expect(style.opacity).toBe(opacity);
    expect(style.transform).toEqual([{ translateY }]);
  });

  it('fades out over the start of the way out and in over the end of the way back', () => {
    const out = slideStyle('bar', 1, false);
    const back = slideStyle('bar', 0, false);
    // The fade takes 0.6 of the 300 ms slide, which is 180 ms; on the way back it waits the
    // remaining 120 ms.
    expect(out.transitionDuration).toBe('180ms, 300ms');
    expect(out.transitionDelay).toBe('0ms, 0ms');
    expect(back.transitionDelay).toBe('120ms, 0ms');
  });

  it('moves at once when the system asks for reduced motion', () => {
    const style = slideStyle('header', 1, true);
    expect(style.transitionDuration).toBe('0ms, 0ms');
    expect(style.transitionDelay).toBe('0ms, 0ms');
  });
});
