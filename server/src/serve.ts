import { existsSync } from 'node:fs';
import type { Server } from 'node:net';
import { join } from 'node:path';

import { AggregatorRegistry } from 'prom-client';

import { buildApp } from './app';
import { systemClock } from './clock';
import type { Database, Db } from './db/database';
import { isMigrated, openDatabase } from './db/database';
import { openFileLimit } from './connections';
import { startHousekeeping } from './housekeeping';
import { createMailer } from './mail/mailer';
import { workerSlot } from './ops/cluster';
import { listenForControl } from './ops/control';
import { createMetrics, listenForMetrics } from './ops/metrics';
import type { Lifecycle } from './ops/operations';
import { SettingsError } from './settings';
import type { Settings } from './settings';

/** A fault of the start that the operator can fix, said in one line. */
class StartRefusal extends Error {}

function refusalOf(error: unknown, settings: Settings): string {
  if (error instanceof StartRefusal || error instanceof SettingsError) return error.message;
  const { code, message } = error as { code?: string; message?: string };
  if (code === 'EADDRINUSE') return `PORT ${settings.port} is already in use on ${settings.host}`;
  if (code === 'EACCES') return `PORT ${settings.port} on ${settings.host} may not be opened by this user`;
  if (code === 'EADDRNOTAVAIL') return `HOST ${settings.host} is not an address of this machine`;
  return `the service could not start: ${message ?? String(error)}`;
}

async function openOrRefuse(settings: Settings): Promise<Database> {
  try {
    return await openDatabase(settings);
  } catch (error) {
    const reason = (error as Error).message;
    throw new StartRefusal(
      settings.databaseUrl
        ? `DATABASE_URL: the database could not be reached (${reason})`
        : `DATA_DIR: the embedded database in ${settings.dataDir} could not be opened (${reason})`,
    );
  }
}

/** What the service starts with: its open-file limit and the connection caps that keep under it. */
export function connectionsNote(
  settings: Pick<Settings, 'maxConnections' | 'connectionsPerAddress'>,
  files: { soft: number; hard: number } | null,
): string {
  const limit = files ? `${files.soft} open files (hard limit ${files.hard})` : 'open-file limit unknown';
  const perAddress =
    settings.connectionsPerAddress > 0
      ? `${settings.connectionsPerAddress} per address`
      : 'no cap per address';
  return `${limit}; at most ${settings.maxConnections} connections, ${perAddress}`;
}

/**
 * Opens and migrates the database, runs `firstStart` under the migration lock (where nothing else can start at
 * the same time), then listens until SIGTERM or SIGINT. A start that cannot go on prints one line and exits 1.
 */
export async function serve(settings: Settings, firstStart?: (db: Db) => Promise<void>): Promise<void> {
  let database: Database | null = null;
  const servers: Server[] = [];
  try {
    // Before the embedded database opens: its files must not be opened by two processes at once.
    if (!settings.databaseUrl) {
      servers.push(
        await listenForControl(settings.dataDir, async () => {
          if (!database?.dump) throw new Error('the database is not open yet');
          return database.dump();
        }),
      );
    }
    database = await openOrRefuse(settings);
    if (settings.migrateOnStart) await database.migrate(firstStart);
    else if (!(await isMigrated(database.db))) {
      throw new StartRefusal(
        'the database is not migrated to this version: run npm run migrate -w server first',
      );
    }
    await run(settings, database, servers);
  } catch (error) {
    console.error(refusalOf(error, settings));
    for (const server of servers) server.close();
    await database?.close().catch(() => undefined);
    process.exit(1);
  }
}

async function run(settings: Settings, database: Database, servers: Server[]): Promise<void> {
  const lifecycle: Lifecycle = { draining: false };
  const metrics = createMetrics(database.db);
  const slot = workerSlot();
  // In a cluster the primary serves every worker's figures, and worker 1 alone runs the housekeeping.
  if (slot !== null) {
    // Made for its side effect: a worker answers the primary's requests for figures once one exists.
    new AggregatorRegistry();
    AggregatorRegistry.setRegistries([metrics.registry]);
  }
  const app = await buildApp({
    settings,
    db: database.db,
    now: systemClock,
    lifecycle,
    metrics,
    log: { level: settings.logLevel },
  });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  if (settings.metricsPort !== null && slot === null) {
    const server = await listenForMetrics(metrics.registry, settings.metricsPort, settings.metricsHost);
    servers.push(server);
    const bound = server.address();
    const at = typeof bound === 'object' && bound ? bound.port : settings.metricsPort;
    console.log(`metrics on http://${settings.metricsHost}:${at}/metrics`);
  }
  console.log(connectionsNote(settings, openFileLimit()));
  const threads = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  if (threads <= settings.hashConcurrency + settings.deviceHashConcurrency) {
    console.warn(
      `UV_THREADPOOL_SIZE is ${threads}: set it above HASH_CONCURRENCY + DEVICE_HASH_CONCURRENCY, or known devices' sign-ins wait behind anonymous hashes`,
    );
  }
  const stopHousekeeping =
    slot === null || slot === 1
      ? startHousekeeping(database.db, createMailer(settings), systemClock, (error, what) =>
          app.log.error({ err: error }, `${what} failed`),
        )
      : () => undefined;

  async function stop(): Promise<void> {
    // Readiness fails at once; the listener closes, so new connections are refused; requests on open
    // connections are answered and their connections closed, and past the grace period the rest are cut.
    lifecycle.draining = true;
    stopHousekeeping();
    const cut = setTimeout(() => app.server.closeAllConnections(), settings.shutdownGraceMs);
    try {
      await app.close();
    } finally {
      clearTimeout(cut);
    }
    for (const server of servers) await new Promise((resolve) => server.close(resolve));
    await database.close();
    process.exit(0);
  }
  // A second signal (Ctrl+C reaches the demo's runner and the service alike) must not cut the stop short.
  let stopping = false;
  const stopOnce = () => {
    if (stopping) return;
    stopping = true;
    stop().catch((error: unknown) => {
      console.error(`the service did not stop cleanly: ${(error as Error).message}`);
      process.exit(1);
    });
  };
  process.on('SIGTERM', stopOnce);
  process.on('SIGINT', stopOnce);
  // Only now: whoever waits for this line may stop the service at once, and must find it ready to stop.
  if (!existsSync(join(settings.webDir, 'index.html'))) {
    console.log(`no web build in ${settings.webDir} (WEB_DIR): serving the API alone`);
  }
  if (slot === null) {
    console.log('1 worker (WORKERS)');
    console.log(`listening on http://${settings.host}:${port}`);
    return;
  }
  console.log(
    `worker ${slot} (pid ${process.pid}) listening${slot === 1 ? ', running the housekeeping' : ''}`,
  );
  process.send?.({ ready: port });
}
