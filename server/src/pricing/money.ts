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

const wholeRupees = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  maximumFractionDigits: 0,
});
const withPaise = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  minimumFractionDigits: 2,
});

/** Paise as rupees in the service's own sentences: "₹1,25,000", "₹99.50". */
export function formatInr(paise: number): string {
  const whole = roundPaise(paise);
  return (whole % 100 === 0 ? wholeRupees : withPaise).format(whole / 100);
}
