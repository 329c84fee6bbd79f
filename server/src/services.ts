import type { HashGate } from './auth/hashing';
import type { Clock } from './clock';
import type { Db } from './db/database';
import type { Mailer } from './mail/mailer';
import type { Metrics } from './ops/metrics';
import type { Settings } from './settings';

/** What every domain plugin is given; nothing else is shared between requests. */
export type Services = {
  settings: Settings;
  db: Db;
  now: Clock;
  mailer: Mailer;
  /** Password hashes go through it, a few at a time. */
  hashing: HashGate;
  /** The HMAC key of stored reset codes. */
  codeKey: Buffer;
  metrics: Metrics;
};
