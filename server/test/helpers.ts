import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before } from 'node:test';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildApp } from '../src/app';
import { hashPassword } from '../src/auth/passwords';
import type { Clock } from '../src/clock';
import { openPglite, openPostgres } from '../src/db/database';
import type { Database, Db } from '../src/db/database';
import { accountManagers, businesses, tenants, users } from '../src/db/schema';
import type { BusinessStatus, PartnerKind, StaffRole, UserRole, UserStatus } from '../src/db/schema';
import { readSettings } from '../src/settings';
import type { Settings } from '../src/settings';

/** A fresh, migrated database: PGlite in memory, or a database of its own on TEST_DATABASE_URL's server. */
export async function testDatabase(): Promise<Database> {
  const serverUrl = process.env.TEST_DATABASE_URL;
  if (!serverUrl) {
    const database = await openPglite(null);
    await database.migrate();
    return database;
  }
  const name = `partner_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const database = await openPostgres(url.toString());
  await database.migrate();
  return {
    ...database,
    async close() {
      await database.close();
      const dropper = new pg.Client({ connectionString: serverUrl });
      await dropper.connect();
      await dropper.query(`drop database if exists ${name} with (force)`);
      await dropper.end();
    },
  };
}

/** A clock that stands still until a test moves it. */
export type TestClock = Clock & { advance(ms: number): void; set(at: Date): void };

export function testClock(start = new Date('2025-06-16T06:30:00.000Z')): TestClock {
  let now = start.getTime();
  const clock = (() => new Date(now)) as TestClock;
  clock.advance = (ms) => {
    now += ms;
  };
  clock.set = (at) => {
    now = at.getTime();
  };
  return clock;
}

/**
 * Settings for one test file: its own data folder (for the mail outbox), no web export, no SMTP. No shedding on
 * event-loop delay: files running side by side stall each other's loop for seconds while they seed an embedded
 * database, which would answer their requests 503; the load-shedding tests turn it on.
 */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const dataDir = mkdtempSync(join(tmpdir(), 'partner-server-test-'));
  return {
    ...readSettings({
      DATA_DIR: dataDir,
      WEB_DIR: join(dataDir, 'no-web'),
      CONSOLE_DIR: join(dataDir, 'no-console'),
    }),
    maxEventLoopDelayMs: 0,
    ...overrides,
  };
}

export function removeDataDir(settings: Settings): void {
  rmSync(settings.dataDir, { recursive: true, force: true });
}

/** Collects the service's log lines, so a test can look for what must never be in them. */
export function logSink(): { stream: Writable; text(): string } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  return { stream, text: () => lines.join('') };
}

export async function testApp(
  db: Db,
  now: Clock,
  settings: Settings,
  log: { level: string; stream?: Writable } = { level: 'silent' },
): Promise<FastifyInstance> {
  const app = await buildApp({ settings, db, now, log });
  await app.ready();
  return app;
}

export const FIXTURE_PASSWORD = 'fixture-pass-1';

export type FixtureBrand = {
  tenantId: string;
  slug: string;
  name: string;
  manufacturerId: string;
  distributorId: string;
  dealerId: string;
  retailerId: string;
  suspendedId: string;
  closedId: string;
  dealerUserId: string;
  /** desk@<slug>.test, a desk ADMIN of the brand's own business. */
  deskUserId: string;
  /** operator@<slug>.test, a desk OPERATOR. */
  operatorUserId: string;
};

type NewBusiness = {
  kind: PartnerKind;
  code: string;
  name: string;
  parentId: string | null;
  status?: BusinessStatus;
};

async function addBusiness(
  db: Db,
  tenantId: string,
  at: Date,
  business: NewBusiness,
  managerId?: string,
): Promise<string> {
  const [row] = await db
    .insert(businesses)
    .values({
      tenantId,
      kind: business.kind,
      code: business.code,
      name: business.name,
      status: business.status ?? 'ACTIVE',
      parentId: business.parentId,
      accountManagerId: managerId ?? null,
      state: 'Maharashtra',
      stateCode: '27',
      city: 'Pune',
      pincode: '411001',
      paymentTermDays: 30,
      creditLimitPaise: 50_000_000,
      createdAt: at,
    })
    .returning({ id: businesses.id });
  if (!row) throw new Error('business not inserted');
  return row.id;
}

async function addUser(
  db: Db,
  ids: { tenantId: string; businessId: string },
  email: string,
  name: string,
  passwordHash: string,
  at: Date,
  status: UserStatus = 'ACTIVE',
  role: UserRole = 'PARTNER',
  staffRole: StaffRole = 'OPERATOR',
): Promise<string> {
  const [row] = await db
    .insert(users)
    .values({ ...ids, email, name, passwordHash, status, role, staffRole, createdAt: at })
    .returning({ id: users.id });
  if (!row) throw new Error('user not inserted');
  return row.id;
}

/**
 * Two brands, "alpha" and "beta", each with its maker, a distributor, a dealer under it and a retailer under
 * the dealer, plus a suspended and a closed dealer. Logins, all with FIXTURE_PASSWORD:
 * dealer@<slug>.test, off@<slug>.test (switched off), suspended@<slug>.test, closed@<slug>.test, the staff
 * logins desk@<slug>.test (ADMIN) and operator@<slug>.test (OPERATOR), and shared@both.test in both brands.
 */
export async function seedFixture(db: Db, now: Clock): Promise<{ alpha: FixtureBrand; beta: FixtureBrand }> {
  const at = now();
  const passwordHash = await hashPassword(FIXTURE_PASSWORD);
  const brand = async (slug: string, name: string): Promise<FixtureBrand> => {
    const [tenant] = await db
      .insert(tenants)
      .values({ slug, name, appName: `${name} Partner`, supportEmail: `help@${slug}.test`, createdAt: at })
      .returning({ id: tenants.id });
    if (!tenant) throw new Error('tenant not inserted');
    const tenantId = tenant.id;
    const [manager] = await db
      .insert(accountManagers)
      .values({ tenantId, name: 'Meera Kulkarni', mobile: '+91 98220 11234', email: `meera@${slug}.test` })
      .returning({ id: accountManagers.id });
    const add = (business: NewBusiness, managerId?: string) =>
      addBusiness(db, tenantId, at, business, managerId);
    const manufacturerId = await add({
      kind: 'MANUFACTURER',
      code: 'MFR',
      name: `${name} Ltd`,
      parentId: null,
    });
    const distributorId = await add({
      kind: 'DISTRIBUTOR',
      code: 'D100',
      name: `${name} Distributors`,
      parentId: manufacturerId,
    });
    const dealerId = await add(
      { kind: 'DEALER', code: 'K200', name: `${name} Traders`, parentId: distributorId },
      manager?.id,
    );
    const retailerId = await add({
      kind: 'RETAILER',
      code: 'R300',
      name: `${name} Corner Store`,
      parentId: dealerId,
    });
    const suspendedId = await add({
      kind: 'DEALER',
      code: 'K201',
      name: 'Shree Suspended Sales',
      parentId: distributorId,
      status: 'SUSPENDED',
    });
    const closedId = await add({
      kind: 'DEALER',
      code: 'K202',
      name: 'Old Closed Agencies',
      parentId: distributorId,
      status: 'NO_LONGER_TRADING',
    });
    const login = (
      businessId: string,
      email: string,
      userName: string,
      status?: UserStatus,
      role?: UserRole,
      staffRole?: StaffRole,
    ) => addUser(db, { tenantId, businessId }, email, userName, passwordHash, at, status, role, staffRole);
    const dealerUserId = await login(dealerId, `dealer@${slug}.test`, 'Rohan Deshpande');
    await login(dealerId, `off@${slug}.test`, 'Sunil Off', 'NOT_ACTIVE');
    await login(suspendedId, `suspended@${slug}.test`, 'Vikas Suspended');
    await login(closedId, `closed@${slug}.test`, 'Anil Closed');
    await login(retailerId, 'shared@both.test', 'Shared Person');
    const deskUserId = await login(
      manufacturerId,
      `desk@${slug}.test`,
      'Asha Desk',
      'ACTIVE',
      'STAFF',
      'ADMIN',
    );
    const operatorUserId = await login(
      manufacturerId,
      `operator@${slug}.test`,
      'Omkar Operator',
      'ACTIVE',
      'STAFF',
      'OPERATOR',
    );
    return {
      tenantId,
      slug,
      name,
      manufacturerId,
      distributorId,
      dealerId,
      retailerId,
      suspendedId,
      closedId,
      dealerUserId,
      deskUserId,
      operatorUserId,
    };
  };
  return { alpha: await brand('alpha', 'Alpha Bathware'), beta: await brand('beta', 'Beta Electricals') };
}

/** Signs in over HTTP and gives the token. */
export async function signIn(app: FastifyInstance, identifier: string, tenantSlug: string): Promise<string> {
  const answer = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { identifier, password: FIXTURE_PASSWORD, tenantSlug },
  });
  const token = answer.json<{ accessToken?: string }>().accessToken;
  if (answer.statusCode !== 200 || !token)
    throw new Error(`sign-in failed: ${answer.statusCode} ${answer.body}`);
  return token;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** The mail files written so far, oldest first. */
export function outbox(settings: Settings): string[] {
  const folder = join(settings.dataDir, 'outbox');
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return [];
  }
  return names
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => readFileSync(join(folder, name), 'utf8'));
}

/** The outbox's messages, only those to this address when one is given. */
export function mailsTo(settings: Settings, to?: string): string[] {
  const messages = outbox(settings);
  return to ? messages.filter((text) => text.toLowerCase().includes(to.toLowerCase())) : messages;
}

/**
 * Mail leaves after the answer; wait until `count` messages (to `to`, when given) are there. Counting one
 * address keeps a message still in flight from an earlier request from being taken for this one.
 */
export async function waitForMail(settings: Settings, count: number, to?: string): Promise<string[]> {
  for (let tries = 0; tries < 200; tries += 1) {
    const messages = mailsTo(settings, to);
    if (messages.length >= count) return messages;
    await new Promise((done) => setTimeout(done, 10));
  }
  throw new Error(`expected ${count} messages in the outbox, found ${mailsTo(settings, to).length}`);
}

/** The six-digit code in the body of the newest message to this address. */
export function newestCode(settings: Settings, email: string): string {
  const message = outbox(settings)
    .reverse()
    .find((text) => text.toLowerCase().includes(email.toLowerCase()));
  const code =
    message &&
    /\b(\d{6})\b/.exec(
      message
        .split(/\r?\n\r?\n/)
        .slice(1)
        .join('\n'),
    )?.[1];
  if (!code) throw new Error(`no code for ${email}`);
  return code;
}

/** What a file's tests share once its `before` hook has run. */
export type Service = {
  database: Database;
  clock: TestClock;
  settings: Settings;
  app: FastifyInstance;
};

/** One login to sign in for the whole file: its identifier and its brand's slug. */
export type Login = readonly [identifier: string, tenantSlug: string];

export type ServiceSuite<Seeded extends object, Name extends string> = Service &
  Seeded & { headers: Record<Name, Record<string, string>> };

export type SuiteOptions<Seeded extends object, Name extends string> = {
  /** Fills the fresh database before the app starts; what it gives, if anything, joins the suite. */
  seed: (db: Db, clock: TestClock) => Promise<Seeded | void>;
  /** Signed in once the app is up; each name's headers land in `headers`. */
  logins?: Record<Name, Login>;
  startAt?: Date;
  log?: { level: string; stream?: Writable };
};

/**
 * Registers the file's `before` and `after` hooks around a database, clock, settings, seed, app and sign-ins
 * of its own. The answer is filled in by `before`, so read it inside hooks and tests, not at the top level.
 */
export function serviceSuite<Seeded extends object = Record<never, never>, Name extends string = never>(
  options: SuiteOptions<Seeded, Name>,
): ServiceSuite<Seeded, Name> {
  const suite = { headers: {} } as ServiceSuite<Seeded, Name>;
  before(async () => {
    suite.database = await testDatabase();
    suite.clock = testClock(options.startAt);
    suite.settings = testSettings();
    Object.assign(suite, await options.seed(suite.database.db, suite.clock));
    suite.app = await testApp(suite.database.db, suite.clock, suite.settings, options.log);
    for (const [name, [identifier, tenantSlug]] of Object.entries<Login>(options.logins ?? {})) {
      suite.headers[name as Name] = bearer(await signIn(suite.app, identifier, tenantSlug));
    }
  });
  after(async () => {
    await suite.app.close();
    await suite.database.close();
    removeDataDir(suite.settings);
  });
  return suite;
}
