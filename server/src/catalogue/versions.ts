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

/** Call in the same transaction as an order of the partner's or a change of its price list. */
export async function bumpPartnerCatalogue(db: Db, businessId: string): Promise<void> {
  await db
    .update(businesses)
    .set({ catalogueVersion: sql`${businesses.catalogueVersion} + 1` })
    .where(eq(businesses.id, businessId));
}
