import { HttpError } from '../errors';

export const BUSY_MESSAGE = 'The service is busy signing others in. Try again in a moment.';

/** One client address may have this many sign-ins past the door at once, so one address cannot fill the queue. */
export const HASHES_PER_ADDRESS = 2;

const busy = () => new HttpError(503, BUSY_MESSAGE, undefined, { 'retry-after': '1' });

/** A sign-in let in by the gate: it hashes through `hash`, and gives its place back with `leave`, once. */
export type Pass = { hash<T>(work: () => Promise<T>): Promise<T>; leave(): void };

/**
 * Password hashes (each about 128 MiB and a quarter of a second on the thread pool) run a few at a time, with a
 * short queue behind them. An address over its share is turned away at the door, before any database work, and
 * a hash over the queue is refused; both with 503 at once rather than waiting without end.
 */
export type HashGate = { enter(address: string): Pass };

export function hashGate({ running, waiting }: { running: number; waiting: number }): HashGate {
  const queue: (() => void)[] = [];
  const perAddress = new Map<string, number>();
  let active = 0;

  const hash = async <T>(work: () => Promise<T>): Promise<T> => {
    if (active >= running) {
      if (queue.length >= waiting) throw busy();
      await new Promise<void>((turn) => queue.push(turn));
    } else {
      active += 1;
    }
    try {
      return await work();
    } finally {
      const next = queue.shift();
      // The slot passes straight to the next in line, so `active` never dips and lets a newcomer jump the queue.
      if (next) next();
      else active -= 1;
    }
  };

  return {
    enter(address) {
      const held = perAddress.get(address) ?? 0;
      if (held >= HASHES_PER_ADDRESS) throw busy();
      perAddress.set(address, held + 1);
      let left = false;
      return {
        hash,
        leave() {
          if (left) return;
          left = true;
          const still = (perAddress.get(address) ?? 1) - 1;
          if (still > 0) perAddress.set(address, still);
          else perAddress.delete(address);
        },
      };
    },
  };
}
