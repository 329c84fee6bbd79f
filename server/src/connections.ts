import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';

/** What the connection cap assumes where the process cannot read its own open-file limit. */
export const UNKNOWN_FILE_LIMIT = 4096;

/**
 * The process's open-file limits, or null where they cannot be read (outside Linux). Node raises the soft limit
 * to the hard one as it starts, where the system lets it, so this is what the service has to work with.
 */
export function openFileLimit(limits = '/proc/self/limits'): { soft: number; hard: number } | null {
  let text: string;
  try {
    text = readFileSync(limits, 'utf8');
  } catch {
    return null;
  }
  const [, soft, hard] = /^Max open files\s+(\d+|unlimited)\s+(\d+|unlimited)/m.exec(text) ?? [];
  if (!soft || !hard) return null;
  const count = (value: string) => (value === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(value));
  return { soft: count(soft), hard: count(hard) };
}

/**
 * Closes a new connection at once when the process already holds `total` open ones, or its address `perAddress`,
 * so no client, nor all of them together, can use up the process's file handles; the connections already open
 * carry on. The per-address cap is off (0) behind a load balancer, where every client arrives from its address.
 */
export function capConnections(
  server: Server,
  { total, perAddress }: { total: number; perAddress: number },
): void {
  // Node itself closes a connection past `maxConnections` before it makes a socket of it.
  server.maxConnections = total;
  if (perAddress <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const held = open.get(address) ?? 0;
    if (held >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
