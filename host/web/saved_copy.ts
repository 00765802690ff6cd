import { HostCopy } from './host_copy';
import { HostErrorCode, HostFailure, messageOf, type HostValue } from './host_failure';
import type { HostHead, ServiceEntry } from './host_types';
import type { CopyUpdate, HostStorage } from './storage/host_storage';

/** Codes of the problems "hostHealth" reports. */
export const HostProblem = {
  /** Parts of the saved copy could not be read when this page's host started; they were kept aside and left out. */
  copySetAside: 'COPY_SET_ASIDE',
} as const;

/** What changes in one commit; what is left out stays as it is. */
export interface Change {
  readonly head?: HostHead;
  readonly written?: readonly ServiceEntry[];
  readonly removed?: readonly number[];
}

export interface SavedCopyHooks {
  /** Called before each turn; throws when no change may run any more (the host stopped in this tab). */
  readonly beforeTurn: () => void;
  /** Whether a turn first takes in what other pages saved: not once the host was disposed. */
  readonly followsOthers: () => boolean;
  /** After the changes of another page were taken in: the watch and the shown alerts follow them. */
  readonly onTakenIn: () => Promise<void>;
  /** After this page saved a change and took it in. */
  readonly onCommitted: () => void;
}

/**
 * The host's copy in memory, kept in line with its saved copy: every change is saved before it is taken in, and
 * changes run one at a time, across the open pages too. It also keeps what "hostHealth" reports: which parts of
 * the saved copy could not be read, and whether the app has sent the whole truth since.
 */
export class SavedCopy {
  readonly copy = new HostCopy();
  private queue: Promise<unknown> = Promise.resolve();
  private loaded = false;
  private problem: { readonly code: string; readonly message: string } | null = null;
  private repaired = false;

  constructor(
    private readonly storage: HostStorage,
    private readonly hooks: SavedCopyHooks,
  ) {}

  /** Reads the whole saved copy; from then on each turn first takes in what other pages saved. */
  async load(): Promise<void> {
    this.take(await this.storage.load());
    this.loaded = true;
  }

  /**
   * Runs changes one after another, so concurrent calls and battery events never interleave, and across pages:
   * each change starts from the copy as saved last, whoever saved it.
   */
  serial<T>(work: () => Promise<T>): Promise<T> {
    const turn = (): Promise<T> =>
      this.storage.exclusive(async () => {
        this.hooks.beforeTurn();
        if (this.loaded && this.hooks.followsOthers()) await this.refresh();
        return work();
      });
    const run = this.queue.then(turn, turn);
    this.queue = run.catch(() => undefined);
    return run;
  }

  async commit(change: Change): Promise<void> {
    const full = {
      version: this.copy.version + 1,
      head: change.head ?? this.copy.head,
      written: change.written ?? [],
      removed: change.removed ?? [],
    };
    try {
      await this.storage.write(full);
    } catch (error) {
      throw new HostFailure(HostErrorCode.storageFailed, `The web host could not save its copy: ${messageOf(error)}`);
    }
    this.copy.apply(full);
    this.hooks.onCommitted();
  }

  /** The app has sent the whole truth: whatever was set aside is no longer missing from the copy. */
  markRepaired(): void {
    this.repaired = true;
  }

  /** The reply of "hostHealth". */
  health(): HostValue {
    const problem = this.problem;
    return { ok: problem === null || this.repaired, problem: problem?.code ?? null, message: problem?.message ?? null };
  }

  /** Takes in a copy or changes read from the storage, noting what had to be set aside. */
  private take(update: CopyUpdate): void {
    this.copy.apply(update);
    if (update.setAside.length === 0) return;
    this.problem = {
      code: HostProblem.copySetAside,
      message: `The web host could not read ${update.setAside.join('; ')} in its saved copy; it kept them aside and went on without them.`,
    };
    this.repaired = false;
  }

  /** Takes in what another page saved since, then lets the host follow it. */
  private async refresh(): Promise<void> {
    const update = await this.storage.changesSince(this.copy.version);
    if (!update) return;
    this.take(update);
    await this.hooks.onTakenIn();
  }
}
