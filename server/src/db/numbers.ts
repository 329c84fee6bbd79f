import { sql } from 'drizzle-orm';

import type { Db } from './database';
import { numberSequences } from './schema';

/**
 * The next value of one of the tenant's running numbers. Call it inside the transaction that uses the number:
 * the row stays locked until that transaction ends, and a rollback gives the number back, so the numbers that
 * are kept run without gaps however many requests race for them.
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
  if (!row) throw new Error(`number sequence ${name} gave no value`);
  return row.value;
}
