import { StoreLockLostError, StoreWriteError, describeError } from './errors';
import type { StorageBackend, StorageOperation } from './storage';
import type { StoreEvent } from './types';

export interface RetryPolicy {
  /** Wait before the first retry; doubles after each failed attempt. */
  readonly initialDelayMs: number;
  /** The longest wait between two attempts. */
  readonly maxDelayMs: number;
}

/**
 * Called as a batch is taken, when memory holds exactly what the storage will hold once the batch has
 * landed; the function it returns runs after the batch is durable.
 */
export type BatchHook = () => () => void;

interface FlushWaiter {
  readonly target: number;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

/**
 * Writes the store's changes to the storage in the order they were made, in batches of whatever has
 * accumulated, each batch one durable commit. A failed batch stays queued and is retried with growing
 * waits; since the storage may have been cleared underneath, every retry writes the whole state from
 * memory instead of the failed batch alone.
 */
export class WriteQueue {
  private readonly storage: StorageBackend;
  private readonly snapshot: () => StorageOperation[];
  private readonly emit: (event: StoreEvent) => void;
  private readonly retry: RetryPolicy;
  /** Every operation not yet durable, oldest first. */
  private unsaved: StorageOperation[] = [];
  private lastSeq = 0;
  private durableSeq = 0;
  private waiters: FlushWaiter[] = [];
  private running = false;
  private scheduled = false;
  private failedAttempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private halted: Error | undefined;
  private idleWaiters: (() => void)[] = [];
  private readonly onBatch: BatchHook | undefined;
  /** The storage's change number at open; the n-th group queued since is change number base + n. */
  private readonly changeBase: number;

  constructor(
    storage: StorageBackend,
    snapshot: () => StorageOperation[],
    emit: (event: StoreEvent) => void,
    retry: RetryPolicy,
    onBatch?: BatchHook,
    changeBase = 0,
  ) {
    this.changeBase = changeBase;
    this.storage = storage;
    this.snapshot = snapshot;
    this.emit = emit;
    this.retry = retry;
    this.onBatch = onBatch;
  }

  /** The number of the last group of operations queued; flush() waits for the groups up to it. */
  get queuedSeq(): number {
    return this.lastSeq;
  }

  /** The change number of the state in memory: what the storage holds once everything queued is durable. */
  get queuedChangeNumber(): number {
    return this.changeBase + this.lastSeq;
  }

  /** Puts and removes that are not durable yet. */
  get pendingWrites(): number {
    return this.unsaved.filter((operation) => operation.kind === 'put' || operation.kind === 'remove').length;
  }

  /** Queues operations that belong together; they are committed in one transaction. */
  enqueue(operations: readonly StorageOperation[]): void {
    if (this.halted) throw this.halted;
    this.unsaved.push(...operations);
    this.lastSeq += 1;
    // While writes fail, the user is told how many changes wait; this one adds to them.
    if (this.failedAttempts > 0) this.emit({ kind: 'writesWaiting', pendingWrites: this.pendingWrites });
    this.schedule();
  }

  /** Resolves when everything queued so far is durable; rejects when an attempt to write it fails. */
  flush(): Promise<void> {
    if (this.durableSeq >= this.lastSeq) return Promise.resolve();
    if (this.halted) return Promise.reject(this.halted);
    return new Promise((resolve, reject) => this.waiters.push({ target: this.lastSeq, resolve, reject }));
  }

  /**
   * Tries to write what is still queued, for at most `timeoutMs`, then stops for good: queued writes
   * after that are reported as lost to this tab. Resolves with the number of writes left unsaved.
   */
  async drainAndHalt(timeoutMs: number, reason: string): Promise<number> {
    this.halted ??= new StoreLockLostError(reason);
    if (this.unsaved.length > 0) {
      if (this.retryTimer !== undefined) {
        // Retry at once rather than after the remaining back-off.
        clearTimeout(this.retryTimer);
        this.retryTimer = undefined;
        void this.attempt();
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, timeoutMs);
        this.idleWaiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.stop();
  }

  /** Stops at once; nothing is written any more. Returns the number of writes left unsaved. */
  stop(): number {
    this.halted ??= new StoreLockLostError('The store stopped writing.');
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const left = this.pendingWrites;
    const error = this.halted;
    if (left > 0) {
      this.rejectWaiters(new StoreLockLostError(`${error.message} ${left} change(s) made here could not be saved.`));
    }
    this.unsaved = [];
    return left;
  }

  private schedule(): void {
    if (this.scheduled || this.running || this.retryTimer !== undefined) return;
    this.scheduled = true;
    // Let the changes of the current task gather into one transaction.
    queueMicrotask(() => {
      this.scheduled = false;
      void this.attempt();
    });
  }

  private async attempt(): Promise<void> {
    if (this.running || this.unsaved.length === 0) return;
    this.running = true;
    const retrying = this.failedAttempts > 0;
    let taken = 0;
    let seq = 0;
    let whenDurable: (() => void) | undefined;
    try {
      if (retrying) await this.storage.reconnect();
      // Memory already holds every queued change, so a snapshot taken now covers all of them.
      taken = this.unsaved.length;
      seq = this.lastSeq;
      const operations = retrying
        ? [...this.unsaved.filter((operation) => operation.kind === 'quarantine'), ...this.snapshot()]
        : this.unsaved.slice();
      operations.push({ kind: 'setChangeNumber', changeNumber: this.changeBase + seq });
      whenDurable = this.onBatch?.();
      await this.storage.commit(operations);
    } catch (error) {
      this.running = false;
      this.failed(error);
      return;
    }
    this.running = false;
    whenDurable?.();
    this.unsaved.splice(0, taken);
    this.durableSeq = seq;
    if (retrying) {
      this.failedAttempts = 0;
      this.emit({ kind: 'writeRecovered' });
    }
    this.resolveWaiters();
    if (this.unsaved.length > 0) this.schedule();
    else this.notifyIdle();
  }

  private failed(error: unknown): void {
    this.failedAttempts += 1;
    const reason = describeError(error);
    if (this.failedAttempts === 1) this.emit({ kind: 'writeFailed', reason, pendingWrites: this.pendingWrites });
    this.rejectWaiters(
      new StoreWriteError(`Saving to storage failed (${reason}); the changes are kept and saving is retried.`, { cause: error }),
    );
    if (this.halted && this.idleWaiters.length === 0) return;
    const delay = Math.min(this.retry.maxDelayMs, this.retry.initialDelayMs * 2 ** (this.failedAttempts - 1));
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.attempt();
    }, delay);
  }

  private resolveWaiters(): void {
    const done = this.waiters.filter((waiter) => waiter.target <= this.durableSeq);
    this.waiters = this.waiters.filter((waiter) => waiter.target > this.durableSeq);
    for (const waiter of done) waiter.resolve();
  }

  private rejectWaiters(error: Error): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) waiter.reject(error);
  }

  private notifyIdle(): void {
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const waiter of waiters) waiter();
  }
}
