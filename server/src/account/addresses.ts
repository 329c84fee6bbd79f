import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { and, asc, desc, eq, inArray, ne, or, sql } from 'drizzle-orm';

import {
  Address,
  AddressBody,
  AddressList,
  AddressParams,
  DeleteAddressBody,
} from '../../../contract/addresses';
import { MessageAnswer } from '../../../contract/common';
import type { Caller } from '../auth/accounts';
import { callerOf } from '../auth/accounts';
import { isUuid } from '../ids';
import type { Db } from '../db/database';
import { addresses, businesses, orders } from '../db/schema';
import { HttpError } from '../errors';
import { refusals } from '../http';
import { OPEN_STATUSES } from '../orders/statuses';
import type { Services } from '../services';
import { checkAddress, isProblem } from './addressRules';

export const NO_SUCH_ADDRESS = 'There is no such address on your account.';

/** Another partner's address, or no address at all, is the same 404. */
function ownAddress(caller: Caller, id: string) {
  return and(
    eq(addresses.id, id),
    eq(addresses.tenantId, caller.tenantId),
    eq(addresses.businessId, caller.businessId),
  );
}

/** Address writes of one partner queue behind its business row, so the one-default rule sees settled rows. */
async function lockPartner(tx: Db, caller: Caller): Promise<void> {
  await tx
    .select({ id: businesses.id })
    .from(businesses)
    .where(and(eq(businesses.id, caller.businessId), eq(businesses.tenantId, caller.tenantId)))
    .for('update');
}

export function addressRecord(row: typeof addresses.$inferSelect): Address {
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

export const addressRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db, now }) => {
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

  app.post(
    '/commerce/addresses',
    {
      schema: {
        body: AddressBody,
        response: { 200: Address, 201: Address, ...refusals(400, 401, 404, 422) },
      },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      const { id } = request.body;
      const checked = checkAddress(request.body);
      if (id !== undefined && !isUuid(id)) throw new HttpError(404, NO_SUCH_ADDRESS);
      if (isProblem(checked)) throw new HttpError(422, checked.message, { field: checked.field });
      const at = now();
      const row = await db.transaction(async (tx) => {
        await lockPartner(tx, caller);
        if (id !== undefined) {
          const [existing] = await tx
            .select({ id: addresses.id })
            .from(addresses)
            .where(ownAddress(caller, id));
          if (!existing) throw new HttpError(404, NO_SUCH_ADDRESS);
        }
        const others = and(
          eq(addresses.tenantId, caller.tenantId),
          eq(addresses.businessId, caller.businessId),
          eq(addresses.kind, checked.kind),
          id === undefined ? undefined : ne(addresses.id, id),
        );
        // The first address of its kind is the default, or checkout would have none to pick.
        const isDefault = checked.isDefault || (await tx.$count(addresses, others)) === 0;
        if (isDefault) {
          await tx
            .update(addresses)
            .set({ isDefault: false, updatedAt: at })
            .where(and(others, eq(addresses.isDefault, true)));
        }
        const values = { ...checked, isDefault, updatedAt: at };
        const [written] =
          id === undefined
            ? await tx
                .insert(addresses)
                .values({
                  ...values,
                  tenantId: caller.tenantId,
                  businessId: caller.businessId,
                  createdAt: at,
                })
                .returning()
            : await tx.update(addresses).set(values).where(ownAddress(caller, id)).returning();
        return written;
      });
      if (!row) throw new Error('address not written');
      return reply.code(id === undefined ? 201 : 200).send(addressRecord(row));
    },
  );

  app.post(
    '/commerce/addresses/:id/delete',
    {
      schema: {
        params: AddressParams,
        body: DeleteAddressBody,
        response: { 200: MessageAnswer, ...refusals(400, 401, 404, 409) },
      },
    },
    async (request) => {
      const caller = callerOf(request);
      const { id } = request.params;
      if (!isUuid(id)) throw new HttpError(404, NO_SUCH_ADDRESS);
      await db.transaction(async (tx) => {
        await lockPartner(tx, caller);
        const [existing] = await tx
          .select({ id: addresses.id })
          .from(addresses)
          .where(ownAddress(caller, id));
        if (!existing) throw new HttpError(404, NO_SUCH_ADDRESS);
        const [open] = await tx
          .select({ number: orders.number })
          .from(orders)
          .where(
            and(
              eq(orders.tenantId, caller.tenantId),
              eq(orders.buyerId, caller.businessId),
              or(eq(orders.shipToAddressId, id), eq(orders.billToAddressId, id)),
              inArray(orders.status, [...OPEN_STATUSES]),
            ),
          )
          .orderBy(asc(orders.createdAt))
          .limit(1);
        if (open) {
          throw new HttpError(
            409,
            `Order ${open.number} is still open and uses this address. You can remove it once that order is finished.`,
          );
        }
        await tx.delete(addresses).where(ownAddress(caller, id));
      });
      return { message: 'Address removed.' };
    },
  );
};
