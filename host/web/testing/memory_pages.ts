import type { PagePresence } from '../page_presence';

/** The pages of one device in a test: each host joins, and leaves when its page goes (a reload, a stopped tab). */
export class MemoryPages {
  private next = 1;
  private readonly open = new Set<string>();
  private readonly waiting = new Map<string, Set<() => void>>();

  join(): PagePresence {
    const self = `page-${this.next++}`;
    this.open.add(self);
    return {
      self,
      whenGone: (id, gone) => {
        if (id === self) return () => undefined;
        if (!this.open.has(id)) {
          queueMicrotask(gone);
          return () => undefined;
        }
        const waiters = this.waiting.get(id) ?? new Set<() => void>();
        this.waiting.set(id, waiters);
        waiters.add(gone);
        return () => waiters.delete(gone);
      },
      leave: () => {
        if (!this.open.delete(self)) return;
        const waiters = this.waiting.get(self);
        this.waiting.delete(self);
        for (const gone of waiters ?? []) gone();
      },
    };
  }
}
