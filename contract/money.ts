// The money rules that the app and the service must agree on to the paisa; plain functions, no schema.

/**
 * The one rounding rule for money: to the nearest whole paisa, halves up. Noise below a millionth of a paisa
 * (from fractional quantities held as floating point) is dropped first, so 0.5 paisa that arrives as
 * 0.49999999999 still rounds up.
 */
export function roundPaise(value: number): number {
  return Math.round(Math.round(value * 1e6) / 1e6);
}

/** `hundredths` hundredths of a percent of an amount, rounded: percentOf(1000, 1850) is 185. */
export function percentOf(amountPaise: number, hundredths: number): number {
  return roundPaise((amountPaise * hundredths) / 10_000);
}
