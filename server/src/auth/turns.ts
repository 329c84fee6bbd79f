import type { Turn } from './throttle';

/**
 * At most `size` of the works given to it run at once; the others wait their turn in the order they came. With a
 * `share` under 1, a turn is held after its work for as long again as makes the work that share of the time, so
 * work that runs on the service's own thread leaves the rest of it free for others.
 */
export function turns(size: number, share = 1): Turn {
  const queue: (() => void)[] = [];
  let running = 0;
  const pass = () => {
    const next = queue.shift();
    // The turn passes straight to the next in line, so a newcomer cannot jump the queue.
    if (next) next();
    else running -= 1;
  };
  return async (work) => {
    if (running >= size) await new Promise<void>((turn) => queue.push(turn));
    else running += 1;
    const started = performance.now();
    try {
      return await work();
    } finally {
      const rest = share < 1 ? (performance.now() - started) * (1 / share - 1) : 0;
      if (rest > 0) setTimeout(pass, rest);
      else pass();
    }
  };
}
