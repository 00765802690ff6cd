/*
 * Grants each lock name to one holder at a time, in memory. A request for a held name steals it,
 * gets null or joins a first-come queue, and a holder whose callback settles passes the name to
 * the next waiter. Both maps are keyed by lock name and shared by all requests to one instance.
 */
import type { LockRequester } from '../store_lock';

interface Waiter {
  readonly grant: () => void;
}

interface Holder {
  readonly steal: (reason: DOMException) => void;
}

/**
 * Exclusive Web Locks within one process, for unit tests in Node: enough of navigator.locks for
 * ifAvailable, steal and an abort signal. Every instance stands for one browser profile.
 */
export class MemoryLocks implements LockRequester {
  private readonly holders = new Map<string, Holder>();
  private readonly queues = new Map<string, Waiter[]>();

  request(name: string, options: LockOptions, callback: (lock: Lock | null) => Promise<void> | void): Promise<void> {
    const lock: Lock = { name, mode: 'exclusive' };
    return new Promise<void>((resolve, reject) => {
      const run = (): void => {
        let stolen = false;
        this.holders.set(name, {
          steal: (reason) => {
            stolen = true;
            reject(reason);
          },
        });
        Promise.resolve()
          .then(() => callback(lock))
          .then(
            () => {
              if (!stolen) resolve();
            },
            (error: unknown) => {
              if (!stolen) reject(error);
            },
          )
          .finally(() => {
            // After a theft the entry under this name belongs to the new holder; deleting it here
            // would let a waiter in beside that holder.
            if (stolen) return;
            this.holders.delete(name);
            this.queues.get(name)?.shift()?.grant();
          });
      };

      const holder = this.holders.get(name);
      if (!holder) {
        run();
      } else if (options.steal) {
        holder.steal(new DOMException('The lock was stolen by another request.', 'AbortError'));
        run();
      } else if (options.ifAvailable) {
        Promise.resolve(callback(null)).then(() => resolve(), reject);
      } else {
        const queue = this.queues.get(name) ?? [];
        this.queues.set(name, queue);
        const waiter: Waiter = { grant: run };
        queue.push(waiter);
        // A granted waiter has already left the queue, so a late abort finds index -1 and cannot
        // end a lock that is held.
        options.signal?.addEventListener('abort', () => {
          const index = queue.indexOf(waiter);
          if (index < 0) return;
          queue.splice(index, 1);
          reject(options.signal?.reason);
        });
      }
    });
  }
}
