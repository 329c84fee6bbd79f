import { eq, sql } from 'drizzle-orm';

import type { Db } from '../db/database';
import { businesses, tenants } from '../db/schema';

/**
 * Call in the same transaction as any change of the tenant's SKUs, stock, price lists, rules or benefits: every
 * instance's cached catalogue answers of that tenant stop matching at once.
 */
export async function bumpTenantCatalogue(db: Db, tenantId: string): Promise<void> {
  await db
    .update(tenants)
    .set({ catalogueVersion: sql`${tenants.catalogueVersion} + 1` })
    .where(eq(tenants.id, tenantId));
}

/** Call in the same transaction as a change of the partner's price list. */
export async function bumpPartnerCatalogue(db: Db, businessId: string): Promise<void> {
  await db
    .update(businesses)
    .set({ catalogueVersion: sql`${businesses.catalogueVersion} + 1` })
    .where(eq(businesses.id, businessId));
}

/**
 * Call in the same transaction as a change of what the partner last ordered (an order sent, cancelled or
 * moved out of the taken statuses): its catalogue's last-ordered fields follow, its kept prices stay.
 */
export async function bumpPartnerOrders(db: Db, businessId: string): Promise<void> {
  await db
    .update(businesses)
    .set({ ordersVersion: sql`${businesses.ordersVersion} + 1` })
    .where(eq(businesses.id, businessId));
}
