import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { sql } from 'drizzle-orm';

import { scaledCounts, seedScale } from '../src/seed/scale';
import { seedDemo } from '../src/seed/seed';
import { serviceSuite } from './helpers';

const SCALE = 0.001;

const service = serviceSuite({
  startAt: new Date('2025-11-03T05:00:00.000Z'),
  seed: async (db, clock) => {
    await seedDemo(db, { now: clock(), demoPassword: 'partner-demo-1' });
    await seedScale(db, SCALE, clock());
  },
});

const one = async <T>(query: ReturnType<typeof sql>): Promise<T> => {
  const { rows } = (await service.database.db.execute(query)) as { rows: T[] };
  const [row] = rows;
  if (!row) throw new Error('no row');
  return row;
};

describe('the scaled seed', () => {
  test('adds the partners, SKUs and orders of its scale, three lines an order', async () => {
    const counts = scaledCounts(SCALE);
    assert.deepEqual(counts, { partners: 10, skus: 30, orders: 1_000 });
    const made = await one<{ partners: number; skus: number; orders: number; lines: number }>(sql`
      select (select count(*)::int from businesses where code like 'SCALE-%') as partners,
        (select count(*)::int from skus where code like '%-S%') as skus,
        (select count(*)::int from orders where number like 'SC-%') as orders,
        (select count(*)::int from order_lines l join orders o on o.id = l.order_id where o.number like 'SC-%') as lines`);
    assert.deepEqual(made, { ...counts, lines: 3 * counts.orders });
  });

  test('every delivered order is billed once, and the kept unbilled figure is what the open orders come to', async () => {
    const billing = await one<{ unbilled: number; wrong: number }>(sql`
      select count(*)::int as wrong, 0 as unbilled from orders o
      where o.number like 'SC-%' and o.status = 'DELIVERED'
        and (select count(*) from ledger_entries e where e.order_id = o.id and e.kind = 'ORDER_BILLED') <> 1`);
    assert.equal(billing.wrong, 0);
    const kept = await one<{ differing: number }>(sql`
      select count(*)::int as differing from businesses b
      where b.code like 'SCALE-%' and b.unbilled_paise <> (
        select coalesce(sum(o.total_paise), 0) from orders o where o.buyer_id = b.id and o.status = 'PLACED')`);
    assert.equal(kept.differing, 0);
    const lines = await one<{ differing: number }>(sql`
      select count(*)::int as differing from orders o
      where o.number like 'SC-%' and o.subtotal_paise <> (select sum(line_paise) from order_lines where order_id = o.id)`);
    assert.equal(lines.differing, 0);
  });
});
