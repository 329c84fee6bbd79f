import { sql } from 'drizzle-orm';

import type { Db } from './database';
import { numberSequences } from './schema';

/**
 * The next value of a tenant's named counter. Taken inside the transaction that uses it: the row stays locked
 * until that commits, so concurrent takers queue, and a rolled-back transaction gives its number back.
 */
export async function nextNumber(tx: Db, tenantId: string, name: string): Promise<number> {
  const [row] = await tx
    .insert(numberSequences)
    .values({ tenantId, name, value: 1 })
    .onConflictDoUpdate({
      target: [numberSequences.tenantId, numberSequences.name],
      set: { value: sql`${numberSequences.value} + 1` },
    })
    .returning({ value: numberSequences.value });
  if (!row) throw new Error(`counter ${name} gave no number`);
  return row.value;
}
