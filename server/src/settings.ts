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
};

export const REPO_ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === null) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name);
  if (raw === null) return false;
  if (['1', 'true', 'yes'].includes(raw.toLowerCase())) return true;
  if (['0', 'false', 'no'].includes(raw.toLowerCase())) return false;
  throw new Error(`${name} must be true or false, not "${raw}"`);
}

// Files the process needs beside its connections: the database pool, the data folder, logs, the web build.
const FILE_RESERVE = 256;

/** Settings from the environment; the open-file limit bounds the connection cap. */
export function readSettings(
  env: Env,
  openFiles: number = openFileLimit()?.soft ?? UNKNOWN_FILE_LIMIT,
): Settings {
  const maxConnections = whole(
    env,
    'MAX_CONNECTIONS',
    Math.max(1, Math.floor(openFiles / 2)),
    1,
    Math.max(1, openFiles - FILE_RESERVE),
  );
  const connectionsPerAddress = whole(
    env,
    'CONNECTIONS_PER_ADDRESS',
    flag(env, 'TRUST_PROXY') ? 0 : Math.min(64, maxConnections),
    0,
    maxConnections,
  );
  return {
    port: whole(env, 'PORT', 3200, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    databaseUrl: text(env, 'DATABASE_URL'),
    dataDir: resolve(text(env, 'DATA_DIR') ?? '.data'),
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Partner app <no-reply@partners.example.com>',
    tokenTtlDays: whole(env, 'TOKEN_TTL_DAYS', 30, 1, 365),
    demoPassword: text(env, 'DEMO_PASSWORD') ?? 'partner-demo-1',
    webDir: resolve(text(env, 'WEB_DIR') ?? resolve(REPO_ROOT, 'dist')),
    consoleDir: resolve(text(env, 'CONSOLE_DIR') ?? resolve(REPO_ROOT, 'console/dist')),
    trustProxy: flag(env, 'TRUST_PROXY'),
    catalogueCacheBytes: whole(env, 'CATALOGUE_CACHE_MB', 64, 1, 16_384) * 1_048_576,
    hashConcurrency: whole(env, 'HASH_CONCURRENCY', 4, 1, 64),
    hashQueue: whole(env, 'HASH_QUEUE', 64, 0, 1000),
    deviceHashConcurrency: whole(env, 'DEVICE_HASH_CONCURRENCY', 2, 1, 64),
    deviceHashQueue: whole(env, 'DEVICE_HASH_QUEUE', 8, 0, 1000),
    requestTimeoutMs: whole(env, 'REQUEST_TIMEOUT_MS', 120_000, 1000, 3_600_000),
    headersTimeoutMs: whole(env, 'HEADERS_TIMEOUT_MS', 15_000, 1000, 600_000),
    keepAliveTimeoutMs: whole(env, 'KEEP_ALIVE_TIMEOUT_MS', 5000, 1000, 600_000),
    maxConnections,
    connectionsPerAddress,
    maxEventLoopDelayMs: whole(env, 'MAX_EVENT_LOOP_DELAY_MS', 1000, 0, 60_000),
    databaseQueue: whole(env, 'DATABASE_QUEUE', 100, 1, 100_000),
    resetCodeKey: text(env, 'RESET_CODE_KEY'),
  };
}
