import { StoreLockedError } from './errors';

/** The part of the Web Locks API the store uses; navigator.locks in a browser. */
export interface LockRequester {
  request(name: string, options: LockOptions, callback: (lock: Lock | null) => Promise<void> | void): Promise<void>;
}

/** A lock this tab holds until it releases it or another tab steals it. */
export interface HeldLock {
  release(): void;
  /** Resolves with the reason when another tab has stolen the lock; never when it was released. */
  readonly lost: Promise<unknown>;
}

/** Requests a lock and holds it; resolves with undefined when `ifAvailable` was asked and it is taken. */
function holdLock(locks: LockRequester, name: string, options: LockOptions): Promise<HeldLock | undefined> {
  return new Promise((resolve, reject) => {
    let granted = false;
    let release = (): void => undefined;
    let markLost = (_reason: unknown): void => undefined;
    const lost = new Promise<unknown>((resolveLost) => (markLost = resolveLost));
    const held = new Promise<void>((resolveHeld) => (release = resolveHeld));
    locks
      .request(name, options, (lock) => {
        if (!lock) {
          resolve(undefined);
          return;
        }
        granted = true;
        resolve({ release, lost });
        return held;
      })
      .catch((error: unknown) => {
        // Before the grant this is a refused request; after it, the lock was stolen.
        if (granted) markLost(error);
        else reject(error);
      });
  });
}

export interface DirectoryLockOptions {
  /** Steal the lock from the tab holding it instead of failing. */
  readonly takeOver: boolean;
  /** How long to wait for a previous holder to finish its last writes before going ahead anyway. */
  readonly drainWaitMs: number;
}

/**
 * The exclusive hold of one store directory. Two locks make it: the owner lock says who may use the
 * store; the writer lock is kept by a tab until its last write has landed, so that a tab taking over
 * reads the data only after the previous owner has finished writing it.
 */
export interface DirectoryLock {
  /** Resolves when another tab has taken the directory over. */
  readonly ownerLost: Promise<unknown>;
  /** Resolves when the new owner stopped waiting for our writes; from then on nothing may be written. */
  readonly writerLost: Promise<unknown>;
  /** Releases the writer lock: tells a new owner that our writes are done. */
  releaseWriter(): void;
  /** Releases both locks. */
  release(): void;
}

export function lockNames(directory: string): { owner: string; writer: string } {
  return { owner: `object-store:${directory}`, writer: `object-store-writer:${directory}` };
}

export async function acquireDirectoryLock(locks: LockRequester, directory: string, options: DirectoryLockOptions): Promise<DirectoryLock> {
  const names = lockNames(directory);
  const owner = await holdLock(
    locks,
    names.owner,
    options.takeOver ? { mode: 'exclusive', steal: true } : { mode: 'exclusive', ifAvailable: true },
  );
  if (!owner) throw new StoreLockedError(directory);
  let writer: HeldLock | undefined;
  try {
    writer = await holdLock(locks, names.writer, { mode: 'exclusive', signal: AbortSignal.timeout(options.drainWaitMs) });
  } catch (error) {
    if (!(error instanceof DOMException) || (error.name !== 'TimeoutError' && error.name !== 'AbortError')) {
      owner.release();
      throw error;
    }
    // The previous owner did not finish in time (a frozen or hung tab): go ahead without it.
    writer = await holdLock(locks, names.writer, { mode: 'exclusive', steal: true });
  }
  if (!writer) throw new Error('The writer lock was not granted.');
  const heldWriter = writer;
  return {
    ownerLost: owner.lost,
    writerLost: heldWriter.lost,
    releaseWriter: () => heldWriter.release(),
    release: () => {
      heldWriter.release();
      owner.release();
    },
  };
}

/** The browser's lock manager, with a clear error where it is missing. */
export function browserLocks(): LockRequester {
  const locks = (globalThis as { navigator?: { locks?: LockRequester } }).navigator?.locks;
  if (!locks) {
    throw new Error('This browser offers no Web Locks (navigator.locks), so the object store cannot make sure that only one tab uses it.');
  }
  return locks;
}
