import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { and, asc, desc, eq, isNull, ne, sql } from 'drizzle-orm';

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
import { addresses, businesses } from '../db/schema';
import { HttpError } from '../errors';
import { refusals } from '../http';
import type { Services } from '../services';
import { checkAddress, isProblem } from './addressRules';

export const NO_SUCH_ADDRESS = 'There is no such address on your account.';

/** The partner's addresses that it has not removed. */
function kept(caller: Caller) {
  return and(
    eq(addresses.tenantId, caller.tenantId),
    eq(addresses.businessId, caller.businessId),
    isNull(addresses.removedAt),
  );
}

/** Another partner's address, a removed one, or no address at all, is the same 404. */
function ownAddress(caller: Caller, id: string) {
  return and(eq(addresses.id, id), kept(caller));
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
        .where(kept(caller))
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
          kept(caller),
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
        response: { 200: MessageAnswer, ...refusals(400, 401, 404) },
      },
    },
    async (request) => {
      const caller = callerOf(request);
      const { id } = request.params;
      if (!isUuid(id)) throw new HttpError(404, NO_SUCH_ADDRESS);
      // Orders keep their own copy of the address, so an open order that ships there does not hold it back;
      // the row stays for the orders that point at it, out of the partner's lists and checkout.
      const at = now();
      const removed = await db.transaction(async (tx) => {
        await lockPartner(tx, caller);
        return tx
          .update(addresses)
          .set({ removedAt: at, isDefault: false, updatedAt: at })
          .where(ownAddress(caller, id))
          .returning({ id: addresses.id });
      });
      if (removed.length === 0) throw new HttpError(404, NO_SUCH_ADDRESS);
      return { message: 'Address removed.' };
    },
  );
};
