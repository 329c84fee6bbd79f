/*
 * Holds the scaled seed to the rules that tie stored totals, counters and balances to the rows
 * they come from. The demo data goes in first and the scaled data on top. Many checks are SQL
 * queries that count the rows breaking a rule and expect 0, some paired with a count showing that
 * there was something to check. The last cases go through HTTP as a partner with scaled history.
 * Scaled partners are told by a SCALE- code and scaled SKUs by -S in theirs.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { and, eq, like, sql } from 'drizzle-orm';

import { creditAccount } from '../src/account/credit';
import { accountOf } from '../src/account/ledger';
import { businesses, ledgerEntries, tenants } from '../src/db/schema';
import { scaledCounts, seedScale } from '../src/seed/scale';
import { seedDemo } from '../src/seed/seed';
import { FIXTURE_PASSWORD, serviceSuite } from './helpers';

const SCALE = 0.001;
/**
 * One fixed moment starts the clock and dates the credit accounts below; with two different ones,
 * what counts as overdue could differ.
 */
const NOW = new Date('2025-11-03T05:00:00.000Z');

// Small batches, so that the figures and counters are carried from one batch's transaction to the next. The demo
// dealer's login is moved to a scaled partner, which holds its share of the history.
const service = serviceSuite({
  startAt: NOW,
  // The order matters: the update needs both the demo user and the SCALE-000001 partner in place.
  seed: async (db, clock) => {
    await seedDemo(db, { now: clock(), demoPassword: FIXTURE_PASSWORD });
    await seedScale(db, SCALE, clock(), 300);
    await db.execute(sql`
      update users set business_id = (select id from businesses where code = 'SCALE-000001')
      where email = 'dealer@corlan.example.com'`);
  },
  logins: { partner: ['dealer@corlan.example.com', 'corlan'] },
});

/**
 * T is asserted, not checked, so the aliases and casts in a query must match it. count(*) is a
 * bigint in PostgreSQL, hence the ::int in the queries.
 */
const rows = async <T>(query: ReturnType<typeof sql>): Promise<T[]> =>
  ((await service.database.db.execute(query)) as unknown as { rows: T[] }).rows;
/**
 * Takes the first row and ignores further ones. No row at all is an error, so a check cannot go on
 * with undefined.
 */
const one = async <T>(query: ReturnType<typeof sql>): Promise<T> => {
  const [row] = await rows<T>(query);
  if (!row) throw new Error('no row');
  return row;
};

const scaled = sql`(select id from businesses where code like 'SCALE-%')`;

describe('the scaled seed', () => {
  test('adds the partners, SKUs and orders of its scale, three lines an order', async () => {
    const counts = scaledCounts(SCALE);
    assert.deepEqual(counts, { partners: 10, skus: 30, orders: 1_000 });
    // As many distinct buyers as partners means that no partner is without an order. The 1000
    // orders must have 3000 lines in all.
    const made = await one<{
      partners: number;
      skus: number;
      orders: number;
      lines: number;
      buyers: number;
    }>(sql`
      select (select count(*)::int from businesses where code like 'SCALE-%') as partners,
        (select count(*)::int from skus where code like '%-S%') as skus,
        (select count(*)::int from orders where buyer_id in ${scaled}) as orders,
        (select count(distinct buyer_id)::int from orders where buyer_id in ${scaled}) as buyers,
        (select count(*)::int from order_lines l join orders o on o.id = l.order_id where o.buyer_id in ${scaled}) as lines`);
    assert.deepEqual(made, { ...counts, buyers: counts.partners, lines: 3 * counts.orders });
  });

  test("order and invoice numbers run gap-free per brand up to the brand's counters", async () => {
    // The values are read from the numbers themselves, after a prefix of three characters for
    // orders and four for invoices, over demo and scaled rows alike. An equal count and top do not
    // yet rule out 1, 3, 3, where both are 3; the query for repeats below does.
    const numbering = await rows<{
      tenant: string;
      series: string;
      count: number;
      top: number;
      counter: number;
    }>(sql`
      select d.tenant_id as tenant, d.series, count(*)::int as count, max(d.value)::int as top,
        (select value::int from number_sequences s where s.tenant_id = d.tenant_id and s.name = d.series) as counter
      from (
        select tenant_id, 'order' as series, substr(number, 4)::int as value from orders
        union all
        select tenant_id, 'invoice', substr(number, 5)::int from invoices where kind = 'TAX_INVOICE'
      ) d
      group by d.tenant_id, d.series`);
    // Without any series the loop would pass having checked nothing.
    assert.ok(numbering.length >= 2);
    for (const series of numbering) {
      assert.equal(series.count, series.top, `${series.series} of ${series.tenant}: gaps or repeats`);
      // A counter behind the top would hand out a used number, and one ahead would leave a gap.
      assert.equal(series.counter, series.top, `${series.series} counter of ${series.tenant}`);
    }
    const repeated = await one<{ repeated: number }>(sql`
      select count(*)::int as repeated from (
        select tenant_id, number from orders group by 1, 2 having count(*) > 1
        union all select tenant_id, number from invoices group by 1, 2 having count(*) > 1) r`);
    assert.equal(repeated.repeated, 0);
  });

  test('orders add up from their lines, and each steps up the ladder to its status', async () => {
    // Here tax is added on top: a line of 10000 paise at 1800 has 1800 of tax. Dividing by 10000.0
    // keeps the fraction for round, which an integer division would cut off first. The newest
    // history entry must agree with the order's status, and five different statuses must occur.
    const wrong = await one<{ totals: number; tax: number; steps: number; statuses: number }>(sql`
      select
        (select count(*)::int from orders o where o.buyer_id in ${scaled} and (
          o.subtotal_paise <> (select sum(line_paise) from order_lines where order_id = o.id)
          or o.tax_paise <> (select sum(tax_paise) from order_lines where order_id = o.id)
          or o.total_paise <> o.subtotal_paise + o.tax_paise)) as totals,
        (select count(*)::int from order_lines l join orders o on o.id = l.order_id where o.buyer_id in ${scaled}
          and (l.line_paise <> l.unit_price_paise * l.quantity
            or l.tax_paise <> round(l.line_paise * l.gst_rate / 10000.0))) as tax,
        (select count(*)::int from orders o where o.buyer_id in ${scaled} and o.status <> (
          select h."to" from order_status_history h where h.order_id = o.id order by h.created_at desc limit 1)) as steps,
        (select count(distinct status)::int from orders where buyer_id in ${scaled}) as statuses`);
    assert.deepEqual(wrong, { totals: 0, tax: 0, steps: 0, statuses: 5 });
  });

  test('every dispatched or delivered order is billed once, by its invoice, and nothing else is', async () => {
    // An order is wrong when being dispatched or delivered disagrees with having exactly one
    // matching ledger entry. An entry whose amount or due date differs from the invoice does not
    // match, so its order counts as unbilled.
    const billing = await one<{ wrong: number; billed: number }>(sql`
      select count(*) filter (where (o.status in ('DISPATCHED', 'DELIVERED')) <> (
          (select count(*) from ledger_entries e join invoices i on i.id = e.invoice_id
           where e.order_id = o.id and e.kind = 'ORDER_BILLED' and e.amount_paise = o.total_paise
             and i.total_paise = o.total_paise and e.due_at = i.due_at) = 1))::int as wrong,
        count(*) filter (where o.status in ('DISPATCHED', 'DELIVERED'))::int as billed
      from orders o where o.buyer_id in ${scaled}`);
    assert.equal(billing.wrong, 0);
    // Shows that the 0 above was reached with most of the 1000 orders billed.
    assert.ok(billing.billed > 900);
  });

  test("each partner's kept figures are what its orders and ledger come to, and the triggers are back on", async () => {
    // Debits sum the positive amounts and credits the negative ones with their sign turned:
    // entries of 500 and −200 give 500 and 200. A sum over no rows is null, and a comparison with
    // null would leave the partner uncounted, hence the coalesce.
    const kept = await one<{ differing: number }>(sql`
      select count(*)::int as differing from businesses b
      where b.unbilled_paise <> coalesce((select sum(o.total_paise) from orders o
          where o.buyer_id = b.id and order_owes_unbilled(o.status, o.id)), 0)
        or b.debited_paise <> coalesce((select sum(greatest(e.amount_paise, 0)) from ledger_entries e where e.business_id = b.id), 0)
        or b.credited_paise <> coalesce((select sum(greatest(-e.amount_paise, 0)) from ledger_entries e where e.business_id = b.id), 0)`);
    assert.equal(kept.differing, 0);
    // In PostgreSQL's catalogue, O marks a trigger that fires as usual, and convalidated a
    // constraint whose existing rows have been checked. Internal triggers, which serve
    // constraints, are left out.
    const off = await rows<{ name: string }>(sql`
      select tgname as name from pg_trigger where not tgisinternal and tgenabled <> 'O'
      union all select conname from pg_constraint where not convalidated`);
    assert.deepEqual(off, []);
    // Figures that were all zero could satisfy the comparison above too, so some must be positive.
    const ownedUnbilled = await one<{ unbilled: number }>(
      sql`select sum(unbilled_paise)::bigint::int as unbilled from businesses where code like 'SCALE-%'`,
    );
    assert.ok(ownedUnbilled.unbilled > 0, 'recent orders wait to be billed');
  });

  test('a prompt and a slow payer read the same credit record as settling their whole ledger', async () => {
    const { db } = service.database;
    const [tenant] = await db.select({ id: tenants.id }).from(tenants).where(eq(tenants.slug, 'corlan'));
    if (!tenant) throw new Error('no brand');
    const partners = await db
      .select({ id: businesses.id, code: businesses.code, term: businesses.paymentTermDays })
      .from(businesses)
      .where(and(eq(businesses.tenantId, tenant.id), like(businesses.code, 'SCALE-%')));
    // The single late payer expected at the end goes with the ten partners of this scale.
    let overdue = 0;
    for (const partner of partners) {
      const movements = await db
        .select({
          kind: ledgerEntries.kind,
          amountPaise: ledgerEntries.amountPaise,
          occurredAt: ledgerEntries.occurredAt,
          dueAt: ledgerEntries.dueAt,
        })
        .from(ledgerEntries)
        .where(eq(ledgerEntries.businessId, partner.id));
      const [kept] = await db
        .select({ unbilled: businesses.unbilledPaise })
        .from(businesses)
        .where(eq(businesses.id, partner.id));
      // accountOf is given just the partner's ids, term and moment, while creditAccount gets every
      // movement and the kept unbilled sum. Both must use the same term and NOW to be comparable.
      const account = await accountOf(db, { tenantId: tenant.id, businessId: partner.id }, partner.term, NOW);
      assert.deepEqual(
        account,
        creditAccount(movements, kept?.unbilled ?? 0, partner.term, NOW),
        partner.code,
      );
      if (account.overduePaise > 0) overdue += 1;
    }
    // One partner in ten pays late.
    assert.equal(overdue, 1);
  });

  test("the brand's range on sale stays the demo's, and old orders refer to the discontinued SKUs", async () => {
    // ntile deals the lines, oldest order first, into ten equal groups, 300 each for 3000 lines,
    // so that the first and the last can be compared.
    const range = await one<{
      onSale: number;
      scaledOnSale: number;
      lines: number;
      discontinued: number;
      oldestTenth: number;
      newestTenth: number;
    }>(sql`
      with scaled_line as (
        select s.active, ntile(10) over (order by o.placed_at) as tenth
        from order_lines l join orders o on o.id = l.order_id join skus s on s.id = l.sku_id
        where o.buyer_id in ${scaled})
      select
        (select count(*)::int from skus s join tenants t on t.id = s.tenant_id where t.slug = 'corlan' and s.active) as "onSale",
        (select count(*)::int from skus where code like '%-S%' and active) as "scaledOnSale",
        (select count(*)::int from scaled_line) as lines,
        (select count(*)::int from scaled_line where not active) as discontinued,
        (select count(*)::int from scaled_line where not active and tenth = 1) as "oldestTenth",
        (select count(*)::int from scaled_line where not active and tenth = 10) as "newestTenth"`);
    // This figure follows the demo catalogue and changes with it; the scaled SKUs must add
    // nothing.
    assert.equal(range.onSale, 313);
    assert.equal(range.scaledOnSale, 0);
    // The discontinued lines go over the year, so the old orders hold them and the newest hardly any.
    assert.ok(range.discontinued > 0, 'some lines refer to discontinued SKUs');
    assert.ok(range.oldestTenth > range.newestTenth, JSON.stringify(range));
    const catalogue = await service.app.inject({
      method: 'GET',
      url: '/api/commerce/catalogue',
      headers: service.headers.partner,
    });
    assert.equal(catalogue.statusCode, 200);
    const listed = catalogue.json<{ items: { id: string }[] }>().items.map((item) => item.id);
    const onSale = await rows<{ id: string }>(sql`
      select s.id from skus s join tenants t on t.id = s.tenant_id where t.slug = 'corlan' and s.active`);
    // Neither side promises an order, so both are sorted before they are compared.
    assert.deepEqual([...listed].sort(), onSale.map((sku) => sku.id).sort());
  });

  test('an old order shows its discontinued lines, and ordering it again prices only what is still sold', async () => {
    // Picks the partner's oldest order that has both a SKU still sold and one that is not. Without
    // both, the priced or the skipped list of the quote would be empty and its check would show
    // nothing.
    const order = await one<{ id: string; discontinued: string[] }>(sql`
      select o.id, array_agg(s.code order by l.position) filter (where not s.active) as discontinued
      from orders o join order_lines l on l.order_id = o.id join skus s on s.id = l.sku_id
      where o.buyer_id = (select id from businesses where code = 'SCALE-000001')
      group by o.id, o.placed_at
      having bool_or(not s.active) and bool_or(s.active)
      order by o.placed_at limit 1`);
    const detail = await service.app.inject({
      method: 'GET',
      url: `/api/commerce/orders/${order.id}`,
      headers: service.headers.partner,
    });
    assert.equal(detail.statusCode, 200);
    const lines = detail.json<{ items: { skuId: string; quantity: number; sku: { code: string } }[] }>()
      .items;
    assert.equal(lines.length, 3);
    const shown = new Set(lines.map((line) => line.sku.code));
    for (const code of order.discontinued) assert.ok(shown.has(code), `${code} is shown`);
    // Sends the whole old order, discontinued lines included: they are to be skipped with a
    // reason, not to fail the quote.
    const quote = await service.app.inject({
      method: 'POST',
      url: '/api/commerce/quote',
      headers: service.headers.partner,
      payload: { items: lines.map((line) => ({ skuId: line.skuId, quantity: line.quantity })) },
    });
    assert.equal(quote.statusCode, 200);
    const { lines: priced, skipped } = quote.json<{
      lines: { skuId: string }[];
      skipped: { skuId: string; reason: string }[];
    }>();
    // Turns the codes back into ids in line order. deepEqual minds order, so the quote must keep
    // that order in both of its lists.
    const gone = lines.filter((line) => order.discontinued.includes(line.sku.code)).map((line) => line.skuId);
    assert.deepEqual(
      skipped.map((item) => [item.skuId, item.reason]),
      gone.map((skuId) => [skuId, 'UNAVAILABLE']),
    );
    assert.deepEqual(
      priced.map((line) => line.skuId),
      lines.map((line) => line.skuId).filter((skuId) => !gone.includes(skuId)),
    );
  });
});
