import type { PagePresence } from '../page_presence';

/**
 * Page presence through Web Locks: each page holds a lock named after its id for as long as it runs a host, and
 * the browser releases it when the page goes away, however it goes. Waiting for another page's lock is waiting
 * for that page to be gone. Without Web Locks every other page counts as gone.
 */
export class LockPagePresence implements PagePresence {
  private release: (() => void) | null = null;

  private constructor(
    readonly self: string,
    private readonly prefix: string,
  ) {}

  /** Takes this page's lock; resolves once it is held. */
  static async enter(prefix: string): Promise<LockPagePresence> {
    const presence = new LockPagePresence(newPageId(), prefix);
    if (typeof navigator === 'undefined' || !navigator.locks) return presence;
    await new Promise<void>((held) => {
      navigator.locks
        .request(presence.lockName(presence.self), () => {
          held();
          return new Promise<void>((resolve) => (presence.release = resolve));
        })
        .catch((error: unknown) => {
          // Other pages then count this page as gone and may show its alerts too; the host still runs.
          console.error('web host: this page could not take its presence lock', error);
          held();
        });
    });
    return presence;
  }

  whenGone(id: string, gone: () => void): () => void {
    if (id === this.self) return () => undefined;
    if (typeof navigator === 'undefined' || !navigator.locks) {
      queueMicrotask(gone);
      return () => undefined;
    }
    const waiting = new AbortController();
    navigator.locks
      .request(this.lockName(id), { signal: waiting.signal }, () => gone())
      .catch((error: unknown) => {
        if (!(error instanceof DOMException && error.name === 'AbortError'))
          console.error('web host: could not learn whether another page is still open', error);
      });
    return () => waiting.abort();
  }

  leave(): void {
    this.release?.();
    this.release = null;
  }

  private lockName(id: string): string {
    return `${this.prefix}:page:${id}`;
  }
}

/** A random id; `randomUUID` exists only in secure contexts, random values everywhere. */
function newPageId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
