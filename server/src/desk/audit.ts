import { and, desc, eq, sql } from 'drizzle-orm';

import type { AuditEntity, DeskAuditPage, DeskAuditQuery } from '../../../contract/desk';
import { DEFAULT_PAGE } from '../../../contract/desk';
import { isUuid } from '../ids';
import type { Db } from '../db/database';
import { auditEntries, users } from '../db/schema';
import { HttpError } from '../errors';
import type { Staff } from './guard';
import { pageOf, readTimeCursor } from './paging';

/** What one staff action did to one record; `before` and `after` hold only the parts it changed. */
export type AuditRecord = {
  /** Such as order.accepted, ledger.payment, partner.credit, ticket.closed, claim.settled. */
  action: string;
  entity: AuditEntity;
  entityId: string;
  before?: unknown;
  after?: unknown;
};

/**
 * Writes the audit entry of a staff action. Call it with the action's own transaction, so the entry is there
 * exactly when the action is: a refused or failed action leaves none.
 */
export async function recordAudit(
  tx: Db,
  staff: Pick<Staff, 'tenantId' | 'userId' | 'email'>,
  at: Date,
  record: AuditRecord,
): Promise<void> {
  await tx.insert(auditEntries).values({
    tenantId: staff.tenantId,
    actorId: staff.userId,
    actorEmail: staff.email,
    action: record.action,
    entity: record.entity,
    entityId: record.entityId,
    before: record.before ?? null,
    after: record.after ?? null,
    createdAt: at,
  });
}

/** One page of the brand's audit, newest first: of one record when `entity` and `id` are given, else all of it. */
export async function auditPage(db: Db, tenantId: string, query: DeskAuditQuery): Promise<DeskAuditPage> {
  if ((query.entity === undefined) !== (query.id === undefined)) {
    throw new HttpError(400, 'Give both the kind of record and its id, or neither.', {
      field: query.entity === undefined ? 'entity' : 'id',
      location: 'querystring',
    });
  }
  if (query.id !== undefined && !isUuid(query.id)) return { items: [] };
  const limit = query.limit ?? DEFAULT_PAGE;
  const after = query.cursor ? readTimeCursor(query.cursor) : null;
  const rows = await db
    .select({ entry: auditEntries, name: users.name })
    .from(auditEntries)
    .leftJoin(users, eq(users.id, auditEntries.actorId))
    .where(
      and(
        eq(auditEntries.tenantId, tenantId),
        query.entity ? eq(auditEntries.entity, query.entity) : undefined,
        query.id ? eq(auditEntries.entityId, query.id) : undefined,
        after
          ? sql`(${auditEntries.createdAt}, ${auditEntries.id}) < (${after.key}, ${after.id})`
          : undefined,
      ),
    )
    .orderBy(desc(auditEntries.createdAt), desc(auditEntries.id))
    .limit(limit + 1);
  const shown = pageOf(rows, limit, ({ entry }) => ({ key: entry.createdAt, id: entry.id }));
  return {
    items: shown.rows.map(({ entry, name }) => ({
      id: entry.id,
      at: entry.createdAt.toISOString(),
      actor: {
        ...(entry.actorId ? { id: entry.actorId } : {}),
        email: entry.actorEmail,
        ...(name ? { name } : {}),
      },
      action: entry.action,
      entity: entry.entity,
      entityId: entry.entityId,
      ...(entry.before === null ? {} : { before: entry.before }),
      ...(entry.after === null ? {} : { after: entry.after }),
    })),
    ...(shown.nextCursor ? { nextCursor: shown.nextCursor } : {}),
  };
}
