import type { Clock } from '../clock';

interface Held {
  /** Sends the reply as it is now. */
  readonly answer: () => void;
  readonly reject: (error: Error) => void;
  readonly cancel: () => void;
}

/** Replies that wait for news: each goes out when something changed, or after its time with what holds then. */
export class HeldReplies<T> {
  private readonly held = new Set<Held>();

  constructor(private readonly clock: Clock) {}

  /** A reply that `answer` gives when {@link releaseAll} is called, or after `ms` at the latest. */
  hold(ms: number, answer: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const entry: Held = {
        answer: () => resolve(answer()),
        reject,
        cancel: this.clock.setTimer(ms, () => {
          this.held.delete(entry);
          entry.answer();
        }),
      };
      this.held.add(entry);
    });
  }

  /** Something changed: every held reply goes out now. */
  releaseAll(): void {
    for (const entry of this.take()) entry.answer();
  }

  /** Ends every held reply with `error` instead. */
  failAll(error: Error): void {
    for (const entry of this.take()) entry.reject(error);
  }

  get count(): number {
    return this.held.size;
  }

  private take(): Held[] {
    const entries = [...this.held];
    this.held.clear();
    for (const entry of entries) entry.cancel();
    return entries;
  }
}
