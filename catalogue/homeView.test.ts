/*
 * Pins the home view's wording and tile sizing with tables of inputs and expected results. The
 * captions are matched up to the date, which has its own test.
 */
import { campaignCaption, kindText, monogram, nudgeCopy, tileWidth } from './homeView';

test.each([
  ['Shree Ganesh Traders', 'SG'],
  ['  kamal   electricals ', 'KE'],
  ['Mehta', 'M'],
  ['', '?'],
  ['   ', '?'],
])('monogram of %p is %p', (name, expected) => expect(monogram(name)).toBe(expected));

test('a kind reads as lower-case words', () => {
  expect(kindText('SUPER_STOCKIST')).toBe('super stockist');
  expect(kindText('DEALER')).toBe('dealer');
});

test.each([
  [{ percentOff: 1800, upTo: true }, /^Up to 18% off · ends /],
  [{ percentOff: 1250, upTo: false }, /^12\.5% off · ends /],
  [{ percentOff: 0, upTo: true }, /^Limited period · ends /],
  [{ upTo: false }, /^Limited period · ends /],
])('campaign %p', (offer, caption) =>
  expect(campaignCaption({ ...offer, endsAt: '2026-03-05T06:30:00.000Z' })).toMatch(caption),
);

// The formatter uses the machine's time zone; 06:30 UTC is still 5 March as far west as UTC-6.
test('the end date is the day and the short month', () => {
  expect(campaignCaption({ percentOff: 1500, upTo: false, endsAt: '2026-03-05T06:30:00.000Z' })).toMatch(
    /ends 5 Mar$/,
  );
});

// At 360 the row keeps 360 - 32 - 8 = 320, and 320 / 1.36 rounds to 235. At 300 the sum gives 191,
// raised to 200; beyond the phone width tiles stop growing.
test.each([
  [360, 235],
  [412, 274],
  [460, 309],
  [1200, 309],
  [300, 200],
  [0, 200],
])('a window %p wide gives tiles of %p', (width, tile) => expect(tileWidth(width)).toBe(tile));

test('one item and many', () => {
  expect(nudgeCopy(1)).toEqual({
    label: '1 item waiting in your cart',
    title: '1 item is waiting in your cart',
  });
  expect(nudgeCopy(2)).toEqual({
    label: '2 items waiting in your cart',
    title: '2 items are waiting in your cart',
  });
});
