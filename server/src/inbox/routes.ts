/*
 * Serves a partner's inbox: a page of notifications, the number unread, and marking them read. All
 * three routes narrow their queries with `mine`, so a caller reaches only rows addressed to its
 * whole business or to its own login. Paging and marking share one order, by creation time and
 * then id, and each describes a place in it with a `Cursor`. Paging gets that place from text the
 * client sends back, while marking looks it up from a notification's id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { and, count, desc, eq, isNull, lt, lte, or } from 'drizzle-orm';
import type { SQL } from 'drizzle-orm';

import { InboxPage, InboxQuery, MarkReadAnswer, MarkReadBody, UnreadAnswer } from '../../../contract/inbox';
import type { Caller } from '../auth/accounts';
import { callerOf } from '../auth/accounts';
import type { Db } from '../db/database';
import { isUuid } from '../ids';
import { notifications } from '../db/schema';
import { HttpError } from '../errors';
import { refusals } from '../http';
import type { Services } from '../services';

const PAGE = 50;

export const BAD_CURSOR = 'That page of the inbox is not known. Load the inbox again.';
export const NOT_IN_INBOX = 'That notification is not in your inbox. Load the inbox again.';

/**
 * A place in the inbox order; the id settles which comes first among notifications created at the
 * same time.
 */
type Cursor = { createdAt: Date; id: string };

/**
 * Neither an ISO time nor a UUID contains "|", so `readCursor` can split the two apart again, and
 * base64url fits in a query string without escaping.
 */
function cursorText({ createdAt, id }: Cursor): string {
  return Buffer.from(`${createdAt.toISOString()}|${id}`).toString('base64url');
}

/**
 * Decoding base64url does not throw on malformed text, so the checks on both parts are what turn a
 * mangled cursor into a 400 before it reaches a query.
 */
function readCursor(text: string): Cursor {
  const [at, id] = Buffer.from(text, 'base64url').toString().split('|');
  const createdAt = new Date(at ?? '');
  if (!id || !isUuid(id) || Number.isNaN(createdAt.getTime())) throw new HttpError(400, BAD_CURSOR);
  return { createdAt, id };
}

/** The caller's business's notifications that are for everyone there or for this login. */
function mine(caller: Caller): SQL {
  // `and` gives undefined only when it has no conditions, which cannot happen here, hence the
  // assertion.
  return and(
    eq(notifications.tenantId, caller.tenantId),
    eq(notifications.businessId, caller.businessId),
    or(isNull(notifications.userId), eq(notifications.userId, caller.userId)),
  )!;
}

/** The notification the partner was shown last, as stored, so that its time compares at full precision. */
async function newestShown(db: Db, caller: Caller, id: string): Promise<Cursor> {
  // An id that is not a UUID, one that does not exist and one from another inbox all end in the
  // same 404.
  const [row] = isUuid(id)
    ? await db
        .select({ createdAt: notifications.createdAt, id: notifications.id })
        .from(notifications)
        .where(and(mine(caller), eq(notifications.id, id)))
    : [];
  if (!row) throw new HttpError(404, NOT_IN_INBOX, { field: 'upToId', location: 'body' });
  return row;
}

export const inboxRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db, now }) => {
  app.get(
    '/commerce/notifications',
    { schema: { querystring: InboxQuery, response: { 200: InboxPage, ...refusals(400, 401) } } },
    async (request) => {
      const caller = callerOf(request);
      const limit = request.query.limit ?? PAGE;
      const after = request.query.cursor ? readCursor(request.query.cursor) : null;
      // The condition must follow the sort order: older rows, or the same time with a smaller id.
      // Since a page starts from a place and not from an offset, notifications arriving in between
      // do not shift it. One row more than asked for is fetched to learn whether another page
      // exists.
      const rows = await db
        .select()
        .from(notifications)
        .where(
          and(
            mine(caller),
            after
              ? or(
                  lt(notifications.createdAt, after.createdAt),
                  and(eq(notifications.createdAt, after.createdAt), lt(notifications.id, after.id)),
                )
              : undefined,
          ),
        )
        .orderBy(desc(notifications.createdAt), desc(notifications.id))
        .limit(limit + 1);
      // With a limit of 50 and 51 rows found, 50 are sent and the cursor names the 50th, so the
      // next page begins with the 51st. With 50 or fewer found, there is no `nextCursor`.
      const page = rows.slice(0, limit);
      const last = page[page.length - 1];
      return {
        items: page.map((row) => ({
          id: row.id,
          title: row.title,
          body: row.body,
          createdAt: row.createdAt.toISOString(),
          readAt: row.readAt ? row.readAt.toISOString() : null,
          critical: row.critical,
          eventKey: row.eventKey,
          ...(row.path ? { path: row.path } : {}),
          ...(row.target ? { target: row.target } : {}),
        })),
        ...(rows.length > limit && last ? { nextCursor: cursorText(last) } : {}),
      };
    },
  );

  app.get(
    '/commerce/notifications/unread',
    { schema: { response: { 200: UnreadAnswer, ...refusals(401) } } },
    async (request) => {
      const [row] = await db
        .select({ n: count() })
        .from(notifications)
        .where(and(mine(callerOf(request)), isNull(notifications.readAt)));
      return { count: row?.n ?? 0 };
    },
  );

  app.post(
    '/commerce/notifications/read',
    { schema: { body: MarkReadBody, response: { 200: MarkReadAnswer, ...refusals(400, 401, 404) } } },
    async (request) => {
      const caller = callerOf(request);
      const upToId = request.body?.upToId;
      // Without `upToId` there is no upper bound, and everything unread in the caller's inbox is
      // marked.
      const shown = upToId === undefined ? undefined : await newestShown(db, caller, upToId);
      // The bound includes the shown notification itself (`lte`), where paging excludes it, and
      // newer ones stay unread. Rows already read are skipped, so they keep their first `readAt`
      // and a repeated call counts only what it newly marked.
      const marked = await db
        .update(notifications)
        .set({ readAt: now() })
        .where(
          and(
            mine(caller),
            isNull(notifications.readAt),
            shown
              ? or(
                  lt(notifications.createdAt, shown.createdAt),
                  and(eq(notifications.createdAt, shown.createdAt), lte(notifications.id, shown.id)),
                )
              : undefined,
          ),
        )
        .returning({ id: notifications.id });
      return { marked: marked.length };
    },
  );
};
