/** The text of a count badge: the count, or "{cap}+" beyond the cap. */
export function countLabel(count: number, cap: number): string {
  return count > cap ? `${cap}+` : String(count);
}
