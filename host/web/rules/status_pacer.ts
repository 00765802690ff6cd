import type { Clock } from '../clock';

/**
 * How long a status query with nothing new to say is held. The application asks again soon after each answer, so
 * this sets the pace of an idle home screen: one query every 15 s or so, while a change still answers at once.
 */
export const STATUS_HOLD_MS = 15_000;

/**
 * Paces the answers to the application's status queries, which it sends again soon after each answer arrives:
 * an answer that differs from the last one goes out at once, the same answer again only after a change or when
 * the hold runs out.
 */
export class StatusPacer {
  private lastAnswer: boolean | undefined;
  private readonly held = new Set<{ resolve: (running: boolean) => void; reject: (error: Error) => void; cancel: () => void }>();

  constructor(
    private readonly clock: Clock,
    private readonly current: () => boolean,
  ) {}

  query(): Promise<boolean> {
    const running = this.current();
    if (this.lastAnswer !== running) {
      this.lastAnswer = running;
      return Promise.resolve(running);
    }
    return new Promise<boolean>((resolve, reject) => {
      const entry = {
        resolve,
        reject,
        cancel: this.clock.setTimer(STATUS_HOLD_MS, () => {
          this.held.delete(entry);
          this.answer(entry.resolve);
        }),
      };
      this.held.add(entry);
    });
  }

  /** The running state may have changed: answer every held query whose answer is now different. */
  changed(): void {
    if (this.current() === this.lastAnswer) return;
    this.releaseAll();
  }

  /** Answers every held query now. */
  releaseAll(): void {
    for (const entry of [...this.held]) {
      entry.cancel();
      this.held.delete(entry);
      this.answer(entry.resolve);
    }
  }

  /** Ends every held query with `error` instead of an answer. */
  failAll(error: Error): void {
    for (const entry of [...this.held]) {
      entry.cancel();
      this.held.delete(entry);
      entry.reject(error);
    }
  }

  private answer(resolve: (running: boolean) => void): void {
    const running = this.current();
    this.lastAnswer = running;
    resolve(running);
  }
}
