import { and, eq, isNotNull, isNull, lt, or, sql } from 'drizzle-orm';

import { DAY_MS, MINUTE_MS } from './clock';
import type { Clock } from './clock';
import type { Db } from './db/database';
import {
  knownDevices,
  mailOutbox,
  passwordResetCodes,
  sessions,
  signInAddresses,
  tenants,
  throttleCounters,
} from './db/schema';
import { deliver } from './mail/mailer';
import type { Mailer } from './mail/mailer';

/** How long a claimed retry is this instance's before another may take it (a crash mid-send). */
const CLAIM_MS = 5 * MINUTE_MS;
const RETRIES_AT_ONCE = 20;

/**
 * Tries again the mail whose retry is due. Each message is claimed by pushing its due time past the claim's
 * end in the statement that picks it, skipping rows another instance holds, so two instances never send one twice.
 */
export async function retryMail(db: Db, mailer: Mailer, now: Clock): Promise<number> {
  const at = now();
  const due = db
    .select({ id: mailOutbox.id })
    .from(mailOutbox)
    .where(
      and(isNull(mailOutbox.sentAt), isNotNull(mailOutbox.nextAttemptAt), lt(mailOutbox.nextAttemptAt, at)),
    )
    .orderBy(mailOutbox.nextAttemptAt)
    .limit(RETRIES_AT_ONCE)
    .for('update', { skipLocked: true });
  const claimed = await db
    .update(mailOutbox)
    .set({ nextAttemptAt: new Date(at.getTime() + CLAIM_MS) })
    .where(sql`${mailOutbox.id} in (${due})`)
    .returning();
  for (const row of claimed) {
    const [tenant] = row.tenantId
      ? await db.select({ name: tenants.name }).from(tenants).where(eq(tenants.id, row.tenantId))
      : [];
    const mail = { to: row.recipient, subject: row.subject, text: row.body, fromName: tenant?.name };
    await deliver(db, mailer, row.id, mail, row.attempts, now).catch(() => undefined);
  }
  return claimed.length;
}

/** What is kept past its use, and for how long. */
export const KEPT = {
  endedSessionsMs: DAY_MS,
  throttleCountersMs: 2 * DAY_MS,
  resetCodesMs: DAY_MS,
  mailMs: 7 * DAY_MS,
  signInAddressesMs: 180 * DAY_MS,
  knownDevicesMs: 180 * DAY_MS,
};

/** Deletes rows nothing will read again. Each delete stands alone, so instances running it together agree. */
export async function prune(db: Db, now: Clock): Promise<void> {
  const at = now().getTime();
  const before = (ms: number) => new Date(at - ms);
  await db
    .delete(sessions)
    .where(
      or(
        lt(sessions.expiresAt, before(KEPT.endedSessionsMs)),
        lt(sessions.revokedAt, before(KEPT.endedSessionsMs)),
      ),
    );
  await db
    .delete(throttleCounters)
    .where(
      and(
        lt(throttleCounters.windowStartedAt, before(KEPT.throttleCountersMs)),
        or(isNull(throttleCounters.lockedUntil), lt(throttleCounters.lockedUntil, new Date(at))),
      ),
    );
  await db.delete(passwordResetCodes).where(lt(passwordResetCodes.expiresAt, before(KEPT.resetCodesMs)));
  await db
    .delete(mailOutbox)
    .where(
      or(
        lt(mailOutbox.sentAt, before(KEPT.mailMs)),
        and(isNull(mailOutbox.nextAttemptAt), lt(mailOutbox.failedAt, before(KEPT.mailMs))),
      ),
    );
  await db.delete(signInAddresses).where(lt(signInAddresses.lastSignedInAt, before(KEPT.signInAddressesMs)));
  await db.delete(knownDevices).where(lt(knownDevices.lastSignedInAt, before(KEPT.knownDevicesMs)));
}

/** Runs the retries every minute and the pruning every hour until stopped; a failed round is logged, not fatal. */
export function startHousekeeping(
  db: Db,
  mailer: Mailer,
  now: Clock,
  log: (error: unknown, what: string) => void,
): () => void {
  const mail = setInterval(
    () => void retryMail(db, mailer, now).catch((error) => log(error, 'mail retry')),
    MINUTE_MS,
  );
  const pruning = setInterval(
    () => void prune(db, now).catch((error) => log(error, 'pruning')),
    60 * MINUTE_MS,
  );
  mail.unref();
  pruning.unref();
  return () => {
    clearInterval(mail);
    clearInterval(pruning);
  };
}
