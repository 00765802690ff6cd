/** Functions to call when something happens, each until it stops listening. */
export class Listeners {
  private readonly listeners = new Set<() => void>();

  /** Calls `listener` each time until the returned function is called. */
  add(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Calls every listener, in the order they came. One added or removed meanwhile takes effect from the next
   * time: the others are still called.
   */
  tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
