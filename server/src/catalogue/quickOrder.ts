import { MAX_QUANTITY } from '../../../contract/quote';

/** One line of a pasted list, read: what names the product, how many, and in which unit when one was given. */
export type PadLine = { input: string; query: string; quantity: number; unit: string | null };

// "CRL-0301 12", "8901234567890 x 3", "basin mixer chrome 2 box", "CRL-0301 12pc"; no number means one.
const LINE = /^(.+?)(?:\s+(?:[x×*]\s*)?(\d+(?:\.\d+)?)\s*([a-z]+\.?)?)?$/i;

/** The lines of a pasted list that say something, each read; spreadsheet cells and commas count as spaces. */
export function readPad(text: string): PadLine[] {
  return text.split(/\r?\n/).flatMap((raw) => {
    const input = raw.trim();
    const spaced = input
      .replace(/[\t,;]+/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
    if (!spaced) return [];
    const match = LINE.exec(spaced);
    const query = match?.[1]?.trim() ?? spaced;
    const amount = match?.[2];
    return [
      {
        input,
        query,
        quantity: amount === undefined ? 1 : Number(amount),
        unit: match?.[3]?.replace(/\.$/, '').toLowerCase() ?? null,
      },
    ];
  });
}

export type UnitChoice = { code: string; conversionToBase: number; decimals: number };

/** A unit as typed ("box", "Boxes", "PCS") against a SKU's units, its base unit first. */
export function unitNamed(typed: string | null, units: readonly UnitChoice[]): UnitChoice | null {
  if (typed === null) return units[0] ?? null;
  const singular = (word: string) => word.toLowerCase().replace(/(es|s)$/, '');
  return (
    units.find((unit) => unit.code.toLowerCase() === typed) ??
    units.find((unit) => singular(unit.code) === singular(typed)) ??
    null
  );
}

/** What is wrong with `quantity` of `unit` for one line, or null: above zero, within the unit's decimals and the cap. */
export function quantityProblem(quantity: number, unit: UnitChoice): string | null {
  if (quantity <= 0) return 'Check the quantity: it has to be more than 0.';
  const scaled = quantity * 10 ** unit.decimals;
  if (Math.abs(scaled - Math.round(scaled)) > 1e-9) {
    return unit.decimals === 0
      ? `Check the quantity: ${unit.code} is ordered in whole units.`
      : `Check the quantity: ${unit.code} takes ${unit.decimals} decimal places at most.`;
  }
  if (quantity * unit.conversionToBase > MAX_QUANTITY) return 'That is more than one line may order.';
  return null;
}
