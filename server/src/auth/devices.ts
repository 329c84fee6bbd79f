import { eq } from 'drizzle-orm';

import type { Db } from '../db/database';
import { knownDevices } from '../db/schema';
import { digest, newToken } from './tokens';

/** A device token that belongs to the login it is presented with. */
export type KnownDevice = { id: string; userId: string };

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
