import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { openFileLimit, UNKNOWN_FILE_LIMIT } from './connections';

export type Settings = {
  port: number;
  host: string;
  /** Unset: the embedded PGlite database in `dataDir`. */
  databaseUrl: string | null;
  dataDir: string;
  /** Unset: mail is written as files into `${dataDir}/outbox`. */
  smtpUrl: string | null;
  mailFrom: string;
  tokenTtlDays: number;
  demoPassword: string;
  webDir: string;
  /** The staff console's build, served at /console/. */
  consoleDir: string;
  /** Behind a load balancer the client's address comes from X-Forwarded-For, which only it may set. */
  trustProxy: boolean;
  /** The most bytes of priced catalogue answers each instance keeps ready. */
  catalogueCacheBytes: number;
  /** Password hashes run at once, and how many more may wait; past that a sign-in is answered 503. */
  hashConcurrency: number;
  hashQueue: number;
  /** The same for sign-ins from known devices, in slots of their own that anonymous sign-ins cannot take. */
  deviceHashConcurrency: number;
  deviceHashQueue: number;
  /** The whole request, its headers, and an idle kept-alive connection, each at most this long. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Open connections in all; past it a new connection is closed at once. Kept well under the open-file limit. */
  maxConnections: number;
  /** Open connections one client address may hold, within `maxConnections`; 0 for no cap (behind a load balancer every client is one address). */
  connectionsPerAddress: number;
  /** Past this mean event-loop delay, requests are answered 503 with Retry-After; 0 for no check. */
  maxEventLoopDelayMs: number;
  /** Past this many queries waiting for a pooled database connection, requests are answered 503 with Retry-After. */
  databaseQueue: number;
  /** The HMAC key of stored reset codes; unset: generated once into `${dataDir}/reset-code.key`. */
  resetCodeKey: string | null;
  /** Prometheus's port, apart from the service's so it is never public by accident; null: no metrics served. */
  metricsPort: number | null;
  metricsHost: string;
  /** On SIGTERM, how long requests in flight may take to finish before their connections are cut. */
  shutdownGraceMs: number;
  /** Off where deployments migrate first (`npm run migrate`); the service then only checks it is migrated. */
  migrateOnStart: boolean;
  /** The log's least level: each request is logged at info. */
  logLevel: LogLevel;
  /** Service processes sharing the port (node:cluster); above 1 only on PostgreSQL. */
  workers: number;
};

const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
const isLogLevel = (text: string): text is LogLevel => (LOG_LEVELS as readonly string[]).includes(text);

export const REPO_ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');

type Env = Record<string, string | undefined>;

/** Every wrong setting, one line each, so a deployment can fix them all at once. */
export class SettingsError extends Error {
  constructor(readonly lines: string[]) {
    super(lines.join('\n'));
    this.name = 'SettingsError';
  }
}

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

// Files the process needs beside its connections: the database pool, the data folder, logs, the web build.
const FILE_RESERVE = 256;

/**
 * The settings of `env`, or a SettingsError naming every one that is wrong; the open-file limit bounds the
 * connection cap.
 */
export function readSettings(
  env: Env,
  openFiles: number = openFileLimit()?.soft ?? UNKNOWN_FILE_LIMIT,
): Settings {
  const wrong: string[] = [];
  const whole = (name: string, fallback: number, min: number, max: number): number => {
    const raw = text(env, name);
    if (raw === null) return fallback;
    const value = Number(raw);
    if (Number.isInteger(value) && value >= min && value <= max) return value;
    wrong.push(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
    return fallback;
  };
  const flag = (name: string, fallback = false): boolean => {
    const raw = text(env, name);
    if (raw === null) return fallback;
    if (['1', 'true', 'yes'].includes(raw.toLowerCase())) return true;
    if (['0', 'false', 'no'].includes(raw.toLowerCase())) return false;
    wrong.push(`${name} must be true or false, not "${raw}"`);
    return fallback;
  };
  const databaseUrl = text(env, 'DATABASE_URL');
  if (databaseUrl !== null && !isPostgresUrl(databaseUrl)) {
    // The address is not repeated: it may hold the database's password.
    wrong.push(
      'DATABASE_URL must be a postgres:// or postgresql:// address, e.g. postgres://user:password@host:5432/name',
    );
  }
  const webDirSet = text(env, 'WEB_DIR');
  // A missing folder serves the API alone, as without a web build; one that is there must be readable.
  if (webDirSet !== null && existsSync(resolve(webDirSet)) && !isReadableFolder(resolve(webDirSet))) {
    wrong.push(`WEB_DIR must be a folder this process can read, not "${webDirSet}"`);
  }
  const trustProxy = flag('TRUST_PROXY');
  const logLevel = text(env, 'LOG_LEVEL') ?? 'info';
  if (!isLogLevel(logLevel))
    wrong.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}"`);
  const metricsPort = text(env, 'METRICS_PORT') === null ? null : whole('METRICS_PORT', 0, 0, 65535);
  const maxConnections = whole(
    'MAX_CONNECTIONS',
    Math.max(1, Math.floor(openFiles / 2)),
    1,
    Math.max(1, openFiles - FILE_RESERVE),
  );
  const workers = whole('WORKERS', 1, 1, 256);
  if (workers > 1 && databaseUrl === null)
    wrong.push(
      `WORKERS must be 1 on the embedded database, which runs inside one process: set DATABASE_URL to run ${workers}`,
    );
  const settings: Settings = {
    port: whole('PORT', 3200, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    databaseUrl,
    dataDir: resolve(text(env, 'DATA_DIR') ?? resolve(REPO_ROOT, '.data')),
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Partner app <no-reply@partners.example.com>',
    tokenTtlDays: whole('TOKEN_TTL_DAYS', 30, 1, 365),
    demoPassword: text(env, 'DEMO_PASSWORD') ?? 'partner-demo-1',
    webDir: resolve(webDirSet ?? resolve(REPO_ROOT, 'dist')),
    consoleDir: resolve(text(env, 'CONSOLE_DIR') ?? resolve(REPO_ROOT, 'console/dist')),
    trustProxy,
    catalogueCacheBytes: whole('CATALOGUE_CACHE_MB', 64, 1, 16_384) * 1_048_576,
    hashConcurrency: whole('HASH_CONCURRENCY', 4, 1, 64),
    hashQueue: whole('HASH_QUEUE', 64, 0, 1000),
    deviceHashConcurrency: whole('DEVICE_HASH_CONCURRENCY', 2, 1, 64),
    deviceHashQueue: whole('DEVICE_HASH_QUEUE', 8, 0, 1000),
    requestTimeoutMs: whole('REQUEST_TIMEOUT_MS', 120_000, 1000, 3_600_000),
    headersTimeoutMs: whole('HEADERS_TIMEOUT_MS', 15_000, 1000, 600_000),
    keepAliveTimeoutMs: whole('KEEP_ALIVE_TIMEOUT_MS', 5000, 1000, 600_000),
    maxConnections,
    connectionsPerAddress: whole(
      'CONNECTIONS_PER_ADDRESS',
      trustProxy ? 0 : Math.min(64, maxConnections),
      0,
      maxConnections,
    ),
    maxEventLoopDelayMs: whole('MAX_EVENT_LOOP_DELAY_MS', 1000, 0, 60_000),
    databaseQueue: whole('DATABASE_QUEUE', 100, 1, 100_000),
    resetCodeKey: text(env, 'RESET_CODE_KEY'),
    metricsPort,
    metricsHost: text(env, 'METRICS_HOST') ?? '127.0.0.1',
    shutdownGraceMs: whole('SHUTDOWN_GRACE_MS', 10_000, 0, 600_000),
    migrateOnStart: flag('MIGRATE_ON_START', true),
    logLevel: isLogLevel(logLevel) ? logLevel : 'info',
    workers,
  };
  if (wrong.length > 0) throw new SettingsError(wrong);
  return settings;
}

function isPostgresUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'postgres:' || url.protocol === 'postgresql:') && url.host !== '';
  } catch {
    return false;
  }
}

function isReadableFolder(path: string): boolean {
  try {
    accessSync(path, constants.R_OK | constants.X_OK);
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** The settings of the process's environment; a wrong one is printed, one line each, and ends the process. */
export function settingsOrExit(env: Env): Settings {
  try {
    return readSettings(env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    for (const line of error.lines) console.error(line);
    process.exit(1);
  }
}
