/*
 * Lets a catalogue admin manage the staff of their own brand's order desk: list, invite, invite
 * again, change role, deactivate and reactivate. Handlers take the acting admin from the request
 * and reach existing members through one shared tenant, business and role filter. Each change runs
 * in one transaction together with its audit entry, and invitation mail leaves only after the
 * commit, so a mail failure is logged without undoing the member. Role and status changes must
 * lock the active admins first and the member second, which keeps at least one active admin in
 * place.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { and, asc, eq, isNull } from 'drizzle-orm';

import { MessageAnswer } from '../../../contract/common';
import {
  DeskIdParams,
  DeskStaffAnswer,
  DeskStaffInvite,
  DeskStaffMember,
  DeskStaffPatch,
} from '../../../contract/deskCatalogue';
import type { Mail } from '../mail/mailer';
import { sendMail } from '../mail/mailer';
import { DUMMY_HASH } from '../auth/passwords';
import { issueResetCodes } from '../auth/routes';
import { isUuid } from '../ids';
import type { Db } from '../db/database';
import { sessions, users } from '../db/schema';
import { HttpError } from '../errors';
import { refusals } from '../http';
import type { Services } from '../services';
import { recordAudit } from './audit';
import { catalogueAdminOf, isUniqueViolation, requireCatalogueAdmin } from './admin';
import type { Staff } from './guard';

/** Stored until the invitee sets a password: the hash of a password nobody knows, checked as long as a real one. */
export const NO_PASSWORD_YET = DUMMY_HASH;
export const NO_SUCH_MEMBER = 'There is no such member of your staff.';
export const EMAIL_TAKEN = 'Someone of your brand already signs in with this e-mail.';
export const LAST_ADMIN = 'This is the last active admin: make another member an admin first.';
export const ALREADY_SET = 'This member has set a password already; they can use "Forgot password".';
export const NOT_ACTIVE = 'This member is not active.';
export const INVITE_SENT = 'An invitation with a password code is on its way.';

/**
 * Leaves out `to`, which `mailCode` adds. The lifetime and single use are only wording here; the
 * code comes from `issueResetCodes`, so a change to its rules has to be carried into this text.
 */
function inviteMail(name: string, brandName: string, code: string): Omit<Mail, 'to'> {
  return {
    fromName: brandName,
    subject: `You are invited to the ${brandName} order desk`,
    text: [
      `Hello ${name},`,
      '',
      `You have been added to the ${brandName} order desk. Open the desk, choose "Forgot password" and set your password with the code ${code}.`,
      '',
      'The code lasts fifteen minutes and works once. If it runs out, ask an admin of the desk to invite you again.',
    ].join('\n'),
  };
}

type MemberRow = typeof users.$inferSelect;

/**
 * Shapes a row for the answer: the password hash stays behind, and only whether it still equals
 * the placeholder is told, as `passwordSet`.
 */
function memberOf(row: MemberRow): DeskStaffMember {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    role: row.staffRole,
    status: row.status,
    createdAt: row.createdAt.toISOString(),
    passwordSet: row.passwordHash !== NO_PASSWORD_YET,
  };
}

/**
 * The boundary of what an admin may see or change. Dropping any of the three conditions would let
 * in users of another brand or users who are not staff.
 */
const ofStaff = (staff: Staff) =>
  and(eq(users.tenantId, staff.tenantId), eq(users.businessId, staff.businessId), eq(users.role, 'STAFF'));

/**
 * Reads the member with a row lock held until the transaction ends, so checks made on the returned
 * row still hold when the update runs. Call it inside a transaction, otherwise the lock is gone at
 * once.
 */
async function lockedMember(tx: Db, staff: Staff, id: string): Promise<MemberRow> {
  // A malformed id gets the same 404 as an unknown id or one of another brand, without a query.
  if (!isUuid(id)) throw new HttpError(404, NO_SUCH_MEMBER);
  const [row] = await tx
    .select()
    .from(users)
    .where(and(ofStaff(staff), eq(users.id, id)))
    .for('update');
  if (!row) throw new HttpError(404, NO_SUCH_MEMBER);
  return row;
}

/**
 * Locks the active admins, in id order and before the member changed, so two admins demoting each other at once
 * neither deadlock nor both pass: the second reads the first's change once it commits.
 */
async function lockAdmins(tx: Db, staff: Staff): Promise<string[]> {
  // A deactivated admin is not in this list and so does not count as one who remains.
  const admins = await tx
    .select({ id: users.id })
    .from(users)
    .where(and(ofStaff(staff), eq(users.staffRole, 'ADMIN'), eq(users.status, 'ACTIVE')))
    .orderBy(asc(users.id))
    .for('update');
  return admins.map((admin) => admin.id);
}

/** Refuses to take away the last active admin; `admins` as `lockAdmins` read them. */
function keepAnAdmin(admins: readonly string[], leaving: MemberRow): void {
  // Someone who is not an active admin can leave without lowering the number of active admins.
  if (leaving.staffRole !== 'ADMIN' || leaving.status !== 'ACTIVE') return;
  // With admins [a], removing a is refused; with [a, b], b remains and it passes. An empty list is
  // refused too, because `every` is true on it.
  if (admins.every((id) => id === leaving.id)) throw new HttpError(409, LAST_ADMIN);
}

/**
 * Runs after the transaction that stored the code has committed. A failed send goes to
 * `onMailFailure` instead of rejecting, so the route still gives its normal answer and the admin
 * can invite again.
 */
async function mailCode(
  services: Pick<Services, 'db' | 'mailer' | 'codeKey' | 'now'>,
  staff: Staff,
  member: Pick<MemberRow, 'id' | 'tenantId' | 'email' | 'name'>,
  code: string,
  onMailFailure: (error: unknown) => void,
) {
  const mail = inviteMail(member.name, staff.brandName, code);
  await sendMail(
    services.db,
    services.mailer,
    { tenantId: member.tenantId, to: member.email, ...mail },
    services.now,
  ).catch(onMailFailure);
}

export const deskStaffRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { db, now, codeKey } = services;
  // An onRequest hook runs before the body is parsed and validated, and it covers the routes
  // registered below.
  app.addHook('onRequest', requireCatalogueAdmin);

  app.get(
    '/staff',
    { schema: { response: { 200: DeskStaffAnswer, ...refusals(401, 403) } } },
    async (request) => {
      const staff = catalogueAdminOf(request);
      // Status is not filtered, so deactivated members are listed as well and can be found for
      // reactivation.
      const rows = await db
        .select()
        .from(users)
        .where(ofStaff(staff))
        .orderBy(asc(users.name), asc(users.email));
      return { items: rows.map(memberOf) };
    },
  );

  app.post(
    '/staff',
    {
      schema: { body: DeskStaffInvite, response: { 201: DeskStaffMember, ...refusals(400, 401, 403, 422) } },
    },
    async (request, reply) => {
      const staff = catalogueAdminOf(request);
      const at = now();
      // Normalised before both the lookup and the insert: `eq` compares exactly, so a different
      // case or a stray space would otherwise pass as another address.
      const email = request.body.email.trim().toLowerCase();
      const name = request.body.name.trim();
      const { member, code } = await db
        .transaction(async (tx) => {
          // Searches the whole tenant, not just this business or its staff: a user of any role or
          // status holding the e-mail blocks the invitation.
          const [taken] = await tx
            .select({ id: users.id })
            .from(users)
            .where(and(eq(users.tenantId, staff.tenantId), eq(users.email, email)));
          if (taken) throw new HttpError(422, EMAIL_TAKEN, { field: 'email' });
          const [made] = await tx
            .insert(users)
            .values({
              tenantId: staff.tenantId,
              businessId: staff.businessId,
              email,
              name,
              passwordHash: NO_PASSWORD_YET,
              status: 'ACTIVE',
              role: 'STAFF',
              staffRole: request.body.role,
              createdAt: at,
            })
            .returning();
          if (!made) throw new Error('staff member not inserted');
          // Issued in the same transaction as the insert, so a failure here rolls the new member
          // back too. One user goes in, hence the single entry taken out.
          const [issued] = await issueResetCodes(
            tx,
            codeKey,
            [{ userId: made.id, tenantId: made.tenantId }],
            at,
          );
          if (!issued) throw new Error('invite code not issued');
          await recordAudit(tx, staff, at, {
            action: 'staff.invited',
            entity: 'staff',
            entityId: made.id,
            after: { email, name, role: request.body.role },
          });
          return { member: made, code: issued.code };
        })
        .catch((error: unknown) => {
          // Two invitations for one e-mail can both pass the lookup above; the insert that loses
          // then breaks the unique constraint and gets the same 422 as if the lookup had found it.
          if (isUniqueViolation(error)) throw new HttpError(422, EMAIL_TAKEN, { field: 'email' });
          throw error;
        });
      // Sent after the commit, so a rollback cannot leave someone holding a mailed code that was
      // never stored, and no transaction stays open while mail is sent.
      await mailCode(services, staff, member, code, (error) =>
        request.log.error({ err: error }, 'invite mail failed'),
      );
      return reply.code(201).send(memberOf(member));
    },
  );

  app.post(
    '/staff/:id/invite',
    { schema: { params: DeskIdParams, response: { 202: MessageAnswer, ...refusals(401, 403, 404, 409) } } },
    async (request, reply) => {
      const staff = catalogueAdminOf(request);
      const at = now();
      const { member, code } = await db.transaction(async (tx) => {
        const row = await lockedMember(tx, staff, request.params.id);
        // Only members still on the placeholder can be invited again. The row is locked, so a
        // password cannot be stored between this check and the commit.
        if (row.passwordHash !== NO_PASSWORD_YET) throw new HttpError(409, ALREADY_SET);
        if (row.status !== 'ACTIVE') throw new HttpError(409, NOT_ACTIVE);
        const [issued] = await issueResetCodes(tx, codeKey, [{ userId: row.id, tenantId: row.tenantId }], at);
        if (!issued) throw new Error('invite code not issued');
        await recordAudit(tx, staff, at, {
          action: 'staff.invited_again',
          entity: 'staff',
          entityId: row.id,
        });
        return { member: row, code: issued.code };
      });
      await mailCode(services, staff, member, code, (error) =>
        request.log.error({ err: error }, 'invite mail failed'),
      );
      return reply.code(202).send({ message: INVITE_SENT });
    },
  );

  app.patch(
    '/staff/:id',
    {
      schema: {
        params: DeskIdParams,
        body: DeskStaffPatch,
        response: { 200: DeskStaffMember, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request) => {
      const staff = catalogueAdminOf(request);
      const at = now();
      const { role } = request.body;
      const row = await db.transaction(async (tx) => {
        // Taken for promotions as well, so that all role and status changes lock in the same
        // order. The member may be among these rows; locking a row again within one transaction
        // does not block.
        const admins = await lockAdmins(tx, staff);
        const before = await lockedMember(tx, staff, request.params.id);
        // Asking for the role already held answers 200 with the row as it is, without an update or
        // an audit entry.
        if (before.staffRole === role) return before;
        if (role !== 'ADMIN') keepAnAdmin(admins, before);
        // The id alone is enough here, since `before` was read within the brand and is still
        // locked.
        const [changed] = await tx
          .update(users)
          .set({ staffRole: role })
          .where(eq(users.id, before.id))
          .returning();
        if (!changed) throw new HttpError(404, NO_SUCH_MEMBER);
        await recordAudit(tx, staff, at, {
          action: 'staff.role',
          entity: 'staff',
          entityId: before.id,
          before: { role: before.staffRole },
          after: { role },
        });
        return changed;
      });
      return memberOf(row);
    },
  );

  // Registers two routes with one handler: `/staff/:id/deactivate` sets NOT_ACTIVE and
  // `/staff/:id/reactivate` sets ACTIVE. `as const` keeps the statuses as literal types, which the
  // comparisons and the update rely on.
  for (const [path, to] of [
    ['deactivate', 'NOT_ACTIVE'],
    ['reactivate', 'ACTIVE'],
  ] as const) {
    app.post(
      `/staff/:id/${path}`,
      {
        schema: { params: DeskIdParams, response: { 200: DeskStaffMember, ...refusals(401, 403, 404, 409) } },
      },
      async (request) => {
        const staff = catalogueAdminOf(request);
        const at = now();
        const row = await db.transaction(async (tx) => {
          const admins = await lockAdmins(tx, staff);
          const before = await lockedMember(tx, staff, request.params.id);
          // Repeating a call changes nothing: no second audit entry, and no sessions are touched.
          if (before.status === to) return before;
          if (to === 'NOT_ACTIVE') keepAnAdmin(admins, before);
          const [changed] = await tx
            .update(users)
            .set({ status: to })
            .where(eq(users.id, before.id))
            .returning();
          if (!changed) throw new HttpError(404, NO_SUCH_MEMBER);
          // The member's tokens stop working with this answer, not at their expiry.
          if (to === 'NOT_ACTIVE') {
            // Commits together with the status. Sessions revoked earlier keep their first
            // `revokedAt`, and reactivating does not clear it, so old sessions stay revoked.
            await tx
              .update(sessions)
              .set({ revokedAt: at })
              .where(and(eq(sessions.userId, before.id), isNull(sessions.revokedAt)));
          }
          await recordAudit(tx, staff, at, {
            action: to === 'NOT_ACTIVE' ? 'staff.deactivated' : 'staff.reactivated',
            entity: 'staff',
            entityId: before.id,
            before: { status: before.status },
            after: { status: to },
          });
          return changed;
        });
        return memberOf(row);
      },
    );
  }
};
