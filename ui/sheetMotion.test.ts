/*
 * Checks a panel's offset and visibility: at progress 0.25 with a travel of 320 it sits (1 − 0.25)
 * · 320 = 240 below its place, and a travel of 0 hides it.
 */
import { panelOffset, panelOpacity } from './sheetMotion';

describe('panelOffset', () => {
  it.each([
    [0, 320, 320],
    [0.25, 320, 240],
    [0.5, 320, 160],
    [1, 320, 0],
    [0, 0, 0],
  ])('at progress %d with travel %d draws the panel %d below its place', (progress, travel, offset) => {
    expect(panelOffset(progress, travel)).toBe(offset);
  });
});

describe('panelOpacity', () => {
  it.each([
    [0, 0],
    [1, 1],
    [320, 1],
  ])('with travel %d is %d', (travel, opacity) => {
    expect(panelOpacity(travel)).toBe(opacity);
  });
});
