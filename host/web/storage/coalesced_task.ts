/**
 * Runs a task some time after it was asked for, gathering the requests made meanwhile into one run: at most one
 * run is in flight, and requests made during it make one more run after it. A request never waits for a run.
 * A failed run is told on the console (once, until a run works again); the next request runs it again.
 */
export class CoalescedTask {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private wanted = false;
  private failing = false;

  constructor(
    /** Names the task in console messages. */
    private readonly label: string,
    private readonly task: () => Promise<void>,
    private readonly delayMs: number,
  ) {}

  /** Asks for a run after the delay, or after the run in flight. */
  request(): void {
    this.wanted = true;
    if (!this.running) this.schedule();
  }

  private schedule(): void {
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      void this.run();
    }, this.delayMs);
  }

  private async run(): Promise<void> {
    this.running = true;
    this.wanted = false;
    try {
      await this.task();
      if (this.failing) console.info(`${this.label}: works again`);
      this.failing = false;
    } catch (error) {
      if (!this.failing) console.warn(`${this.label}: failed, tried again after the next change`, error);
      this.failing = true;
    } finally {
      this.running = false;
      if (this.wanted) this.schedule();
    }
  }
}
