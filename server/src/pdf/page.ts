import { rgb } from 'pdf-lib';

import { formatInr } from '../../../shell/format';

export const A4: [number, number] = [595.28, 841.89];
export const MARGIN = 40;
export const INK = rgb(0.1, 0.14, 0.2);
export const MUTED = rgb(0.35, 0.42, 0.5);

/** Rupees with paise in Indian grouping, without the sign, which the document prints in its own font: "1,18,000.50". */
export function printedAmount(paise: number): string {
  const text = formatInr(paise).replace('₹', '');
  return paise % 100 === 0 ? `${text}.00` : text;
}
