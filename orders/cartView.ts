import type { HomeSummary } from '@/contract/types';
import { formatInr } from '@/shell/format';

import { lineAmountPaise, lineGstPaise } from './cartRules';
import type { CartChange, CartLine } from './cartTypes';

/** The GST at one rate and the value it is charged on. */
export type RateGroup = { rate: number; taxablePaise: number; taxPaise: number };

/** The cart's GST by rate, highest rate first, leaving out 0 %; the amounts add up to the cart's tax. */
export function rateGroups(lines: readonly CartLine[]): RateGroup[] {
  const byRate = new Map<number, RateGroup>();
  for (const line of lines) {
    const group = byRate.get(line.gstRate) ?? { rate: line.gstRate, taxablePaise: 0, taxPaise: 0 };
    byRate.set(line.gstRate, {
      rate: line.gstRate,
      taxablePaise: group.taxablePaise + lineAmountPaise(line),
      taxPaise: group.taxPaise + lineGstPaise(line),
    });
  }
  return [...byRate.values()].filter((group) => group.rate > 0).sort((a, b) => b.rate - a.rate);
}

/** What a breakdown row's amount is: "GST at 18% on ₹31,428.80". */
export function rateGroupLabel(group: RateGroup): string {
  return `GST at ${ratePercent(group.rate)}% on ${formatInr(group.taxablePaise)}`;
}

export function lateLabel(oldestOverdueDays: number): string {
  return oldestOverdueDays >= 1 ? 'already past due' : 'due now';
}

/** A GST rate in hundredths of a percent as a plain number: 1800 is "18", 250 is "2.5". */
export function ratePercent(gstRate: number): string {
  return String(gstRate / 100);
}

export function supplierOf(home: HomeSummary | null): string {
  return home?.supplierName || home?.brandName || 'your supplier';
}

const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

export function productsTitle(lineCount: number, supplier: string): string {
  return `${lineCount} ${plural(lineCount, 'product', 'products')} from ${supplier}`;
}

/** "₹1 per unit + 18% GST · box of 12", "₹1 each + 18% GST". */
export function priceText(line: CartLine): string {
  const perBase = line.perBase ?? 1;
  const unit = perBase > 1 ? ' per unit' : ' each';
  const gst = line.gstRate !== 0 ? ` + ${ratePercent(line.gstRate)}% GST` : '';
  const pack = perBase > 1 && line.uom ? ` · ${line.uom.toLowerCase()} of ${perBase}` : '';
  return `${formatInr(line.unitPricePaise)}${unit}${gst}${pack}`;
}

/** The mark of what changed on a line since the partner last looked: "Price changed ₹1,828 → ₹1,790". */
export function changeText(change: CartChange): string {
  if (change.kind === 'PRICE') {
    return `Price changed ${formatInr(change.fromPaise)} → ${formatInr(change.toPaise)}`;
  }
  return change.kind === 'AVAILABLE' ? 'Available again' : 'No longer available since you added it';
}

/** The quote's benefits on a line, each only when it is there and not 0. */
export function settlementTexts(line: CartLine): string[] {
  const { freeUnits, rebatePaise, cash } = line.settlement ?? {};
  return [
    ...(freeUnits ? [`${freeUnits} free with this`] : []),
    ...(rebatePaise ? [`${formatInr(rebatePaise)} rebate, paid back later`] : []),
    ...(cash?.amountPaise
      ? [`${formatInr(cash.amountPaise)} off if you settle within ${cash.withinDays} days`]
      : []),
  ];
}

/** The order bar's second line: what is overdue, or the units and that GST is in. */
export function barNote(count: number, account: { overduePaise: number; oldestOverdueDays: number }): string {
  if (account.overduePaise > 0)
    return `${formatInr(account.overduePaise)} ${lateLabel(account.oldestOverdueDays)}`;
  return `${count} ${plural(count, 'item', 'items')} · inclusive of GST`;
}

export function inclusiveNote(termDays: number | undefined): string {
  return termDays ? `Inclusive of GST · due ${termDays} days from invoice` : 'Inclusive of GST';
}

export type TierHint = { add: number; text: string };

/**
 * The quote's cheaper step, counted in the line's own unit: "Add 4 more for ₹1,740 each — saves ₹2,112". None
 * while the line is left out, or when the step is not a whole number of the line's packs.
 */
export function tierHint(line: CartLine): TierHint | null {
  const tier = line.nextTier;
  if (!tier || line.unavailable) return null;
  const perBase = line.perBase ?? 1;
  const add = perBase === 1 ? tier.addQuantity : tier.addQuantity / perBase;
  if (perBase !== 1 && !Number.isInteger(add)) return null;
  return {
    add,
    text: `Add ${add} more for ${formatInr(tier.unitPricePaise)} each — saves ${formatInr(tier.savesPaise)}`,
  };
}
