/*
 * Checks `chromeStep` with runs of scroll offsets and `chromeOpacity` with single values. Each
 * table row gives a starting state and a list of offsets; `replay` feeds them through one by one,
 * carrying the state forward as a caller would, and the row states which events asked for a spring
 * and where the count ended. A separate case covers a spring still in motion, which `replay`
 * cannot produce.
 */
import { chromeOpacity, chromeStep } from './chromeStep';
import type { ChromeSprings, ChromeState } from './chromeStep';

const VISIBLE = 800;
const LONG = 3000; // can scroll 2200
const SHORT = VISIBLE + 150; // can scroll only 150

type Spring = [y: number, springs: ChromeSprings];

/** Feeds offsets through the step with springs that settle at once, and notes each event that sprang. */
function replay(start: Partial<ChromeState>, offsets: number[], contentHeight = LONG) {
  // A row names only the fields it cares about; the rest start as shown chrome at offset 0 with no
  // count.
  let state: ChromeState = { headerHidden: 0, barHidden: 0, lastY: 0, accumulated: 0, ...start };
  const sprang: Spring[] = [];
  for (const y of offsets) {
    const { state: next, springs } = chromeStep(state, {
      contentOffset: { y },
      contentSize: { height: contentHeight },
      layoutMeasurement: { height: VISIBLE },
    });
    // An event that asks for 0 still counts as having sprung, so the test is for undefined and not
    // for a falsy target.
    if (springs.header !== undefined || springs.bar !== undefined) sprang.push([y, springs]);
    // The target becomes the position at once, so the next event finds the part already there.
    // `??` keeps a target of 0, which `||` would drop in favour of the old value.
    state = {
      ...next,
      headerHidden: springs.header ?? state.headerHidden,
      barHidden: springs.bar ?? state.barHidden,
    };
  }
  return { state, sprang };
}

/**
 * Both ends are included and the sign of `by` sets the direction: `steps(499, 491, -1)` gives nine
 * offsets, 499 down to 491.
 */
const steps = (from: number, to: number, by = 1) => {
  const out: number[] = [];
  for (let y = from; by > 0 ? y <= to : y >= to; y += by) out.push(y);
  return out;
};

const HIDDEN = { headerHidden: 1, barHidden: 1 } as const;
const BOTH_SHOWN: ChromeSprings = { header: 0, bar: 0 };

/**
 * Leaving out `accumulated` means the row does not check the final count; leaving out
 * `contentHeight` gives the long list.
 */
type Row = {
  name: string;
  start?: Partial<ChromeState>;
  offsets: number[];
  contentHeight?: number;
  sprang: Spring[];
  accumulated?: number;
};

/**
 * The limits are strict, so springs come one point past them: from 100, offset 114 makes a count
 * of 14 and does nothing, while 115 makes 15 and hides the header. In the row about the end of the
 * list, 2200 and 2230 set the count to 0, 2196 makes it -4 and 2191 makes it -9, past the 8 needed
 * to show. Inside the top zone every event asks for both parts, even when they are already shown.
 */
const rows: Row[] = [
  {
    name: 'a list that can scroll less than 180 never hides the chrome',
    offsets: steps(1, 149),
    contentHeight: SHORT,
    sprang: [],
  },
  {
    name: 'a short list scrolled back to the top shows chrome that another list hid',
    start: { ...HIDDEN, lastY: 100 },
    offsets: [100, 40, 0],
    contentHeight: SHORT,
    sprang: [[0, BOTH_SHOWN]],
  },
  {
    name: 'steady downward scrolling from 100 hides the header after 14 points and the bar after 90',
    start: { lastY: 100 },
    offsets: steps(101, 200),
    sprang: [
      [115, { header: 1 }],
      [191, { bar: 1 }],
    ],
    accumulated: 100,
  },
  {
    name: 'after hiding, 5 points upward does nothing',
    start: { ...HIDDEN, lastY: 500, accumulated: 200 },
    offsets: [495],
    sprang: [],
    accumulated: -5,
  },
  {
    name: 'after hiding, 9 points upward shows both',
    start: { ...HIDDEN, lastY: 500, accumulated: 200 },
    offsets: steps(499, 491, -1),
    sprang: [[491, BOTH_SHOWN]],
    accumulated: -9,
  },
  {
    name: 'the end of the list resets the count without showing; the bounce back counts upward from zero',
    start: { ...HIDDEN, lastY: 2190, accumulated: 300 },
    offsets: [2200, 2230, 2200, 2196, 2191],
    sprang: [[2191, BOTH_SHOWN]],
    accumulated: -9,
  },
  {
    name: 'an event at the same offset after downward travel sets the count to 0',
    start: { lastY: 300, accumulated: 10 },
    offsets: [300],
    sprang: [],
    accumulated: 0,
  },
  {
    name: 'below 60 both show even while scrolling down',
    start: { ...HIDDEN, lastY: 30 },
    offsets: [59],
    sprang: [[59, BOTH_SHOWN]],
    accumulated: 0,
  },
  {
    name: 'downward travel inside the top zone never counts towards hiding',
    offsets: steps(1, 59),
    sprang: steps(1, 59).map((y): Spring => [y, BOTH_SHOWN]),
    accumulated: 0,
  },
  {
    name: 'the top overscroll (offset below 0) shows both',
    start: { ...HIDDEN, lastY: 10 },
    offsets: [-20],
    sprang: [[-20, BOTH_SHOWN]],
  },
  {
    name: 'a reversal replaces the count with the new delta',
    start: { lastY: 400, accumulated: 12 },
    offsets: [394],
    sprang: [],
    accumulated: -6,
  },
  {
    name: 'a hidden value already at its target gets no second spring',
    start: { ...HIDDEN, lastY: 400, accumulated: 120 },
    offsets: [410, 420],
    sprang: [],
    accumulated: 140,
  },
];

describe('chromeStep', () => {
  it.each(rows)('$name', ({ start = {}, offsets, contentHeight, sprang, accumulated }) => {
    const result = replay(start, offsets, contentHeight);
    expect(result.sprang).toEqual(sprang);
    // The last offset is stored even by events that reset the count, or the next delta would span
    // the skipped distance.
    expect(result.state.lastY).toBe(offsets.at(-1));
    if (accumulated !== undefined) expect(result.state.accumulated).toBe(accumulated);
  });

  it('starts a new spring towards the same target while one is still under way', () => {
    // The count goes from 95 to 105, past both limits, and neither 0.4 nor 0.2 equals 1, so both
    // springs are asked for.
    const moving: ChromeState = { headerHidden: 0.4, barHidden: 0.2, lastY: 600, accumulated: 95 };
    const { springs } = chromeStep(moving, {
      contentOffset: { y: 610 },
      contentSize: { height: LONG },
      layoutMeasurement: { height: VISIBLE },
    });
    expect(springs).toEqual({ header: 1, bar: 1 });
  });
});

describe('chromeOpacity', () => {
  it.each([
    [0, 1],
    [0.3, 0.5],
    [0.6, 0],
    [1, 0],
  ])('at %p hidden it is %p', (hidden, opacity) => {
    // 0.3 / 0.6 leaves an opacity of 0.5, compared loosely because of floating point; at 1 the raw
    // result is negative and is clamped to 0.
    expect(chromeOpacity(hidden)).toBeCloseTo(opacity);
  });
});
