import type { CopyStorage } from './copy_storage';
import { describeError } from './errors';
import type { StoreEvent } from './types';
import type { RetryPolicy } from './write_queue';

interface CopyWaiter {
  readonly target: number;
  readonly resolve: () => void;
}

/** What the writer needs of the store. */
export interface CopySource {
  /** The whole state as the copy's bytes, taken from memory at the moment of the call. */
  encode(): Uint8Array;
  /** The number of the last change queued so far; the copy taken now holds every change up to it. */
  queuedSeq(): number;
}

/**
 * Writes the store's second copy behind its durable commits. Requests made while a copy is being written
 * are coalesced into one more copy after it, taken from memory then, so at most one copy is in flight and
 * puts never wait for it. A failed copy is reported once and tried again with growing waits; the next
 * commit's request writes it too.
 */
export class CopyWriter {
  private readonly storage: CopyStorage;
  private readonly source: CopySource;
  private readonly emit: (event: StoreEvent) => void;
  private readonly retry: RetryPolicy;
  private wanted = false;
  private running: Promise<void> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private failedAttempts = 0;
  /** Changes up to this number were in a copy whose write has ended, whether it landed or failed. */
  private attemptedSeq = 0;
  private waiters: CopyWaiter[] = [];
  private stopped = false;

  constructor(storage: CopyStorage, source: CopySource, emit: (event: StoreEvent) => void, retry: RetryPolicy) {
    this.storage = storage;
    this.source = source;
    this.emit = emit;
    this.retry = retry;
  }

  /** Asks for a copy of the state as it is now; called after each durable commit. */
  request(): void {
    if (this.stopped) return;
    this.wanted = true;
    if (this.running || this.retryTimer !== undefined) return;
    this.running = this.writeWhileWanted();
  }

  /**
   * Resolves once a copy holding every change up to `target` has been written or has failed (a failed copy
   * must not hold up the caller: the data is durable in the storage). Resolves at once after stop().
   */
  attempted(target: number): Promise<void> {
    if (this.stopped || this.attemptedSeq >= target) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ target, resolve }));
  }

  /** Waits, at most `timeoutMs`, for the copy in flight and any one requested, then stops for good. */
  async drainAndStop(timeoutMs: number): Promise<void> {
    if (this.retryTimer !== undefined) {
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
      if (this.wanted && !this.running) this.running = this.writeWhileWanted();
    }
    if (this.running) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([this.running, new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)))]);
      clearTimeout(timer);
    }
    this.stop();
  }

  /** Stops at once: no copy is started any more (one in flight still lands). */
  stop(): void {
    this.stopped = true;
    this.wanted = false;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) waiter.resolve();
  }

  private async writeWhileWanted(): Promise<void> {
    // Let the commits of this task gather into one copy.
    await Promise.resolve();
    while (this.wanted && !this.stopped) {
      this.wanted = false;
      const seq = this.source.queuedSeq();
      try {
        await this.storage.write(this.source.encode());
        if (this.failedAttempts > 0) console.info('Store copy: writing the copy works again.');
        this.failedAttempts = 0;
      } catch (error) {
        this.failed(error);
      }
      this.attemptedSeq = Math.max(this.attemptedSeq, seq);
      this.resolveWaiters();
      if (this.retryTimer !== undefined) break;
    }
    this.running = undefined;
  }

  private failed(error: unknown): void {
    this.failedAttempts += 1;
    const reason = describeError(error);
    if (this.failedAttempts === 1) {
      console.warn(`Store copy: the second copy could not be written (${reason}); the data is saved and the copy is tried again.`);
      this.emit({ kind: 'copyFailed', reason });
    }
    if (this.stopped) return;
    const delay = Math.min(this.retry.maxDelayMs, this.retry.initialDelayMs * 2 ** (this.failedAttempts - 1));
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.wanted = true;
      if (!this.running) this.running = this.writeWhileWanted();
    }, delay);
  }

  private resolveWaiters(): void {
    const done = this.waiters.filter((waiter) => waiter.target <= this.attemptedSeq);
    this.waiters = this.waiters.filter((waiter) => waiter.target > this.attemptedSeq);
    for (const waiter of done) waiter.resolve();
  }
}
