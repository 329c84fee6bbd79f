import type {
  QuickOrderAnswer,
  QuickOrderCandidate,
  QuickOrderLine,
  QuickOrderUnmatched,
} from '@/contract/types';

import type { NewCartLine } from './cartTypes';

/** A line ready for the cart, and how many of its unit. */
export type PadPick = { line: NewCartLine; quantity: number; input: string };

/** The cart line of a matched pad line: the price per base unit, the unit saying how many make one. */
export function pickOfLine(line: QuickOrderLine): PadPick {
  return {
    input: line.input,
    quantity: line.quantity,
    line: {
      skuId: line.skuId,
      code: line.code,
      name: line.name,
      imageUrl: line.imageUrl,
      unitPricePaise: line.unitPricePaise,
      gstRate: line.gstRate,
      uom: line.unit,
      perBase: line.perBase,
    },
  };
}

/** The partner's choice for a line the pad could not place: the quantity read from it, in the base unit. */
export function pickOfCandidate(unmatched: QuickOrderUnmatched, candidate: QuickOrderCandidate): PadPick {
  const whole = Number.isInteger(unmatched.quantity) && unmatched.quantity > 0;
  return {
    input: unmatched.input,
    quantity: whole ? unmatched.quantity : 1,
    line: {
      skuId: candidate.skuId,
      code: candidate.code,
      name: candidate.name,
      imageUrl: candidate.imageUrl,
      unitPricePaise: candidate.unitPricePaise,
      gstRate: candidate.gstRate,
      uom: candidate.baseUom,
      perBase: 1,
    },
  };
}

/** What the pad holds after an answer: every match picked, every other line waiting for a choice. */
export function padOf(answer: QuickOrderAnswer): { picks: PadPick[]; open: QuickOrderUnmatched[] } {
  return { picks: answer.lines.map(pickOfLine), open: answer.unmatched };
}

/** The button that adds the picks: "Add 3 lines to cart". */
export function addLabel(count: number): string {
  return count === 1 ? 'Add 1 line to cart' : `Add ${count} lines to cart`;
}
