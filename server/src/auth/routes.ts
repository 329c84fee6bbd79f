import { randomUUID, timingSafeEqual } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { and, eq, gt, inArray, isNull, lt, sql } from 'drizzle-orm';

import { ForgotPasswordBody, LoginAnswer, LoginBody, ResetPasswordBody, User } from '../../../contract/auth';
import { MessageAnswer } from '../../../contract/common';
import { addDays, MINUTE_MS } from '../clock';
import { poolWaitingOf } from '../db/database';
import type { Db } from '../db/database';
import {
  businesses,
  knownDevices,
  passwordResetCodes,
  sessions,
  signInAddresses,
  tenants,
  users,
} from '../db/schema';
import { HttpError } from '../errors';
import { refusals } from '../http';
import { sendMail } from '../mail/mailer';
import type { Mail } from '../mail/mailer';
import type { Services } from '../services';
import { callerOf, INVALID_CREDENTIALS, normalEmail, SIGNED_OUT, signInRefusal } from './accounts';
import { deviceTokenAfterSignIn } from './devices';
import type { KnownDevice } from './devices';
import { DUMMY_HASH, hashPassword, isOutdated, MIN_PASSWORD_LENGTH, verifyPassword } from './passwords';
import { createThrottle, LIMITS } from './throttle';
import type { Check, Claim, Turn } from './throttle';
import { codeDigest, digest, newResetCode, newToken } from './tokens';
import { turns } from './turns';

export const CODE_LIFETIME_MS = 15 * MINUTE_MS;
export const CODE_TRIES = 5;
export const CODE_SENT =
  'If that address has an account, a six digit code is on its way. It lasts fifteen minutes.';
export const WRONG_CODE = 'That code is not right. It lasts fifteen minutes and can be used once.';
export const SHORT_PASSWORD = 'Choose a new password of ten characters or more.';
export const PASSWORD_CHANGED = 'Your password is changed. Sign in with the new one.';

const LOGIN = {
  userId: users.id,
  passwordHash: users.passwordHash,
  userStatus: users.status,
  tenantId: tenants.id,
  brandName: tenants.name,
  businessName: businesses.name,
  businessStatus: businesses.status,
};

/** The login, and whether it has signed in from `address` before: one read. */
async function loginAt(db: Db, tenantSlug: string, email: string, address: string) {
  const [row] = await db
    .select({ ...LOGIN, signedInHereBefore: signInAddresses.userId })
    .from(users)
    .innerJoin(tenants, eq(tenants.id, users.tenantId))
    .innerJoin(businesses, eq(businesses.id, users.businessId))
    .leftJoin(
      signInAddresses,
      and(eq(signInAddresses.userId, users.id), eq(signInAddresses.address, address)),
    )
    .where(and(eq(tenants.slug, tenantSlug), eq(users.email, email)));
  if (!row) return null;
  const { signedInHereBefore, ...login } = row;
  return { login, signedInHereBefore: signedInHereBefore !== null };
}

type Login = NonNullable<Awaited<ReturnType<typeof loginAt>>>['login'];

/**
 * The login and the device, when `token` is a device token that this very login gave; otherwise null, and the
 * sign-in is an anonymous one. One indexed read, so a made-up token costs no more than that.
 */
async function knownLoginOf(
  db: Db,
  token: string | undefined,
  tenantSlug: string,
  email: string,
): Promise<{ login: Login; device: KnownDevice } | null> {
  if (!token) return null;
  const [row] = await db
    .select({ ...LOGIN, deviceId: knownDevices.id })
    .from(knownDevices)
    .innerJoin(users, eq(users.id, knownDevices.userId))
    .innerJoin(tenants, eq(tenants.id, users.tenantId))
    .innerJoin(businesses, eq(businesses.id, users.businessId))
    .where(
      and(eq(knownDevices.tokenHash, digest(token)), eq(tenants.slug, tenantSlug), eq(users.email, email)),
    );
  if (!row) return null;
  const { deviceId, ...login } = row;
  return { login, device: { id: deviceId, userId: login.userId } };
}

/** The logins that an e-mail names: in one brand when a slug is given, otherwise in every brand. */
function loginsByEmail(db: Db, email: string, tenantSlug: string | undefined) {
  const named = eq(users.email, email);
  return db
    .select({
      userId: users.id,
      name: users.name,
      tenantId: tenants.id,
      brandName: tenants.name,
    })
    .from(users)
    .innerJoin(tenants, eq(tenants.id, users.tenantId))
    .where(tenantSlug === undefined ? named : and(named, eq(tenants.slug, tenantSlug)));
}

/** One name for the brand throughout: the sender, the subject and the body all say the brand's own name. */
export function codeMail(name: string, brandName: string, code: string): Omit<Mail, 'to'> {
  return {
    fromName: brandName,
    subject: `Your ${brandName} password code`,
    text: [
      `Hello ${name},`,
      '',
      `Your code to choose a new password for your ${brandName} partner account is ${code}.`,
      '',
      'It lasts fifteen minutes and works once. If you asked for more than one code, only the newest one works.',
      '',
      'If you did not ask for it, ignore this message: your password stays as it is.',
    ].join('\n'),
  };
}

/**
 * A fresh reset code for each login, stored only as its HMAC; only the newest code works, so every earlier one
 * is spent the moment a new one is made. The codes are mailed once the transaction is committed.
 */
export async function issueResetCodes<Login extends { userId: string; tenantId: string }>(
  tx: Db,
  codeKey: Buffer,
  logins: readonly Login[],
  at: Date,
): Promise<{ login: Login; code: string }[]> {
  const codes = logins.map((login) => ({ login, id: randomUUID(), code: newResetCode() }));
  for (const { login, id, code } of codes) {
    await tx
      .update(passwordResetCodes)
      .set({ spentAt: at })
      .where(and(eq(passwordResetCodes.userId, login.userId), isNull(passwordResetCodes.spentAt)));
    await tx.insert(passwordResetCodes).values({
      id,
      tenantId: login.tenantId,
      userId: login.userId,
      codeHash: codeDigest(codeKey, id, code),
      createdAt: at,
      expiresAt: new Date(at.getTime() + CODE_LIFETIME_MS),
    });
  }
  return codes.map(({ login, code }) => ({ login, code }));
}

function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * What a sign-in counts against. A known device counts against itself alone, so wrong passwords from it lock
 * that device and nothing else, and nobody else's failures hold it back. Anyone else counts against the login and
 * the address; an address this login has signed in from before counts its failures apart, so strangers cannot
 * lock it.
 */
function signInChecks(
  device: KnownDevice | null,
  signedInHereBefore: boolean,
  tenantSlug: string,
  email: string,
  address: string,
): Check[] {
  if (device) return [[LIMITS.signInFailuresPerDevice, device.id]];
  const subject = `${tenantSlug}:${email}${signedInHereBefore ? ` from ${address}` : ''}`;
  return [
    [LIMITS.signInFailuresPerLogin, subject],
    [LIMITS.signInFailuresPerAddress, address],
  ];
}

// Anonymous sign-ins' statements run a few at a time, so a known device's never wait behind more than a few of
// theirs. An embedded database runs on the service's own thread: there they run one at a time and take at most
// half of it. A server's pool: under half its connections.
const ANONYMOUS_STATEMENTS = { embedded: { size: 1, share: 0.5 }, server: { size: 4, share: 1 } };

export const authOpenRoutes: FastifyPluginAsyncTypebox<Services> = async (
  app,
  { db, now, settings, mailer, hashing, codeKey },
) => {
  const { claim, release, refuseHeld } = createThrottle(db);
  const { size, share } = poolWaitingOf(db) ? ANONYMOUS_STATEMENTS.server : ANONYMOUS_STATEMENTS.embedded;
  const anonymous = turns(size, share);
  // A sign-in answer carries a token, and a refusal says whether a login exists: no cache keeps either.
  app.addHook('onSend', async (_request, reply) => {
    void reply.header('cache-control', 'no-store');
  });
  app.post(
    '/auth/login',
    { schema: { body: LoginBody, response: { 200: LoginAnswer, ...refusals(400, 401, 429, 503) } } },
    async (request) => {
      const at = now();
      const { deviceToken, tenantSlug } = request.body;
      const email = normalEmail(request.body.identifier);
      // A known device signs in through a lane of its own. Anyone else is turned away before any database work
      // when their address is already held back, has its share of sign-ins in progress, or the anonymous lane is
      // spoken for; past the door, their statements wait their turn.
      const known = await knownLoginOf(db, deviceToken, tenantSlug, email);
      const device = known?.device ?? null;
      refuseHeld(
        device ? [LIMITS.signInFailuresPerDevice, device.id] : [LIMITS.signInFailuresPerAddress, request.ip],
        at,
      );
      const pass = device ? hashing.enterKnown(device.id) : hashing.enter(request.ip);
      const turn: Turn = device ? (work) => work() : anonymous;
      try {
        const found = known
          ? { login: known.login, signedInHereBefore: false }
          : await turn(() => loginAt(db, tenantSlug, email, request.ip));
        const login = found?.login;
        const checks = signInChecks(
          device,
          found?.signedInHereBefore ?? false,
          tenantSlug,
          email,
          request.ip,
        );
        const verify = () =>
          pass.hash(() => verifyPassword(request.body.password, login?.passwordHash ?? DUMMY_HASH));
        // A known device's hash runs beside its count, which alone decides whether its answer is used; a token
        // held back is remembered, so a locked one costs at most one hash in vain.
        const early = device ? verify() : null;
        // Its refusal is read below; until then it must not count as unhandled.
        early?.catch(() => false);
        let claimed: Claim;
        try {
          claimed = await claim(checks, at, turn);
        } catch (error) {
          await early?.catch(() => false);
          throw error;
        }
        let matches: boolean;
        try {
          matches = await (early ?? verify());
        } catch (error) {
          // Turned away before hashing (busy) or failed: no password was tried, so nothing counts.
          await release(claimed, turn);
          throw error;
        }
        if (!login || !matches) throw new HttpError(401, INVALID_CREDENTIALS);
        const refusal = signInRefusal(
          { status: login.userStatus },
          { status: login.businessStatus, name: login.businessName },
          login.brandName,
        );
        if (refusal) {
          await release(claimed);
          throw new HttpError(401, refusal);
        }
        if (isOutdated(login.passwordHash)) {
          // A busy lane leaves the old hash for the next sign-in rather than refuse this one.
          const upgraded = await pass.hash(() => hashPassword(request.body.password)).catch(() => null);
          // Only over the hash just checked: a password changed meanwhile is not put back.
          if (upgraded) {
            await db
              .update(users)
              .set({ passwordHash: upgraded })
              .where(and(eq(users.id, login.userId), eq(users.passwordHash, login.passwordHash)));
          }
        }
        const accessToken = newToken();
        const expiresAt = addDays(at, settings.tokenTtlDays);
        // Sent together, so a busy database costs a sign-in one round trip here rather than three.
        const [issuedDevice] = await Promise.all([
          deviceTokenAfterSignIn(db, login.userId, { device, token: deviceToken }, at),
          db
            .insert(signInAddresses)
            .values({ userId: login.userId, address: request.ip, lastSignedInAt: at })
            .onConflictDoUpdate({
              target: [signInAddresses.userId, signInAddresses.address],
              set: { lastSignedInAt: at },
            }),
          db.insert(sessions).values({
            tenantId: login.tenantId,
            userId: login.userId,
            tokenHash: digest(accessToken),
            createdAt: at,
            expiresAt,
          }),
          release(claimed),
        ]);
        return {
          accessToken,
          status: 'AUTHENTICATED',
          expiresAt: expiresAt.toISOString(),
          deviceToken: issuedDevice,
        };
      } finally {
        pass.leave();
      }
    },
  );

  app.post(
    '/auth/password/forgot',
    { schema: { body: ForgotPasswordBody, response: { 202: MessageAnswer, ...refusals(400, 429) } } },
    async (request, reply) => {
      const at = now();
      const email = normalEmail(request.body.email);
      await claim(
        [
          [LIMITS.codeRequestsPerEmail, email],
          [LIMITS.codeRequestsPerAddress, request.ip],
        ],
        at,
      );
      const logins = await loginsByEmail(db, email, request.body.tenantSlug);
      const codes = await db.transaction((tx) => issueResetCodes(tx, codeKey, logins, at));
      // The answer leaves before any mail does, so neither its words nor its timing tell whether the address is known.
      await reply.code(202).send({ message: CODE_SENT });
      for (const { login, code } of codes) {
        const mail = codeMail(login.name, login.brandName, code);
        await sendMail(db, mailer, { tenantId: login.tenantId, to: email, ...mail }, now).catch(
          (error: unknown) => request.log.error({ err: error }, 'reset code mail failed'),
        );
      }
      return reply;
    },
  );

  app.post(
    '/auth/password/reset',
    {
      schema: { body: ResetPasswordBody, response: { 200: MessageAnswer, ...refusals(400, 422, 429, 503) } },
    },
    async (request) => {
      const at = now();
      if (request.body.newPassword.length < MIN_PASSWORD_LENGTH) {
        throw new HttpError(422, SHORT_PASSWORD, { field: 'newPassword' });
      }
      const claimed = await claim([[LIMITS.resetFailuresPerAddress, request.ip]], at);
      const email = normalEmail(request.body.email);
      const logins = await loginsByEmail(db, email, request.body.tenantSlug);
      // Each live code's try is counted before the code is compared, so tries sent together cannot pass its
      // limit; a code tried CODE_TRIES times is never live again.
      const live =
        logins.length === 0
          ? []
          : await db
              .update(passwordResetCodes)
              .set({ failedAttempts: sql`${passwordResetCodes.failedAttempts} + 1` })
              .where(
                and(
                  inArray(
                    passwordResetCodes.userId,
                    logins.map((login) => login.userId),
                  ),
                  isNull(passwordResetCodes.spentAt),
                  gt(passwordResetCodes.expiresAt, at),
                  lt(passwordResetCodes.failedAttempts, CODE_TRIES),
                ),
              )
              .returning();
      const code = request.body.code.trim();
      const match = live.find((row) => sameDigest(row.codeHash, codeDigest(codeKey, row.id, code)));
      if (!match) throw new HttpError(422, WRONG_CODE, { field: 'code' });
      await release(claimed);
      const pass = hashing.enter(request.ip);
      const passwordHash = await pass
        .hash(() => hashPassword(request.body.newPassword))
        .finally(() => pass.leave());
      const changed = await db.transaction(async (tx) => {
        const spent = await tx
          .update(passwordResetCodes)
          .set({ spentAt: at })
          .where(and(eq(passwordResetCodes.id, match.id), isNull(passwordResetCodes.spentAt)))
          .returning({ id: passwordResetCodes.id });
        if (spent.length === 0) return false;
        await tx.update(users).set({ passwordHash, passwordChangedAt: at }).where(eq(users.id, match.userId));
        await tx
          .update(sessions)
          .set({ revokedAt: at })
          .where(and(eq(sessions.userId, match.userId), isNull(sessions.revokedAt)));
        return true;
      });
      if (!changed) throw new HttpError(422, WRONG_CODE, { field: 'code' });
      return { message: PASSWORD_CHANGED };
    },
  );
};

export const authRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db, now }) => {
  // Ends the caller's own session: a copy of its token stops working at once, other sessions stay.
  app.post(
    '/auth/logout',
    { schema: { response: { 204: Type.Null(), ...refusals(401) } } },
    async (request, reply) => {
      const { sessionId } = callerOf(request);
      await db
        .update(sessions)
        .set({ revokedAt: now() })
        .where(and(eq(sessions.id, sessionId), isNull(sessions.revokedAt)));
      return reply.code(204).send(null);
    },
  );

  app.get('/auth/me', { schema: { response: { 200: User, ...refusals(401) } } }, async (request) => {
    const caller = callerOf(request);
    const [user] = await db
      .select({ id: users.id, email: users.email, name: users.name, businessId: users.businessId })
      .from(users)
      .where(and(eq(users.id, caller.userId), eq(users.tenantId, caller.tenantId)));
    if (!user) throw new HttpError(401, SIGNED_OUT);
    return { ...user, tenantSlug: caller.tenantSlug };
  });
};
