import { chmodSync, mkdirSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import type { Server } from 'node:net';
import { join } from 'node:path';

import { SettingsError } from '../settings';

/**
 * The embedded database can be opened by one process only, so a backup asks the running service for its copy
 * over a socket in the data folder: only who may read the database's files may reach it.
 */
export const controlPath = (dataDir: string) => join(dataDir, 'control.sock');

const BACKUP = 'backup\n';
const OK = 0;
const FAILED = 1;

/** Whether a service answers on the data folder's socket. */
function answers(path: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(path);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Serves backups of the embedded database; refuses to start on a data folder another service has open. */
export async function listenForControl(dataDir: string, dump: () => Promise<Blob>): Promise<Server> {
  mkdirSync(dataDir, { recursive: true });
  const path = controlPath(dataDir);
  if (await answers(path)) {
    throw new SettingsError([`DATA_DIR ${dataDir} is in use by another running service`]);
  }
  // Left by a process that did not stop cleanly.
  rmSync(path, { force: true });
  const server = createServer((socket) => {
    let asked = '';
    socket.on('error', () => socket.destroy());
    socket.on('data', (chunk) => {
      asked += chunk.toString();
      if (!asked.includes('\n')) return;
      socket.removeAllListeners('data');
      if (asked !== BACKUP) return socket.end(Buffer.from([FAILED, ...Buffer.from('unknown request')]));
      dump().then(
        async (blob) => socket.end(Buffer.concat([Buffer.from([OK]), Buffer.from(await blob.arrayBuffer())])),
        (error: unknown) =>
          socket.end(Buffer.concat([Buffer.from([FAILED]), Buffer.from(String((error as Error).message))])),
      );
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => resolve());
  });
  chmodSync(path, 0o600);
  // Node leaves the socket's file behind; a copy of the data folder (cp, a backup by file) cannot hold one.
  server.once('close', () => rmSync(path, { force: true }));
  return server;
}

/** The running service's copy of its database, or null when no service runs on the data folder. */
export async function backupFromService(dataDir: string): Promise<Buffer | null> {
  const path = controlPath(dataDir);
  if (!(await answers(path))) return null;
  const answer = await new Promise<Buffer>((resolve, reject) => {
    const parts: Buffer[] = [];
    const socket = connect(path, () => socket.write(BACKUP));
    socket.on('data', (chunk: Buffer) => parts.push(chunk));
    socket.once('end', () => resolve(Buffer.concat(parts)));
    socket.once('error', reject);
  });
  if (answer[0] !== OK) {
    throw new Error(`the service could not take the copy: ${answer.subarray(1).toString() || 'no answer'}`);
  }
  return answer.subarray(1);
}
