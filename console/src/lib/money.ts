const withPaise = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** Paise as rupees with Indian grouping: 34577248 is "₹3,45,772.48"; a debt below zero keeps its sign. */
export function formatRupees(paise: number): string {
  return withPaise.format(paise / 100);
}

const RUPEES = /^(\d{1,3}(?:,\d{2})*,\d{3}|\d+)(?:\.(\d{1,2}))?$/;

/**
 * What a person types in rupees, as whole paise: "3,45,772.48", "₹ 1200", "99.5". Null for anything that is
 * not an amount (letters, three decimals, misplaced commas, nothing), so a slip is never sent as money.
 */
export function parseRupees(text: string): number | null {
  const plain = text.replace(/^\s*₹?\s*/, '').trim();
  const match = RUPEES.exec(plain);
  if (!match) return null;
  const rupees = Number((match[1] ?? '').replace(/,/g, ''));
  const paise = Number((match[2] ?? '').padEnd(2, '0'));
  const total = rupees * 100 + paise;
  return Number.isSafeInteger(total) ? total : null;
}

/** Paise as the plain text a rupee field starts with: "1234.50", "1200". */
export function rupeesText(paise: number): string {
  return paise % 100 === 0 ? String(paise / 100) : (paise / 100).toFixed(2);
}
