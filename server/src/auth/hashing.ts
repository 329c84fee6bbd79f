import { HttpError } from '../errors';

export const BUSY_MESSAGE = 'The service is busy signing others in. Try again in a moment.';

/** One client address may have this many hashes running or waiting, so one address cannot fill the queue. */
export const HASHES_PER_ADDRESS = 2;

/**
 * Runs password hashes (each about 128 MiB and a quarter of a second on the thread pool) a few at a time, with a
 * short queue behind them; over the queue, or over an address's share, the attempt is refused with 503 at once
 * rather than waiting without end.
 */
export type HashGate = <T>(address: string, hash: () => Promise<T>) => Promise<T>;

export function hashGate({ running, waiting }: { running: number; waiting: number }): HashGate {
  const queue: (() => void)[] = [];
  const perAddress = new Map<string, number>();
  let active = 0;

  const leave = (address: string) => {
    const left = (perAddress.get(address) ?? 1) - 1;
    if (left > 0) perAddress.set(address, left);
    else perAddress.delete(address);
  };

  return async (address, hash) => {
    const held = perAddress.get(address) ?? 0;
    if (held >= HASHES_PER_ADDRESS || (active >= running && queue.length >= waiting)) {
      throw new HttpError(503, BUSY_MESSAGE, undefined, { 'retry-after': '1' });
    }
    perAddress.set(address, held + 1);
    if (active >= running) await new Promise<void>((turn) => queue.push(turn));
    else active += 1;
    try {
      return await hash();
    } finally {
      leave(address);
      const next = queue.shift();
      // The slot passes straight to the next in line, so `active` never dips and lets a newcomer jump the queue.
      if (next) next();
      else active -= 1;
    }
  };
}
