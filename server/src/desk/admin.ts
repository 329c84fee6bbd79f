import type { FastifyRequest } from 'fastify';

import { bumpTenantCatalogue } from '../catalogue/versions';
import type { Db } from '../db/database';
import { HttpError } from '../errors';
import type { AuditRecord } from './audit';
import { recordAudit } from './audit';
import type { Staff } from './guard';
import { staffOf } from './guard';

export const CATALOGUE_ADMIN_ONLY =
  'Only a desk admin may work the catalogue, prices, schemes, home, banners, reports and staff.';
export const NOT_A_UUID_404 = 'There is no such record in your brand.';

/** A desk admin behind the request, or 403: the hook of every catalogue desk plugin. */
export function catalogueAdminOf(request: FastifyRequest): Staff {
  const staff = staffOf(request);
  if (staff.role !== 'ADMIN') throw new HttpError(403, CATALOGUE_ADMIN_ONLY);
  return staff;
}

export async function requireCatalogueAdmin(request: FastifyRequest): Promise<void> {
  catalogueAdminOf(request);
}

/**
 * Runs one change of what partners see: the change, the tenant's catalogue version and the audit entry are
 * written together or not at all.
 */
export async function catalogueChange<Result>(
  db: Db,
  staff: Staff,
  at: Date,
  change: (tx: Db) => Promise<{ result: Result; audit: AuditRecord[] }>,
): Promise<Result> {
  return db.transaction(async (tx) => {
    const { result, audit } = await change(tx);
    await bumpTenantCatalogue(tx, staff.tenantId);
    for (const record of audit) await recordAudit(tx, staff, at, record);
    return result;
  });
}

/** The error of a unique index of Postgres (and PGlite). */
export function isUniqueViolation(error: unknown): boolean {
  let current: unknown = error;
  while (current && typeof current === 'object') {
    if ('code' in current && current.code === '23505') return true;
    current = 'cause' in current ? current.cause : undefined;
  }
  return false;
}
