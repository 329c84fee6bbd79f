import { and, eq } from 'drizzle-orm';

import type { Db } from '../db/database';
import { knownDevices, tenants, users } from '../db/schema';
import { digest, newToken } from './tokens';

/** A device token that belongs to the login it is presented with. */
export type KnownDevice = { id: string; userId: string };

/**
 * The device that `token` names, when it was given to this very login; otherwise null, and the sign-in is an
 * anonymous one. One indexed read, so a made-up token costs no more than that.
 */
export async function knownDeviceOf(
  db: Db,
  token: string | undefined,
  tenantSlug: string,
  email: string,
): Promise<KnownDevice | null> {
  if (!token) return null;
  const [row] = await db
    .select({ id: knownDevices.id, userId: knownDevices.userId })
    .from(knownDevices)
    .innerJoin(users, eq(users.id, knownDevices.userId))
    .innerJoin(tenants, eq(tenants.id, users.tenantId))
    .where(
      and(eq(knownDevices.tokenHash, digest(token)), eq(tenants.slug, tenantSlug), eq(users.email, email)),
    );
  return row ?? null;
}

/** The token a device keeps after a successful sign-in: the one it came with, or a new one for a new device. */
export async function deviceTokenAfterSignIn(
  db: Db,
  userId: string,
  presented: { device: KnownDevice | null; token: string | undefined },
  at: Date,
): Promise<string> {
  const { device, token } = presented;
  if (device && token) {
    await db.update(knownDevices).set({ lastSignedInAt: at }).where(eq(knownDevices.id, device.id));
    return token;
  }
  const issued = newToken();
  await db
    .insert(knownDevices)
    .values({ userId, tokenHash: digest(issued), createdAt: at, lastSignedInAt: at });
  return issued;
}
