import { ALERT_MAX_MS } from '../alerts/alert_times';
import type { HostCopy } from '../host_copy';
import type { BatteryReading, ServiceEntry } from '../host_types';
import { conditionCleared, conditionHolds, evaluateAlerts } from './alert_rules';
import { isAsleep, minuteOfDay } from './sleep_period';

export interface StepInput {
  readonly copy: HostCopy;
  readonly current: BatteryReading;
  readonly previous: BatteryReading | null;
  /** Only these services, when given; else every one. */
  readonly ids?: readonly number[];
  readonly now: number;
  /** The page that raises the alerts: they sound there. */
  readonly page: string;
}

/** What one step of the rules changes in the copy, and which alerts it starts and ends. */
export interface StepPlan {
  /** The entries to save, as they are after the step. */
  readonly written: readonly ServiceEntry[];
  /** Services whose alert starts sounding in `page`. */
  readonly raised: readonly number[];
  /** Entries, as they were, whose sounding alert the reading cleared. */
  readonly cleared: readonly ServiceEntry[];
  /** Whether `now` lies in the sleep period. */
  readonly asleep: boolean;
}

/**
 * One step of the rules for a reading of a running watcher, over every service or only `ids`: what fires (a
 * due snooze too, once it is allowed), what re-arms, and what no longer holds.
 */
export function planStep({ copy, current, previous, ids, now, page }: StepInput): StepPlan {
  const { settings } = copy.head;
  const minute = minuteOfDay(now);
  const asleep = isAsleep(settings, minute);
  const considered = ids === undefined ? [...copy.all()] : ids.flatMap((id) => copy.entry(id) ?? []);
  const outcome = evaluateAlerts({
    running: true,
    services: considered.map((entry) => entry.service),
    settings,
    previous,
    current,
    fired: new Set(considered.filter((entry) => entry.fired).map((entry) => entry.service.id)),
    minuteOfDay: minute,
  });
  const next = new Map<number, ServiceEntry>();
  for (const entry of considered) {
    const fired = outcome.fired.has(entry.service.id);
    if (fired !== entry.fired) next.set(entry.service.id, { ...entry, fired });
  }
  const raise = new Set(outcome.raise.map((service) => service.id));
  const cleared: ServiceEntry[] = [];
  for (const entry of copy.withAlerts()) {
    const id = entry.service.id;
    const base = next.get(id) ?? entry;
    if (conditionCleared(base.service, current)) {
      next.set(id, { ...base, alert: null });
      if (base.alert?.kind === 'sounding') cleared.push(entry);
    } else if (
      base.alert?.kind === 'snoozed' &&
      base.alert.until <= now &&
      !asleep &&
      base.service.active &&
      conditionHolds(base.service, current)
    ) {
      raise.add(id);
    }
  }
  const raised: number[] = [];
  for (const id of raise) {
    const base = next.get(id) ?? copy.entry(id);
    // Shown already, in this page or another.
    if (!base || base.alert?.kind === 'sounding') continue;
    next.set(id, { ...base, alert: { kind: 'sounding', page, endsAt: now + ALERT_MAX_MS } });
    raised.push(id);
  }
  return { written: [...next.values()], raised, cleared, asleep };
}
