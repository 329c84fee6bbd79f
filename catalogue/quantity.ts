/** The most a typed quantity can be. */
const MAX_QUANTITY = 999999;

export const QUICK_PICKS = [10, 25, 50, 100, 250, 500] as const;

/** A quantity that is already fractional keeps up to three places even in a unit that names none. */
export function quantityPlaces(quantity: number, decimals = 0): number {
  if (decimals > 0) return decimals;
  return Number.isInteger(quantity) ? 0 : 3;
}

function roundHalfUp(value: number, places: number): number {
  const scale = 10 ** places;
  return Math.round(value * scale) / scale;
}

/** Keeps the amount in base units about the same when the partner switches unit. */
export function quantityAfterUnitChange(quantity: number, from: number, to: number, places = 3): number {
  if (!(from > 0) || !(to > 0) || from === to) return quantity;
  const converted = roundHalfUp((quantity * from) / to, places);
  if (converted > 0) return converted;
  return places === 0 ? 1 : 1 / 10 ** places;
}

/** Digits and points only; of several points the last one goes, once. */
function cleanQuantityText(text: string): string {
  const kept = text.replace(/[^0-9.]/g, '');
  const points = kept.split('.').length - 1;
  if (points < 2) return kept;
  const last = kept.lastIndexOf('.');
  return kept.slice(0, last) + kept.slice(last + 1);
}

/** Reads from the start as far as a number goes: ".5" is 0.5, "5." is 5, nothing readable is 0. */
function readQuantityNumber(cleaned: string): number {
  const read = parseFloat(cleaned);
  if (Number.isNaN(read)) return 0;
  return Math.min(read, MAX_QUANTITY);
}

export type QuantityReading = {
  places: number;
  cleaned: string;
  /** A whole-unit quantity was given a fraction: nothing may be committed. */
  refused: boolean;
  value: number;
};

export function readQuantityField(text: string, quantity: number, decimals?: number): QuantityReading {
  const places = quantityPlaces(quantity, decimals);
  const cleaned = cleanQuantityText(text);
  const number = readQuantityNumber(cleaned);
  const refused = places === 0 && Math.abs(number - Math.round(number)) > 1e-9;
  // toFixed rounds the number's exact binary value, halves up, so 1.005 (held just below) gives 1.00.
  const value = Number(number.toFixed(places));
  return { places, cleaned, refused, value };
}

export function commitLabel(reading: QuantityReading): string {
  if (reading.refused) return 'Whole numbers only';
  if (reading.value === 0) return 'Remove from cart';
  return `Set to ${reading.value}`;
}

export function refusalText(unit: string | undefined, cleaned: string): string {
  const first = unit ? `A ${unit.toLowerCase()} comes whole.` : 'This comes whole.';
  return `${first} Type a whole number, or go back and choose the smaller unit to order ${cleaned} of one exactly.`;
}
