import { and, eq } from 'drizzle-orm';

import type { Db } from '../db/database';
import { businesses, notifications } from '../db/schema';
import type { NoticeTarget } from '../db/schema';

type DeskNotice = {
  eventKey: string;
  title: string;
  body: string;
  critical: boolean;
  target: NoticeTarget;
  path: string;
};

/** Tells the brand's own business (its order desk) of something a partner did, inside the caller's transaction. */
export async function notifyDesk(tx: Db, tenantId: string, at: Date, notice: DeskNotice): Promise<void> {
  const [brand] = await tx
    .select({ id: businesses.id })
    .from(businesses)
    .where(and(eq(businesses.tenantId, tenantId), eq(businesses.kind, 'MANUFACTURER')))
    .limit(1);
  if (!brand) throw new Error('the brand has no business of its own');
  await tx.insert(notifications).values({ tenantId, businessId: brand.id, ...notice, createdAt: at });
}
