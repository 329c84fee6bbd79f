import { owedOf } from '../account/credit';
import type { Owed } from '../account/credit';
import { positionsOf } from '../account/ledger';
import type { Db } from '../db/database';

/**
 * What many partners owe and have overdue at once, by the same settlement as one partner's credit record
 * (`accountOf`): one query for a whole page of the desk's lists, which reads no settled history.
 */
export async function owedBy(
  db: Db,
  tenantId: string,
  ids: readonly string[],
  now: Date,
): Promise<Map<string, Owed>> {
  const positions = await positionsOf(db, tenantId, ids, now);
  return new Map([...positions].map(([id, position]) => [id, owedOf(position, position.unbilledPaise)]));
}
