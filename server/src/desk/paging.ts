/*
 * Turns the last row shown into an opaque cursor and reads it back, so a list resumes after a
 * known row and not at an offset. `pageOf` writes the cursor through `writeCursor`; the next
 * request hands its text to `readTimeCursor` or `readTextCursor`, and text they can't take ends in
 * a 400 with `BAD_PAGE`.
 */
import { isUuid } from '../ids';
import { HttpError } from '../errors';

export const BAD_PAGE = 'That page is not known any more. Load the list again.';

/** A keyset position: the sort key (a time or a text) and the row's id, which breaks ties. */
export type Position<Key extends Date | string> = { key: Key; id: string };

export function writeCursor(position: Position<Date | string>): string {
  // The first letter marks the kind of key, so a time cursor sent to a list sorted by text is
  // refused: code `D10` travels as `sD10`.
  const key = position.key instanceof Date ? `t${position.key.toISOString()}` : `s${position.key}`;
  return Buffer.from(JSON.stringify([key, position.id])).toString('base64url');
}

function refused(field: string): never {
  throw new HttpError(400, BAD_PAGE, { field, location: 'querystring' });
}

function decoded(text: string, field: string): [string, string] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(text, 'base64url').toString());
  } catch {
    refused(field);
  }
  if (!Array.isArray(parsed) || parsed.length !== 2) refused(field);
  const [key, id] = parsed as unknown[];
  if (typeof key !== 'string' || typeof id !== 'string' || !isUuid(id)) refused(field);
  return [key, id];
}

export function readTimeCursor(text: string, field = 'cursor'): Position<Date> {
  const [key, id] = decoded(text, field);
  const at = new Date(key.slice(1));
  if (!key.startsWith('t') || Number.isNaN(at.getTime())) refused(field);
  return { key: at, id };
}

export function readTextCursor(text: string, field = 'cursor'): Position<string> {
  const [key, id] = decoded(text, field);
  if (!key.startsWith('s')) refused(field);
  return { key: key.slice(1), id };
}

/** Of `limit + 1` rows read, the page and the cursor of the next page when there is one. */
export function pageOf<Row>(
  rows: Row[],
  limit: number,
  positionOf: (row: Row) => Position<Date | string>,
): { rows: Row[]; nextCursor?: string } {
  const shown = rows.slice(0, limit);
  const last = shown[shown.length - 1];
  // With a limit of 2, three rows give two and a cursor at the second; two rows give no cursor.
  return rows.length > limit && last
    ? { rows: shown, nextCursor: writeCursor(positionOf(last)) }
    : { rows: shown };
}
