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

/**
 * Records the message in the outbox table, hands it over, and blanks the stored body once it is gone (it may
 * carry a code). A failed hand-over keeps the body and the error for a later try.
 */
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
  try {
    await mailer(mail, now());
    await db.update(mailOutbox).set({ sentAt: now(), body: '' }).where(eq(mailOutbox.id, row.id));
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    await db.update(mailOutbox).set({ failedAt: now(), error: text }).where(eq(mailOutbox.id, row.id));
    throw error;
  }
}
