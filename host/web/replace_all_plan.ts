import type { HostCopy } from './host_copy';
import type { HostService, HostSettings, ServiceEntry } from './host_types';
import { AlertEnding } from './log/log_types';
import type { WholeTruth } from './validate';

/** What "replaceAll" changes in the copy. */
export interface ReplaceAllPlan {
  readonly written: readonly ServiceEntry[];
  readonly removed: readonly number[];
  /** The entries as they were before, each with how its alert ends if it sounds. */
  readonly endings: readonly (readonly [ServiceEntry | undefined, AlertEnding])[];
  readonly settingsChanged: boolean;
}

/**
 * Takes the application's services and settings as the whole truth. Unchanged services keep their alert
 * state; a changed one is handled as "updateService" (and as "deActiveService" when it is paused), one changed
 * only in its active flag as "reActiveService" or "deActiveService"; a service not listed is forgotten.
 */
export function planReplaceAll(copy: HostCopy, truth: WholeTruth): ReplaceAllPlan {
  const listed = new Set(truth.services.map((service) => service.id));
  const removed = [...copy.ids()].filter((id) => !listed.has(id));
  const written: ServiceEntry[] = [];
  const endings: [ServiceEntry | undefined, AlertEnding][] = removed.map((id) => [copy.entry(id), AlertEnding.deleted]);
  for (const service of truth.services) {
    const entry = copy.entry(service.id);
    if (entry && sameService(entry.service, service)) continue;
    if (entry && sameService({ ...entry.service, active: service.active }, service)) {
      written.push(activated(entry, service.active));
      if (!service.active) endings.push([entry, AlertEnding.paused]);
    } else {
      written.push({ service, fired: false, alert: null });
      endings.push([entry, AlertEnding.changed]);
    }
  }
  return { written, removed, endings, settingsChanged: !sameSettings(copy.head.settings, truth.settings) };
}

/** The entry after "reActiveService" (re-armed, its alert state kept) or "deActiveService" (its alert ended). */
export function activated(entry: ServiceEntry, active: boolean): ServiceEntry {
  const service = { ...entry.service, active };
  return active ? { service, fired: false, alert: entry.alert } : { service, fired: entry.fired, alert: null };
}

function sameService(a: HostService, b: HostService): boolean {
  return (
    a.id === b.id &&
    a.type === b.type &&
    a.alertMode === b.alertMode &&
    a.textToSpeech === b.textToSpeech &&
    a.soundFile === b.soundFile &&
    a.soundName === b.soundName &&
    a.threshold === b.threshold &&
    a.active === b.active
  );
}

function sameSettings(a: HostSettings, b: HostSettings): boolean {
  return (Object.keys(a) as (keyof HostSettings)[]).every((key) => a[key] === b[key]);
}
