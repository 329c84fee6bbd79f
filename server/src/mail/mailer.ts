import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { eq } from 'drizzle-orm';
import nodemailer from 'nodemailer';
import addressparser from 'nodemailer/lib/addressparser';

import type { Db } from '../db/database';
import { mailOutbox } from '../db/schema';

/** `fromName` is the name shown as the sender, at the settings' sender address. */
export type Mail = { to: string; subject: string; text: string; fromName?: string };

function message(mailFrom: string, { to, subject, text, fromName }: Mail) {
  const address = addressparser(mailFrom, { flatten: true })[0]?.address;
  const from = fromName && address ? { name: fromName, address } : mailFrom;
  return { from, to, subject, text };
}

/** Hands a message over: to the SMTP server, or as an `.eml` file into the outbox folder. */
export type Mailer = (mail: Mail, now: Date) => Promise<void>;

/** A name that sorts by the time the message was written, then by chance for messages of the same instant. */
export function outboxFileName(now: Date): string {
  const stamp = now.toISOString().replace(/[-:.]/g, '');
  return `${stamp}-${process.hrtime.bigint().toString().padStart(20, '0')}-${randomBytes(3).toString('hex')}.eml`;
}

export function createMailer(settings: {
  smtpUrl: string | null;
  mailFrom: string;
  dataDir: string;
}): Mailer {
  if (settings.smtpUrl) {
    const transport = nodemailer.createTransport(settings.smtpUrl);
    return async (mail) => {
      await transport.sendMail(message(settings.mailFrom, mail));
    };
  }
  const outbox = join(settings.dataDir, 'outbox');
  const writer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return async (mail, now) => {
    const { message: written } = await writer.sendMail(message(settings.mailFrom, mail));
    await mkdir(outbox, { recursive: true });
    // Written under a name no reader takes, then renamed: whoever collects `.eml` files never sees half a message.
    const name = outboxFileName(now);
    await writeFile(join(outbox, `${name}.part`), written);
    await rename(join(outbox, `${name}.part`), join(outbox, name));
  };
}

/** Tries a message gets in all: the first, then retries after 1, 2 and 4 minutes, inside a code's fifteen. */
export const MAIL_TRIES = 4;
const FIRST_RETRY_MS = 60_000;

/** When the try after `attempts` failed ones is due; null once they are all spent. */
export function nextTryAt(attempts: number, at: Date): Date | null {
  return attempts >= MAIL_TRIES ? null : new Date(at.getTime() + FIRST_RETRY_MS * 2 ** (attempts - 1));
}

/**
 * Hands over one outbox message and records the outcome. Its body (it may carry a code) is blanked once it is
 * gone, or once its last try has failed; a failed try before that keeps it for the next, due with backoff.
 */
export async function deliver(
  db: Db,
  mailer: Mailer,
  id: string,
  mail: Mail,
  attempts: number,
  now: () => Date,
): Promise<void> {
  try {
    await mailer(mail, now());
    await db
      .update(mailOutbox)
      .set({ sentAt: now(), body: '', attempts: attempts + 1, nextAttemptAt: null })
      .where(eq(mailOutbox.id, id));
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    const next = nextTryAt(attempts + 1, now());
    await db
      .update(mailOutbox)
      .set({
        failedAt: now(),
        error: text,
        attempts: attempts + 1,
        nextAttemptAt: next,
        ...(next ? {} : { body: '' }),
      })
      .where(eq(mailOutbox.id, id));
    throw error;
  }
}

/** Records the message in the outbox table and makes its first try. */
export async function sendMail(
  db: Db,
  mailer: Mailer,
  mail: Mail & { tenantId: string | null },
  now: () => Date,
): Promise<void> {
  const [row] = await db
    .insert(mailOutbox)
    .values({
      tenantId: mail.tenantId,
      recipient: mail.to,
      subject: mail.subject,
      body: mail.text,
      createdAt: now(),
    })
    .returning({ id: mailOutbox.id });
  if (!row) return;
  await deliver(db, mailer, row.id, mail, 0, now);
}
