import type { PriceTier } from '@/contract/types';
import { formatInr } from '@/shell/format';

const upTo = (minQuantity: number, next: number) =>
  Number.isInteger(minQuantity) && Number.isInteger(next)
    ? next - 1 > minQuantity
      ? `${minQuantity}–${next - 1}`
      : `${minQuantity}`
    : `${minQuantity} to under ${next}`;

/** The ladder on one line: "1–23 pc ₹1,828 · 24+ pc ₹1,740 · 100+ pc ₹1,690"; empty when there is none. */
export function tierText(tiers: readonly PriceTier[], baseUom: string): string {
  const unit = baseUom.toLowerCase();
  return tiers
    .map((tier, index) => {
      const next = tiers[index + 1];
      // Only the first step shows where it ends; each later one runs on until the next takes over.
      const range = index === 0 && next ? upTo(tier.minQuantity, next.minQuantity) : `${tier.minQuantity}+`;
      return `${range} ${unit} ${formatInr(tier.unitPricePaise)}`;
    })
    .join(' · ');
}
