import type { AuditEntity } from '../../../contract/desk';
import type { Db } from '../db/database';
import { auditEntries } from '../db/schema';
import type { Staff } from './guard';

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
