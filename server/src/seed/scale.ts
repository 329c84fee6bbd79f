import { eq, sql } from 'drizzle-orm';

import type { Db } from '../db/database';
import { tenants } from '../db/schema';

/** A real brand's size at scale 1; a smaller scale makes proportionally less of each. */
export const FULL_SCALE = { partners: 10_000, skus: 30_000, orders: 1_000_000 };
const LINES_AN_ORDER = 3;
// The brand that grows; its demo partners, products and history stay as they are.
const GROWN_BRAND = 'corlan';

export type ScaledCounts = typeof FULL_SCALE;

export const scaledCounts = (scale: number): ScaledCounts => ({
  partners: Math.max(1, Math.round(FULL_SCALE.partners * scale)),
  skus: Math.max(1, Math.round(FULL_SCALE.skus * scale)),
  orders: Math.max(1, Math.round(FULL_SCALE.orders * scale)),
});

/**
 * Grows a seeded demo brand to `scale` times a real brand's size, each table in a few statements that generate
 * their rows in the database: partners copied from a demo dealer, SKUs from the brand's own, and orders with
 * their lines, tax invoices, billing and payment entries spread over the new partners and the past year.
 */
export async function seedScale(db: Db, scale: number, now: Date): Promise<ScaledCounts> {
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
        s.active, s.position
      from (select *, row_number() over (order by code) - 1 as k, count(*) over () as c
            from skus where tenant_id = ${tenantId}) s,
        generate_series(0, ${counts.skus} / greatest(1, (select count(*) from skus where tenant_id = ${tenantId}))) n
      where n * s.c + s.k < ${counts.skus}`);
    // Every order: 3 lines of 40,000 + 30,000 + 30,000 paise at 18 %, placed one per `gap` into the past year.
    await tx.execute(sql`
      with partners as (
        select id, row_number() over (order by code) - 1 as k from businesses
        where tenant_id = ${tenantId} and code like 'SCALE-%'
      ), seller as (
        select id from businesses where tenant_id = ${tenantId} and kind = 'MANUFACTURER' order by code limit 1
      )
      insert into orders (tenant_id, number, buyer_id, seller_id, status, subtotal_paise, tax_paise, total_paise,
        tax_treatment, placed_at, created_at, updated_at)
      select ${tenantId}, 'SC-' || lpad(n::text, 7, '0'), p.id, (select id from seller),
        case when n % 50 = 0 then 'PLACED' when n % 50 = 1 then 'CANCELLED' else 'DELIVERED' end,
        100000, 18000, 118000, 'IGST', t, t, t
      from generate_series(1, ${counts.orders}) n
        join partners p on p.k = n % ${counts.partners},
        lateral (select ${now.toISOString()}::timestamptz - (${counts.orders} - n) * (interval '365 days' / ${counts.orders}) as t) ts`);
    await tx.execute(sql`
      with scaled_skus as (
        select id, gst_rate, row_number() over (order by code) - 1 as k from skus
        where tenant_id = ${tenantId} and active
      ), c as (select count(*) as c from scaled_skus)
      insert into order_lines (tenant_id, order_id, position, sku_id, quantity, unit_price_paise, gst_rate,
        line_paise, tax_paise, price_level)
      select o.tenant_id, o.id, l, s.id, 1, case l when 0 then 40000 else 30000 end, 18,
        case l when 0 then 40000 else 30000 end, case l when 0 then 7200 else 5400 end, 'TIER'
      from orders o cross join generate_series(0, ${LINES_AN_ORDER - 1}) l
        join scaled_skus s on s.k = (hashtext(o.id::text || l) & 2147483647) % (select c from c)
      where o.tenant_id = ${tenantId} and o.number like 'SC-%'`);
    await tx.execute(sql`
      insert into invoices (tenant_id, business_id, order_id, number, kind, issued_at, due_at, subtotal_paise,
        tax_paise, total_paise)
      select tenant_id, buyer_id, id, 'SCI-' || substr(number, 4), 'TAX_INVOICE', placed_at,
        placed_at + interval '30 days', subtotal_paise, tax_paise, total_paise
      from orders where tenant_id = ${tenantId} and number like 'SC-%' and status = 'DELIVERED'`);
    await tx.execute(sql`
      insert into ledger_entries (tenant_id, business_id, kind, order_id, invoice_id, occurred_at, due_at,
        amount_paise)
      select tenant_id, business_id, 'ORDER_BILLED', order_id, id, issued_at, due_at, total_paise
      from invoices where tenant_id = ${tenantId} and number like 'SCI-%'`);
    await tx.execute(sql`
      insert into ledger_entries (tenant_id, business_id, kind, occurred_at, amount_paise, method, reference)
      select tenant_id, business_id, 'PAYMENT', issued_at + interval '20 days', -total_paise, 'BANK_TRANSFER',
        'SC-PAY-' || substr(number, 5)
      from invoices where tenant_id = ${tenantId} and number like 'SCI-%' and issued_at < ${now.toISOString()}::timestamptz - interval '20 days'`);
  });
  await db.execute(sql`analyze`);
  return counts;
}
