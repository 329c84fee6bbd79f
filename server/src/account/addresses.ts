import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { and, asc, desc, eq, sql } from 'drizzle-orm';

import { AddressList } from '../../../contract/addresses';
import type { Address } from '../../../contract/addresses';
import { callerOf } from '../auth/accounts';
import { addresses } from '../db/schema';
import { refusals } from '../http';
import type { Services } from '../services';

function addressRecord(row: typeof addresses.$inferSelect): Address {
  return {
    id: row.id,
    kind: row.kind,
    label: row.label,
    ...(row.contactName ? { contactName: row.contactName } : {}),
    ...(row.contactPhone ? { contactPhone: row.contactPhone } : {}),
    line1: row.line1,
    ...(row.line2 ? { line2: row.line2 } : {}),
    city: row.city,
    state: row.state,
    pincode: row.pincode,
    ...(row.gstin ? { gstin: row.gstin } : {}),
    isDefault: row.isDefault,
  };
}

export const addressRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db }) => {
  app.get(
    '/commerce/addresses',
    { schema: { response: { 200: AddressList, ...refusals(401) } } },
    async (request) => {
      const caller = callerOf(request);
      const rows = await db
        .select()
        .from(addresses)
        .where(and(eq(addresses.tenantId, caller.tenantId), eq(addresses.businessId, caller.businessId)))
        .orderBy(
          sql`case ${addresses.kind} when 'SHIPPING' then 0 else 1 end`,
          desc(addresses.isDefault),
          asc(addresses.createdAt),
          asc(addresses.id),
        );
      return { items: rows.map(addressRecord) };
    },
  );
};
