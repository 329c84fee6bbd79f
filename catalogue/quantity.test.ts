/*
 * Pins the rules for a typed or converted cart quantity: how many decimal places it may have, what
 * it becomes when the unit changes, and how the field's text is cleaned, valued and refused. The
 * reading feeds the button's label, so the last tables check the words a partner sees for the same
 * kinds of input.
 */
import {
  commitLabel,
  quantityAfterUnitChange,
  quantityPlaces,
  readQuantityField,
  refusalText,
} from './quantity';

// Stated decimals above 0 decide. With none or 0, a whole quantity allows no places, while one
// already fractional allows 3, so 2.5 can still be edited.
describe('quantityPlaces', () => {
  it.each([
    [4, undefined, 0],
    [2.5, undefined, 3],
    [2.5, 0, 3],
    [4, 2, 2],
    [2.5, 1, 1],
  ])('quantity %p with decimals %p allows %p places', (quantity, decimals, places) => {
    expect(quantityPlaces(quantity, decimals)).toBe(places);
  });
});

// The amount in base units is kept: 2 tens become 20 ones. A result that would round to nothing is
// raised to the smallest step, so 3 ones in tens at 0 places is 1, not 0. A conversion of 0 or
// below leaves the quantity alone.
describe('quantityAfterUnitChange', () => {
  it.each([
    [5, 1, 10, 0, 1],
    [3, 1, 10, 0, 1],
    [3, 1, 10, 3, 0.3],
    [2, 10, 1, 0, 20],
    [1, 1, 3, 3, 0.333],
    [1, 1, 3000, 3, 0.001],
    [1, 1, 30000, 2, 0.01],
    [7, 0, 10, 0, 7],
    [7, 10, 0, 0, 7],
    [7, -1, 10, 0, 7],
    [7, 12, 12, 0, 7],
  ])('%p from %p to %p at %p places gives %p', (quantity, from, to, places, expected) => {
    expect(quantityAfterUnitChange(quantity, from, to, places)).toBe(expected);
  });

  it('rounds to three places when none are given', () => {
    expect(quantityAfterUnitChange(1, 2, 3)).toBe(0.667);
  });
});

// A fraction in a whole-only field is refused though a rounded value is still given, while "3.0"
// passes as whole. Values stop at 999999.
describe('reading the quantity field', () => {
  it.each<[string, number, number | undefined, { cleaned: string; refused: boolean; value: number }]>([
    ['12', 4, undefined, { cleaned: '12', refused: false, value: 12 }],
    ['2.5', 4, undefined, { cleaned: '2.5', refused: true, value: 3 }],
    ['3.0', 4, undefined, { cleaned: '3.0', refused: false, value: 3 }],
    ['1.23456', 2.5, undefined, { cleaned: '1.23456', refused: false, value: 1.235 }],
    ['1.005', 1, 2, { cleaned: '1.005', refused: false, value: 1 }],
    ['2.500', 1, 3, { cleaned: '2.500', refused: false, value: 2.5 }],
    ['', 4, undefined, { cleaned: '', refused: false, value: 0 }],
    ['.', 4, undefined, { cleaned: '.', refused: false, value: 0 }],
    ['.5', 1, 1, { cleaned: '.5', refused: false, value: 0.5 }],
    ['5.', 4, undefined, { cleaned: '5.', refused: false, value: 5 }],
    ['99999999', 4, undefined, { cleaned: '99999999', refused: false, value: 999999 }],
    ['1.2.3', 1, 2, { cleaned: '1.23', refused: false, value: 1.23 }],
    ['1.2.3.4', 1, 3, { cleaned: '1.2.34', refused: false, value: 1.2 }],
    ['1,5 kg', 4, undefined, { cleaned: '15', refused: false, value: 15 }],
    ['-3', 4, undefined, { cleaned: '3', refused: false, value: 3 }],
  ])('%j (current %p, decimals %p) reads as %j', (text, quantity, decimals, expected) => {
    expect(readQuantityField(text, quantity, decimals)).toMatchObject(expected);
  });

  // Refusal comes before the value: "2.5" would read 3 but is not offered. A value of 0, typed or
  // rounded from 0.0001, means removal.
  it.each([
    ['2.5', 4, undefined, 'Whole numbers only'],
    ['', 4, undefined, 'Remove from cart'],
    ['0.0001', 1, 3, 'Remove from cart'],
    ['12', 4, undefined, 'Set to 12'],
    ['99999999', 4, undefined, 'Set to 999999'],
    ['2.50', 1, 2, 'Set to 2.5'],
  ])('%j (current %p, decimals %p) labels the button %j', (text, quantity, decimals, label) => {
    expect(commitLabel(readQuantityField(text, quantity, decimals))).toBe(label);
  });

  // The unit's code is written in lower case; without one the sentence opens with "This".
  it.each([
    [
      'BOX',
      '2.5',
      'A box comes whole. Type a whole number, or go back and choose the smaller unit to order 2.5 of one exactly.',
    ],
    [
      undefined,
      '0.5',
      'This comes whole. Type a whole number, or go back and choose the smaller unit to order 0.5 of one exactly.',
    ],
  ])('the refusal for unit %p and text %p', (unit, cleaned, text) => {
    expect(refusalText(unit, cleaned)).toBe(text);
  });
});
