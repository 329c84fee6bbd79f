import { sql } from 'drizzle-orm';

import type { Db } from '../db/database';

// Deeper than any real chain of partners; keeps a filing loop in bad data from running forever.
const MAX_DEPTH = 16;

/** Every business filed under `businessId`, at any depth, with how many steps below it each stands. */
export async function downlineOf(
  db: Db,
  scope: { tenantId: string; businessId: string },
): Promise<Map<string, number>> {
  // Drizzle has no builder for a recursive query; both engines answer raw SQL with `rows`.
  const answer = (await db.execute(sql`
    with recursive downline (id, depth) as (
      select id, 1 from businesses where tenant_id = ${scope.tenantId} and parent_id = ${scope.businessId}
      union
      select b.id, d.depth + 1
        from businesses b join downline d on b.parent_id = d.id
        where b.tenant_id = ${scope.tenantId} and d.depth < ${MAX_DEPTH}
    )
    select id, min(depth)::int as depth from downline where id <> ${scope.businessId} group by id`)) as unknown as {
    rows: { id: string; depth: number }[];
  };
  return new Map(answer.rows.map((row) => [row.id, row.depth]));
}
