import { HttpError } from '../errors';

export const BUSY_MESSAGE = 'The service is busy signing others in. Try again in a moment.';

/**
 * One client address (or one known device) may have this many sign-ins past the door at once, so one caller
 * cannot fill its lane's queue.
 */
export const HASHES_PER_ADDRESS = 2;

const busy = () => new HttpError(503, BUSY_MESSAGE, undefined, { 'retry-after': '1' });

/** A sign-in let in by the gate: it hashes through `hash`, and gives its place back with `leave`, once. */
export type Pass = { hash<T>(work: () => Promise<T>): Promise<T>; leave(): void };

export type LaneSize = { running: number; waiting: number };

/**
 * Password hashes run a few at a time in two lanes, each with its own slots and short queue: one for anonymous
 * sign-ins, keyed by client address, and one for sign-ins that present a known device's token, keyed by the
 * device, which anonymous attempts can never take. A caller over its share, or one that finds its lane's slots
 * and queue full, is turned away at the door, before any database work, and a hash over its lane's queue is
 * refused; all with 503 at once rather than waiting.
 */
export type HashGate = { enter(address: string): Pass; enterKnown(deviceId: string): Pass };

type Lane = { enter(key: string): Pass };

function lane({ running, waiting }: LaneSize): Lane {
  const queue: (() => void)[] = [];
  const perKey = new Map<string, number>();
  let active = 0;
  const full = () => active >= running && queue.length >= waiting;

  const hash = async <T>(work: () => Promise<T>): Promise<T> => {
    if (active >= running) {
      if (full()) throw busy();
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
    enter(key) {
      const held = perKey.get(key) ?? 0;
      if (held >= HASHES_PER_ADDRESS || full()) throw busy();
      perKey.set(key, held + 1);
      let left = false;
      return {
        hash,
        leave() {
          if (left) return;
          left = true;
          const still = (perKey.get(key) ?? 1) - 1;
          if (still > 0) perKey.set(key, still);
          else perKey.delete(key);
        },
      };
    },
  };
}

export function hashGate({ anonymous, known }: { anonymous: LaneSize; known: LaneSize }): HashGate {
  const strangers = lane(anonymous);
  const devices = lane(known);
  return { enter: (address) => strangers.enter(address), enterKnown: (deviceId) => devices.enter(deviceId) };
}
