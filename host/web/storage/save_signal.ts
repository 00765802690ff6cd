/**
 * How the pages of the origin tell each other that they saved something in one of the host's databases: a
 * BroadcastChannel named after the database. Without BroadcastChannel (old browsers) nothing is told.
 */
export class SaveSignal {
  private broadcast: BroadcastChannel | null | undefined;

  constructor(private readonly database: string) {}

  /** Tells the other pages that this page saved something. */
  saved(): void {
    this.channel()?.postMessage('saved');
  }

  /** Calls `listener` after another page saved; returns a function that stops it. */
  watchOthers(listener: () => void): () => void {
    const channel = this.channel();
    if (!channel) return () => undefined;
    const onMessage = (): void => listener();
    channel.addEventListener('message', onMessage);
    return () => channel.removeEventListener('message', onMessage);
  }

  private channel(): BroadcastChannel | null {
    if (this.broadcast === undefined)
      this.broadcast = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(`${this.database}:saved`);
    return this.broadcast;
  }
}
