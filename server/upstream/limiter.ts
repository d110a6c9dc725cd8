/** A counting semaphore whose waiters give up after a deadline or when their signal aborts. */
export interface Limiter {
  /**
   * Resolves to the function that gives the slot back; the caller must call it, or the slot stays
   * taken. Rejects with LimitTimeout at the deadline, a plain Error on abort.
   */
  acquire(timeoutMs: number, signal?: AbortSignal): Promise<() => void>;
  readonly active: number;
  readonly waiting: number;
}

export class LimitTimeout extends Error {}

export function createLimiter(max: number): Limiter {
  let active = 0;
  const queue: Array<() => void> = [];
  // Each holder gets its own `released` flag, so a second call cannot free a slot another holder
  // is using.
  const releaser = () => {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      // Oldest waiter first. With max 2 and one waiting, the first release leaves `active` at 2,
      // the next lowers it to 1.
      const next = queue.shift();
      if (next) next();
      else active--;
    };
  };
  return {
    get active() {
      return active;
    },
    get waiting() {
      return queue.length;
    },
    acquire(timeoutMs, signal) {
      if (active < max) {
        active++;
        return Promise.resolve(releaser());
      }
      return new Promise((resolve, reject) => {
        const grant = () => {
          clearTimeout(timer);
          signal?.removeEventListener('abort', onAbort);
          // The slot passes straight from the releaser to this waiter: `active` stays as it is.
          resolve(releaser());
        };
        const leave = (err: Error) => {
          // A waiter that gave up must leave the queue, or a release would hand it the slot and
          // lose it.
          const i = queue.indexOf(grant);
          if (i >= 0) queue.splice(i, 1);
          clearTimeout(timer);
          signal?.removeEventListener('abort', onAbort);
          reject(err);
        };
        const onAbort = () => leave(new Error('aborted'));
        const timer = setTimeout(() => leave(new LimitTimeout('no free upstream connection in time')), timeoutMs);
        signal?.addEventListener('abort', onAbort, { once: true });
        queue.push(grant);
      });
    },
  };
}
