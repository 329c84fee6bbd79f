import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const CODE_KEY_FILE = 'reset-code.key';

/**
 * The reset codes' HMAC key: the setting when given, otherwise the one in the data folder, made on the first
 * start. Several instances must share one, so they set it (the file is only for a single machine).
 */
export function resetCodeKey(settings: { resetCodeKey: string | null; dataDir: string }): Buffer {
  if (settings.resetCodeKey) return Buffer.from(settings.resetCodeKey, 'utf8');
  const path = join(settings.dataDir, CODE_KEY_FILE);
  try {
    return Buffer.from(readFileSync(path, 'utf8').trim(), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(settings.dataDir, { recursive: true });
  try {
    writeFileSync(path, `${randomBytes(32).toString('base64url')}\n`, { flag: 'wx', mode: 0o600 });
  } catch (error) {
    // Another process starting on the same folder wrote it first: use theirs.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return Buffer.from(readFileSync(path, 'utf8').trim(), 'utf8');
}
