/*
 * Turns paise amounts into rupee text with Indian digit grouping, and re-exports the shared
 * rounding helpers.
 */
import { roundPaise } from '../../../contract/money';

export { percentOf, roundPaise } from '../../../contract/money';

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
  // Rounding comes first so the remainder test picks the format from whole paise.
  const whole = roundPaise(paise);
  return (whole % 100 === 0 ? wholeRupees : withPaise).format(whole / 100);
}
