import { eq, sql } from 'drizzle-orm';
import type { SQL } from 'drizzle-orm';

import type { Db } from '../db/database';
import { tenants } from '../db/schema';

/**
 * A real brand's size at scale 1; a smaller scale makes proportionally less of each. The SKUs are the master's
 * discontinued lines: the brand's current range stays what a partner's catalogue holds (the demo's 313), as a
 * real brand's master holds far more dropped SKUs, which old orders refer to, than it sells.
 */
export const FULL_SCALE = { partners: 10_000, skus: 30_000, orders: 1_000_000 };
const LINES_AN_ORDER = 3;
// Orders written in one transaction, with their lines, steps, invoices and ledger entries.
const ORDERS_A_BATCH = 50_000;
// The brand that grows; its demo partners, products and history stay as they are.
const GROWN_BRAND = 'corlan';
// The steps an order climbs, as the demo's orders do; each scaled order stops at its status.
const LADDER = ['PLACED', 'ACCEPTED', 'ALLOCATED', 'PACKED', 'DISPATCHED', 'IN_TRANSIT', 'DELIVERED'];
// Triggers that keep per-partner figures row by row; a batch sets the same figures in one update instead.
const KEPT_FIGURES = [
  ['orders', 'orders_keep_unbilled'],
  ['ledger_entries', 'billing_keeps_unbilled'],
  ['ledger_entries', 'ledger_keeps_totals'],
] as const;

// The tables a batch writes; their references are checked once at the end rather than row by row.
const WRITTEN = ['orders', 'order_lines', 'order_status_history', 'invoices', 'ledger_entries'];

export type ScaledCounts = typeof FULL_SCALE;

export const scaledCounts = (scale: number): ScaledCounts => ({
  partners: Math.max(1, Math.round(FULL_SCALE.partners * scale)),
  skus: Math.max(1, Math.round(FULL_SCALE.skus * scale)),
  orders: Math.max(1, Math.round(FULL_SCALE.orders * scale)),
});

type Grown = { tenantId: string; counts: ScaledCounts; now: string; orderBase: number; invoiceBase: number };

/**
 * A scaled row's id, rising with the order it belongs to (`n`) and its place in it, so that each table's primary
 * key grows at its end rather than at random places all over an index larger than memory.
 */
function scaledId(table: number, n: SQL, place: SQL | number) {
  const at = typeof place === 'number' ? sql.raw(String(place)) : place;
  return sql`('5ca1e0' || lpad(to_hex(${sql.raw(String(table))}), 2, '0') || lpad(to_hex(${n}), 16, '0') || lpad(to_hex(${at}), 8, '0'))::uuid`;
}

/**
 * One batch of orders, `first` to `last` of the scaled history, in one statement: each order is placed one
 * step of the year after the one before, for the next partner in turn, with three lines at list price and their
 * own GST of the SKUs sold that day: the brand's current range, and the discontinued lines not yet dropped by
 * then (they go evenly over the year, a range's worth on sale at a time, so old orders refer to SKUs discontinued
 * since and the newest only to the current range). It climbs the ladder as far as its age takes it (a day to be
 * accepted, three to be dispatched and billed, six to be delivered; one in fifty is cancelled), and a billed
 * order's invoice is paid 20 days after issue, or 45 by one partner in ten, once that day has come. The partners'
 * kept figures (unbilled orders, ledger debits and credits) move by what the batch adds.
 */
function batch(grown: Grown, first: number, last: number) {
  const { tenantId, counts, now, orderBase, invoiceBase } = grown;
  const at = sql`${now}::timestamptz`;
  const ladder = sql`array[${sql.join(
    LADDER.map((status) => sql`${status}`),
    sql`, `,
  )}]::text[]`;
  return sql`
    with partner as materialized (
      select id, state_code, payment_term_days as term, row_number() over (order by code) - 1 as k
      from businesses where tenant_id = ${tenantId} and code like 'SCALE-%'
    ), seller as materialized (
      select id, state_code from businesses where tenant_id = ${tenantId} and kind = 'MANUFACTURER' order by code limit 1
    ), sku as materialized (
      -- The current range first, then the discontinued lines in the order they were dropped: generation by
      -- generation, the range's order within each.
      select id, list_price_paise as price, gst_rate, row_number() over (
          order by active desc, (regexp_match(code, '-S([0-9]+)$'))[1]::int nulls first, code) - 1 as k
      from skus where tenant_id = ${tenantId}
    ), master as materialized (
      select count(*) filter (where active) as on_sale, count(*) filter (where not active) as discontinued
      from skus where tenant_id = ${tenantId}
    ), plan as materialized (
      select n, ${scaledId(1, sql`n`, 0)} as id, p.id as buyer_id, p.k, p.term, p.state_code, t.placed_at,
        r.on_sale, w.gone, least(r.on_sale, r.discontinued - w.gone) as rotating,
        case
          when n % 50 = 1 then 'CANCELLED'
          when t.placed_at > ${at} - interval '1 day' then 'PLACED'
          when t.placed_at > ${at} - interval '3 days' then 'ACCEPTED'
          when t.placed_at > ${at} - interval '6 days' then 'DISPATCHED'
          else 'DELIVERED'
        end as status
      from generate_series(${first}::bigint, ${last}::bigint) n
        join partner p on p.k = n % ${counts.partners}
        cross join master r,
        lateral (select ${at} - (${counts.orders} - n) * (interval '365 days' / ${counts.orders}) as placed_at) t,
        -- The discontinued lines are dropped evenly over the year, so by this order's day this many were gone.
        lateral (select n * r.discontinued / ${counts.orders} as gone) w
    ), line as materialized (
      select pl.n, pl.id as order_id, l as position, s.id as sku_id, q.quantity, s.price, s.gst_rate,
        s.price * q.quantity as line_paise, round(s.price * q.quantity * s.gst_rate / 10000.0)::bigint as tax_paise
      from plan pl cross join generate_series(0, ${LINES_AN_ORDER - 1}) l,
        lateral (select hashtext(pl.n || ':' || l) & 2147483647 as h) h,
        -- A pick past the current range is one of the lines still sold that day, the next to be dropped.
        lateral (select x.pick + case when x.pick >= pl.on_sale then pl.gone else 0 end as k
                 from (select h.h % (pl.on_sale + pl.rotating) as pick) x) p
        join sku s on s.k = p.k,
        lateral (select 1 + (h.h / 7) % 12 as quantity) q
    ), step as materialized (
      select pl.n, pl.id as order_id, pl.status, pl.placed_at, pl.term,
        case pl.status when 'CANCELLED' then 1 else array_position(${ladder}, pl.status) - 1 end as reached
      from plan pl
    ), placed as (
      insert into orders (id, tenant_id, number, buyer_id, seller_id, status, subtotal_paise, tax_paise, total_paise,
        tax_treatment, placed_at, expected_at, created_at, updated_at)
      select pl.id, ${tenantId}, 'SO-' || lpad((${orderBase} + pl.n)::text, greatest(5, length((${orderBase} + pl.n)::text)), '0'),
        pl.buyer_id, (select id from seller), pl.status, x.subtotal, x.tax, x.subtotal + x.tax,
        case when pl.state_code = (select state_code from seller) then 'CGST_SGST' else 'IGST' end,
        pl.placed_at,
        case pl.status when 'CANCELLED' then null
          when 'DELIVERED' then pl.placed_at + interval '3 days'
          else greatest(pl.placed_at + interval '6 days', ${at} + interval '2 days') end,
        pl.placed_at - interval '1 hour',
        pl.placed_at + case pl.status when 'CANCELLED' then interval '1 hour'
          else (array_position(${ladder}, pl.status) - 1) * interval '12 hours' end
      from plan pl
        join (select order_id, sum(line_paise) as subtotal, sum(tax_paise) as tax from line group by order_id) x
          on x.order_id = pl.id
      returning buyer_id, status, total_paise
    ), lines as (
      insert into order_lines (id, tenant_id, order_id, position, sku_id, quantity, transaction_quantity, unit_price_paise,
        gst_rate, line_paise, tax_paise, price_level, accepted_quantity)
      select ${scaledId(2, sql`n`, sql`position`)}, ${tenantId}, order_id, position, sku_id, quantity, quantity, price, gst_rate, line_paise, tax_paise, 'TIER',
        quantity
      from line
    ), steps as (
      insert into order_status_history (id, tenant_id, order_id, "from", "to", created_at)
      select ${scaledId(3, sql`s.n`, sql`i`)}, ${tenantId}, s.order_id, case when i = 0 then null else (${ladder})[i] end,
        case when s.status = 'CANCELLED' and i = 1 then 'CANCELLED' else (${ladder})[i + 1] end,
        s.placed_at + i * case s.status when 'CANCELLED' then interval '1 hour' else interval '12 hours' end
      from step s cross join generate_series(0, s.reached) i
    ), issued as (
      insert into invoices (id, tenant_id, business_id, order_id, number, kind, issued_at, due_at, subtotal_paise,
        tax_paise, total_paise)
      select ${scaledId(4, sql`pl.n`, 0)}, ${tenantId}, pl.buyer_id, pl.id, 'INV-' || lpad(v.value::text, greatest(5, length(v.value::text)), '0'),
        'TAX_INVOICE', pl.placed_at + interval '2 days', pl.placed_at + interval '2 days' + pl.term * interval '1 day',
        x.subtotal, x.tax, x.subtotal + x.tax
      from plan pl
        join (select order_id, sum(line_paise) as subtotal, sum(tax_paise) as tax from line group by order_id) x
          on x.order_id = pl.id,
        -- Billed orders are every order old enough bar the cancelled, so they take the invoice numbers in turn.
        lateral (select ${invoiceBase} + pl.n - (pl.n + 49) / 50 as value) v
      where pl.status in ('DISPATCHED', 'DELIVERED')
      returning id, business_id, order_id, number, issued_at, due_at, total_paise
    ), billed as (
      insert into ledger_entries (id, tenant_id, business_id, kind, order_id, invoice_id, occurred_at, due_at,
        amount_paise, reference)
      select ${scaledId(5, sql`pl.n`, 0)}, ${tenantId}, i.business_id, 'ORDER_BILLED', i.order_id, i.id, i.issued_at,
        i.due_at, i.total_paise, i.number
      from issued i join plan pl on pl.id = i.order_id
      returning business_id, amount_paise
    ), paid as (
      insert into ledger_entries (id, tenant_id, business_id, kind, occurred_at, amount_paise, method, reference)
      select ${scaledId(5, sql`pl.n`, 1)}, ${tenantId}, i.business_id, 'PAYMENT', i.issued_at + d.delay, -i.total_paise, 'BANK_TRANSFER',
        'NEFT-' || substr(i.number, 5)
      from issued i join plan pl on pl.id = i.order_id,
        lateral (select case when pl.k % 10 = 9 then interval '45 days' else interval '20 days' end as delay) d
      where i.issued_at + d.delay <= ${at}
      returning business_id, amount_paise
    ), moved as (
      select id, sum(unbilled) as unbilled, sum(debited) as debited, sum(credited) as credited
      from (
        select buyer_id as id, case when status in ('PLACED', 'ACCEPTED') then total_paise else 0 end as unbilled,
          0 as debited, 0 as credited
        from placed
        union all select business_id, 0, amount_paise, 0 from billed
        union all select business_id, 0, 0, -amount_paise from paid
      ) each
      group by id
    ), kept as (
      update businesses b set unbilled_paise = b.unbilled_paise + m.unbilled,
        debited_paise = b.debited_paise + m.debited, credited_paise = b.credited_paise + m.credited
      from moved m where b.id = m.id
      returning 1
    )
    select (select count(*) from issued)::int as invoices, (select count(*) from kept)::int as partners`;
}

async function counterOf(db: Db, tenantId: string, name: string): Promise<number> {
  const { rows } = (await db.execute(
    sql`select value from number_sequences where tenant_id = ${tenantId} and name = ${name}`,
  )) as unknown as { rows: { value: number | string }[] };
  return Number(rows[0]?.value ?? 0);
}

function setCounter(db: Db, tenantId: string, name: string, value: number) {
  return db.execute(sql`
    insert into number_sequences (tenant_id, name, value) values (${tenantId}, ${name}, ${value})
    on conflict (tenant_id, name) do update set value = excluded.value`);
}

type ForeignKey = { table: string; name: string; definition: string };

async function foreignKeysOf(db: Db): Promise<ForeignKey[]> {
  const { rows } = (await db.execute(sql`
    select quote_ident(t.relname) as "table", quote_ident(c.conname) as name, pg_get_constraintdef(c.oid) as definition
    from pg_constraint c join pg_class t on t.oid = c.conrelid join pg_namespace s on s.oid = t.relnamespace
    where c.contype = 'f' and s.nspname = current_schema()
      and t.relname in (${sql.join(
        WRITTEN.map((table) => sql`${table}`),
        sql`, `,
      )})
    order by 1, 2`)) as unknown as { rows: ForeignKey[] };
  return rows;
}

/**
 * Grows a seeded demo brand to `scale` times a real brand's size: partners copied from a demo dealer,
 * discontinued SKUs copied from the brand's own, then a year of orders in batches of their own transaction, numbered on from the brand's
 * counters. The rows are generated in the database. Inside each batch the triggers that keep per-partner figures
 * are off (the batch sets those figures itself) and the written tables' references are dropped and put back
 * unvalidated, so a batch lands whole with its figures or not at all; the references are validated at the end.
 */
export async function seedScale(
  db: Db,
  scale: number,
  now: Date,
  ordersABatch = ORDERS_A_BATCH,
): Promise<ScaledCounts> {
  const counts = scaledCounts(scale);
  const [tenant] = await db.select({ id: tenants.id }).from(tenants).where(eq(tenants.slug, GROWN_BRAND));
  const tenantId = tenant?.id;
  if (!tenantId) throw new Error(`the ${GROWN_BRAND} brand is not seeded`);
  await db.transaction(async (tx) => {
    await tx.execute(sql`
      insert into businesses (tenant_id, kind, code, name, status, parent_id, account_manager_id, price_list_id,
        state, state_code, city, pincode, payment_term_days, credit_limit_paise, created_at)
      select b.tenant_id, b.kind, 'SCALE-' || lpad(n::text, 6, '0'), b.name || ' ' || n, 'ACTIVE', b.parent_id,
        b.account_manager_id, b.price_list_id, b.state, b.state_code, b.city, b.pincode, b.payment_term_days,
        b.credit_limit_paise * 1000, b.created_at
      from (select * from businesses where tenant_id = ${tenantId} and kind = 'DEALER' order by code limit 1) b,
        generate_series(1, ${counts.partners}) n`);
    await tx.execute(sql`
      insert into skus (tenant_id, family_id, variant_id, size_id, code, name, base_uom, list_price_paise,
        mrp_paise, gst_rate, hsn_code, attributes, stock_quantity, active, position)
      select s.tenant_id, s.family_id, s.variant_id, s.size_id, s.code || '-S' || n, s.name || ' ' || n,
        s.base_uom, s.list_price_paise, s.mrp_paise, s.gst_rate, s.hsn_code, s.attributes, s.stock_quantity,
        false, s.position
      from (select *, row_number() over (order by code) - 1 as k, count(*) over () as c
            from skus where tenant_id = ${tenantId}) s,
        generate_series(0, ${counts.skus} / greatest(1, (select count(*) from skus where tenant_id = ${tenantId}))) n
      where n * s.c + s.k < ${counts.skus}`);
  });
  const grown: Grown = {
    tenantId,
    counts,
    now: now.toISOString(),
    orderBase: await counterOf(db, tenantId, 'order'),
    invoiceBase: await counterOf(db, tenantId, 'invoice'),
  };
  const references = await foreignKeysOf(db);
  let invoiced = 0;
  for (let first = 1; first <= counts.orders; first += ordersABatch) {
    const last = Math.min(counts.orders, first + ordersABatch - 1);
    await db.transaction(async (tx) => {
      for (const [table, trigger] of KEPT_FIGURES) {
        await tx.execute(sql.raw(`alter table "${table}" disable trigger "${trigger}"`));
      }
      for (const { table, name } of references) {
        await tx.execute(sql.raw(`alter table ${table} drop constraint ${name}`));
      }
      const { rows } = (await tx.execute(batch(grown, first, last))) as unknown as {
        rows: { invoices: number }[];
      };
      invoiced += rows[0]?.invoices ?? 0;
      for (const [table, trigger] of KEPT_FIGURES) {
        await tx.execute(sql.raw(`alter table "${table}" enable trigger "${trigger}"`));
      }
      // Enforced again from here on; the rows already written are proven below, in one pass each.
      for (const { table, name, definition } of references) {
        await tx.execute(sql.raw(`alter table ${table} add constraint ${name} ${definition} not valid`));
      }
      await setCounter(tx, tenantId, 'order', grown.orderBase + last);
      await setCounter(tx, tenantId, 'invoice', grown.invoiceBase + invoiced);
    });
  }
  for (const { table, name } of references) {
    await db.execute(sql.raw(`alter table ${table} validate constraint ${name}`));
  }
  await db.execute(
    sql`analyze businesses, skus, orders, order_lines, order_status_history, invoices, ledger_entries`,
  );
  return counts;
}
