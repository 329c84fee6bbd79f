/*
 * Checks that a session held in memory saves database reads and still ends, or moves on, as soon
 * as its rows change. Some tests go through whole apps and the route that tells who is signed in;
 * others call keptSessions directly with a reader that counts, so they can tell a kept answer from
 * a fresh read. Changes reach the kept sessions as notices from the database, and the tests also
 * cover a lost notice and a lost listening connection. Those that need a second pool, a cut
 * connection or many parallel transactions run only against a PostgreSQL server.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { and, eq, isNull, sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { KEPT_MS, keptSessions, LISTENER_NAME } from '../src/auth/keptSessions';
import type { KeptRow } from '../src/auth/keptSessions';
import { digest } from '../src/auth/tokens';
import { bumpPartnerOrders, bumpTenantCatalogue } from '../src/catalogue/versions';
import { inStatements, localWritesOf, openPostgres, prebuild } from '../src/db/database';
import type { Database, Db } from '../src/db/database';
import { businesses, sessions, tenants, users } from '../src/db/schema';
import { bearer, seedFixture, serviceSuite, signIn, testApp } from './helpers';

const service = serviceSuite({ seed: seedFixture });
/**
 * The embedded database cannot stand in for a server in the tests that open another pool or end a
 * backend, so they are skipped unless a server's address is given.
 */
const onServer = Boolean(process.env.TEST_DATABASE_URL);
const DEALER = 'dealer@alpha.test';

const me = (app: FastifyInstance, token: string) =>
  app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(token) });

/** Another server instance: a pool of its own on the same database, whose writes this process never sees. */
async function otherInstance(db: Db): Promise<Database> {
  // The pool under the Drizzle handle is not in the handle's type, hence the untyped read and the
  // instanceof check that narrows it. Its connection string leads a second pool to the same
  // database. Whoever calls this must close that pool.
  const pool: unknown = Reflect.get(db, '$client');
  assert.ok(pool instanceof pg.Pool);
  const url = pool.options.connectionString;
  assert.ok(url);
  return openPostgres(url);
}

/**
 * Waits in real time, not on the service's clock, asking every 20 ms. The check runs before the
 * deadline is looked at, so it is tried at least once, even with a limit of zero.
 */
async function until(what: string, check: () => Promise<boolean> | boolean, limitMs = 5_000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > end) assert.fail(`${what} did not happen within ${limitMs} ms`);
    await new Promise((done) => setTimeout(done, 20));
  }
}

/** Reads a session as the service's lookup does, counting the reads. */
function countedRead(db: Db) {
  // An object rather than a bare number, so the caller sees the count go up after the function has
  // returned.
  const counted = { reads: 0 };
  const read = async (tokenHash: string): Promise<KeptRow | undefined> => {
    counted.reads += 1;
    // A revoked session matches no row, so the reader answers undefined for it, just as for a
    // token hash that was never stored. The three version numbers are what a notice can later move
    // without another read.
    const [row] = await db
      .select({
        tokenHash: sessions.tokenHash,
        tenantId: tenants.id,
        businessId: businesses.id,
        tenantCatalogue: tenants.catalogueVersion,
        partnerCatalogue: businesses.catalogueVersion,
        partnerOrders: businesses.ordersVersion,
      })
      .from(sessions)
      .innerJoin(users, eq(users.id, sessions.userId))
      .innerJoin(businesses, eq(businesses.id, users.businessId))
      .innerJoin(tenants, eq(tenants.id, users.tenantId))
      .where(and(eq(sessions.tokenHash, tokenHash), isNull(sessions.revokedAt)));
    return row;
  };
  return { counted, read };
}

describe('kept sessions', () => {
  test('a sign-out, a revoke, a login or a business switched off through one instance ends the session at the next request of every instance', async () => {
    // A second app over the same database handle, so every case can be asked of an app that did
    // not serve the change itself.
    const other = await testApp(service.database.db, service.clock, service.settings);
    const { db } = service.database;
    const { alpha } = service;
    try {
      const cases: {
        what: string;
        change: (token: string) => Promise<unknown>;
        /**
         * Needed where the change hits the login or the business and would bar the next case from
         * signing in. A sign-out or a revoke touches just its own session.
         */
        undo?: () => Promise<unknown>;
      }[] = [
        {
          what: 'sign-out',
          change: (token) =>
            service.app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(token) }),
        },
        {
          what: 'session revoked',
          change: (token) =>
            db
              .update(sessions)
              .set({ revokedAt: new Date() })
              .where(eq(sessions.tokenHash, digest(token))),
        },
        {
          what: 'login switched off',
          change: () =>
            db.update(users).set({ status: 'NOT_ACTIVE' }).where(eq(users.id, alpha.dealerUserId)),
          undo: () => db.update(users).set({ status: 'ACTIVE' }).where(eq(users.id, alpha.dealerUserId)),
        },
        {
          what: 'business suspended',
          change: () =>
            db.update(businesses).set({ status: 'SUSPENDED' }).where(eq(businesses.id, alpha.dealerId)),
          undo: () =>
            db.update(businesses).set({ status: 'ACTIVE' }).where(eq(businesses.id, alpha.dealerId)),
        },
      ];
      for (const { what, change, undo } of cases) {
        const token = await signIn(service.app, DEALER, 'alpha');
        // Each app is asked twice, so that by the second round both have already seen the session
        // and could be holding it.
        for (const app of [service.app, other, service.app, other]) {
          assert.equal((await me(app, token)).statusCode, 200, `${what}: signed in first`);
        }
        await change(token);
        // One request each, with no waiting or retry: the very first answer after the change must
        // be a refusal. The app that did not handle the sign-out goes first.
        for (const app of [other, service.app]) {
          assert.equal((await me(app, token)).statusCode, 401, `${what}: ended on the next request`);
        }
        await undo?.();
      }
    } finally {
      await other.close();
    }
  });

  test('a change of catalogue versions moves the kept session without a read; an unrelated change keeps it', async () => {
    const { db } = service.database;
    const { alpha } = service;
    const { counted, read } = countedRead(db);
    // A set of kept sessions of the test's own, so requests to the service do not disturb the
    // count of reads.
    const kept = await keptSessions(db, read);
    try {
      const token = await signIn(service.app, DEALER, 'alpha');
      const first = await kept.sessionOf(digest(token));
      assert.ok(first);
      // Left without await on purpose: the answer is either the session itself or a promise of it,
      // and getting the session itself shows that nothing had to be waited for.
      const again = kept.sessionOf(digest(token));
      assert.ok(
        !(again instanceof Promise),
        'a kept session in step with its database is handed over at once',
      );
      assert.deepEqual(again, first);
      assert.equal(counted.reads, 1, 'kept, not read again');

      await bumpTenantCatalogue(db, alpha.tenantId);
      await bumpPartnerOrders(db, alpha.dealerId);
      // The credit limit is no part of the kept row, so this update must neither move a version
      // nor cause a read.
      await db.update(businesses).set({ creditLimitPaise: 123_400 }).where(eq(businesses.id, alpha.dealerId));
      // Each bump raises one version by one, and the partner's catalogue version, which nobody
      // bumped, stays as it was.
      const moved = await kept.sessionOf(digest(token));
      assert.equal(moved?.tenantCatalogue, first.tenantCatalogue + 1);
      assert.equal(moved?.partnerOrders, first.partnerOrders + 1);
      assert.equal(moved?.partnerCatalogue, first.partnerCatalogue);
      assert.equal(counted.reads, 1, 'the versions came with the notice');

      await db.update(tenants).set({ name: 'Alpha Bathware Ltd' }).where(eq(tenants.id, alpha.tenantId));
      await kept.sessionOf(digest(token));
      assert.equal(counted.reads, 2, 'a renamed brand is read again');
      // Puts the name back, since other tests share this brand.
      await db.update(tenants).set({ name: alpha.name }).where(eq(tenants.id, alpha.tenantId));
    } finally {
      await kept.close();
    }
  });

  test(
    'another server instance: its sign-out counts within moments, and a lost notice within the bound',
    { skip: !onServer },
    async () => {
      const other = await otherInstance(service.database.db);
      try {
        const token = await signIn(service.app, DEALER, 'alpha');
        assert.equal((await me(service.app, token)).statusCode, 200);
        // Written through the other pool, so this process learns of it from the database's notice
        // and not from a write of its own.
        await other.db
          .update(sessions)
          .set({ revokedAt: new Date() })
          .where(eq(sessions.tokenHash, digest(token)));
        // The notice travels on its own connection and may arrive after the update has returned,
        // so the refusal is waited for rather than expected at once.
        await until('the notice', async () => (await me(service.app, token)).statusCode === 401);

        // With the notice lost on the way, the kept session is still read again once the bound has passed.
        const second = await signIn(service.app, DEALER, 'alpha');
        // Makes the service keep the second session while notices still work; the revoke that
        // follows is then the one thing it is not told about.
        assert.equal((await me(service.app, second)).statusCode, 200);
        await other.db.execute(sql`alter table sessions disable trigger sessions_kept_update`);
        try {
          await other.db
            .update(sessions)
            .set({ revokedAt: new Date() })
            .where(eq(sessions.tokenHash, digest(second)));
          // Waits in real time just past the bound, after which age alone must force a new read.
          await new Promise((done) => setTimeout(done, KEPT_MS + 50));
          assert.equal((await me(service.app, second)).statusCode, 401);
        } finally {
          // The trigger belongs to the shared database. Left disabled, it would keep later updates
          // of sessions from being told to anyone.
          await other.db.execute(sql`alter table sessions enable trigger sessions_kept_update`);
        }
      } finally {
        await other.close();
      }
    },
  );

  test(
    'while the listening connection is lost nothing is kept, and keeping resumes once it is back',
    { skip: !onServer },
    async () => {
      const { db } = service.database;
      const { counted, read } = countedRead(db);
      const kept = await keptSessions(db, read, 60_000);
      const other = await otherInstance(db);
      try {
        const token = await signIn(service.app, DEALER, 'alpha');
        await kept.sessionOf(digest(token));
        // The second lookup is answered from memory, so the two together cost one read.
        await kept.sessionOf(digest(token));
        assert.equal(counted.reads, 1);
        assert.ok(kept.live);
        // Every listener of this database is cut off, the service's own among them.
        await other.db.execute(sql`
        select pg_terminate_backend(pid) from pg_stat_activity
        where datname = current_database() and application_name = ${LISTENER_NAME}`);
        // The connection is cut on the server's side, and this process finds out a little later.
        await until('the loss noticed', () => !kept.live);
        // A revoke by another instance now sends its notice to nobody: it must still count at once.
        await other.db
          .update(sessions)
          .set({ revokedAt: new Date() })
          .where(eq(sessions.tokenHash, digest(token)));
        // With no listener a kept copy cannot be relied on, so this lookup goes to the database,
        // finds the session revoked and takes the count from 1 to 2.
        assert.equal(await kept.sessionOf(digest(token)), undefined);
        assert.equal(counted.reads, 2);

        await until('listening again', () => kept.live);
        // The first session is revoked by now, so a new one is needed. Its first lookup is the
        // third read and its second is answered from memory.
        const again = await signIn(service.app, DEALER, 'alpha');
        await kept.sessionOf(digest(again));
        await kept.sessionOf(digest(again));
        assert.equal(counted.reads, 3, 'kept again');
        await until(
          'the service listening again',
          async () => (await me(service.app, again)).statusCode === 200,
        );
      } finally {
        await other.close();
        await kept.close();
      }
    },
  );

  test(
    "on a server, many transactions at once: each one's change is in its own next session, with no barrier sent",
    { skip: !onServer },
    async () => {
      const { db } = service.database;
      const { alpha } = service;
      const { counted, read } = countedRead(db);
      const kept = await keptSessions(db, read, 60_000);
      // The count of writes made through this handle. The test watches it to tell changes that
      // arrived as notices from writes that make the next lookup wait.
      const writes = localWritesOf(db);
      assert.ok(writes);
      // Returns the version it has just written. PostgreSQL lets one transaction at a time update
      // the row, so no two workers get the same number.
      const bump = prebuild(
        'kept_orders_bump',
        sql`update businesses set orders_version = orders_version + 1
          where id = ${sql.placeholder('business')}::uuid returning orders_version as version`,
      );
      try {
        const token = digest(await signIn(service.app, DEALER, 'alpha'));
        // Fills the kept session before the workers start, which accounts for the single read
        // expected at the end.
        assert.ok(await kept.sessionOf(token));
        const before = writes.value;
        const stale: string[] = [];
        // Twenty workers of ten rounds each make 200 transactions, all on the same business row.
        await Promise.all(
          Array.from({ length: 20 }, async (_, worker) => {
            for (let round = 0; round < 10; round += 1) {
              const [row] = await inStatements(db, (run) =>
                run<{ version: number }>(bump, { business: alpha.dealerId }, { last: true }),
              );
              const seen = await kept.sessionOf(token);
              // A newer version than the worker's own is fine, since others write in between:
              // having written 7, seeing 9 passes and seeing 6 is stale. A missing session counts
              // as version 0 and is reported too.
              if (!row || (seen?.partnerOrders ?? 0) < row.version)
                stale.push(`${worker}.${round}: wrote ${row?.version}, saw ${seen?.partnerOrders}`);
            }
          }),
        );
        assert.deepEqual(stale, []);
        assert.equal(counted.reads, 1, 'the versions came with the notices');
        assert.equal(writes.value, before, 'told to the kept sessions, not counted for a barrier');

        // One that fails may have committed for all this process knows: it counts, and the next request waits.
        const broken = prebuild('kept_broken', sql`select 1 / 0 as n`);
        // Dividing by zero makes the statement fail on the database, so the call must reject.
        await assert.rejects(inStatements(db, (run) => run(broken, {}, { last: true })));
        assert.ok(writes.value > before);
        // The failed write delays this lookup but must not lose the session.
        assert.ok((await kept.sessionOf(token)) !== undefined);
      } finally {
        await kept.close();
      }
    },
  );
});
