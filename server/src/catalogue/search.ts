import { and, ilike, or } from 'drizzle-orm';
import type { AnyColumn, SQL } from 'drizzle-orm';

/** The words of a search text; empty when it holds none. */
export function searchWords(q: string | undefined): string[] {
  return (q ?? '').split(/\s+/).filter(Boolean);
}

/** A LIKE pattern that finds `word` anywhere, with the pattern's own wildcards and escape taken literally. */
export function containsPattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** Every word must appear, in any case, in one of the columns (not necessarily the same one for each word). */
export function everyWordIn(words: readonly string[], columns: readonly AnyColumn[]): SQL | undefined {
  if (words.length === 0) return undefined;
  return and(...words.map((word) => or(...columns.map((column) => ilike(column, containsPattern(word))))));
}
