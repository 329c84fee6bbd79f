const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Ids are UUIDs; anything else names no row, and is never handed to the database to choke on. */
export function isUuid(text: string): boolean {
  return UUID.test(text);
}
