/** A unit as quantities are counted in it. */
export type CountingUnit = { code: string; decimals: number };

/**
 * Why `quantity` of `unit` cannot be counted, or null when it can: as the quantity sheet counts, in whole units
 * unless the unit names decimals. Quoting and placing both ask this, so a line quoted is a line that places.
 */
export function uncountable(skuName: string, quantity: number, unit: CountingUnit): string | null {
  const scaled = quantity * 10 ** unit.decimals;
  // A millionth of the unit's step: far more than the binary error of a decimal typed in full. A quantity
  // that rounds to no step at all (1e-9 of a piece) is no quantity.
  if (Math.abs(Math.round(scaled) - scaled) <= 1e-6 && Math.round(scaled) !== 0) return null;
  return unit.decimals === 0
    ? `${skuName} is counted in whole ${unit.code.toLowerCase()}`
    : `${skuName} takes at most ${unit.decimals} decimals in ${unit.code.toLowerCase()}`;
}
