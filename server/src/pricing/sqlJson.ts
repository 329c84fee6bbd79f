import { sql } from 'drizzle-orm';
import type { AnyColumn, SQL } from 'drizzle-orm';

/**
 * A JSON object of the named values. Large answers come back as one JSON value rather than row by row, which
 * the embedded database hands over several times faster.
 */
export function jsonObject(fields: Record<string, AnyColumn | SQL | SQL.Aliased>): SQL {
  const pairs = sql.join(
    Object.entries(fields).map(([name, value]) => sql`${name}::text, ${value}`),
    sql`, `,
  );
  return sql`json_build_object(${pairs})`;
}

/** The rows of `from` that meet `where` as one JSON array of objects, empty when there are none. */
export function jsonRows(fields: Record<string, AnyColumn>, from: SQL, where: SQL | undefined): SQL {
  return sql`(select coalesce(json_agg(${jsonObject(fields)}), '[]'::json) from ${from} where ${where})`;
}
