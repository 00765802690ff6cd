import { EMPTY_HEAD, type HostHead, type ServiceEntry } from './host_types';
import type { CopyChange, CopyUpdate } from './storage/host_storage';

/**
 * The host's copy in memory: services by id, and apart from them the few that have an alert state, so that
 * neither a call nor a look at the alerts has to go through every service.
 */
export class HostCopy {
  private currentVersion = 0;
  private currentHead: HostHead = EMPTY_HEAD;
  private readonly entries = new Map<number, ServiceEntry>();
  private readonly alerting = new Set<number>();

  /** The version of the saved copy this copy matches. */
  get version(): number {
    return this.currentVersion;
  }

  get head(): HostHead {
    return this.currentHead;
  }

  entry(id: number): ServiceEntry | undefined {
    return this.entries.get(id);
  }

  all(): IterableIterator<ServiceEntry> {
    return this.entries.values();
  }

  ids(): IterableIterator<number> {
    return this.entries.keys();
  }

  /** The entries that have an alert state (sounding or snoozed). */
  withAlerts(): ServiceEntry[] {
    return [...this.alerting].flatMap((id) => this.entries.get(id) ?? []);
  }

  /** Takes in a change saved by this page, or an update read from the storage. */
  apply(change: CopyChange | CopyUpdate): void {
    if ('complete' in change && change.complete) {
      this.entries.clear();
      this.alerting.clear();
    }
    for (const id of change.removed) {
      this.entries.delete(id);
      this.alerting.delete(id);
    }
    for (const entry of change.written) {
      const id = entry.service.id;
      this.entries.set(id, entry);
      if (entry.alert) this.alerting.add(id);
      else this.alerting.delete(id);
    }
    this.currentHead = change.head;
    this.currentVersion = change.version;
  }
}
