import { AlertKind, type BatteryReading, type HostService, type HostSettings } from '../host_types';
import { isAsleep } from './sleep_period';

/**
 * How many points a level must move back past its threshold before a level service that has alerted re-arms
 * (and before its alert ends by itself): a reading that wobbles by a point around the threshold rings once.
 */
export const REARM_MARGIN = 2;

/** Whether the service's condition holds for a reading (for the charger types: the charger is in the wanted state). */
export function conditionHolds(service: HostService, reading: BatteryReading): boolean {
  switch (service.type) {
    case AlertKind.chargerConnected:
      return reading.charging;
    case AlertKind.chargerDisconnected:
      return !reading.charging;
    case AlertKind.levelAtOrAbove:
      return reading.level >= service.threshold;
    case AlertKind.levelAtOrBelow:
      return reading.level <= service.threshold;
  }
}

/**
 * Whether a reading has cleared the service's condition: for the charger types, the charger left the wanted
 * state; for the level types, the level moved {@link REARM_MARGIN} points back past the threshold. Between
 * holding and cleared a level service keeps what it had: its alert sounds on, and it stays fired.
 */
export function conditionCleared(service: HostService, reading: BatteryReading): boolean {
  switch (service.type) {
    case AlertKind.chargerConnected:
    case AlertKind.chargerDisconnected:
      return !conditionHolds(service, reading);
    case AlertKind.levelAtOrAbove:
      return reading.level <= service.threshold - REARM_MARGIN;
    case AlertKind.levelAtOrBelow:
      return reading.level >= service.threshold + REARM_MARGIN;
  }
}

/** How many points past its threshold a level service's reading is (0 at the threshold); null for the charger types. */
export function pointsPast(service: HostService, level: number): number | null {
  switch (service.type) {
    case AlertKind.levelAtOrAbove:
      return level - service.threshold;
    case AlertKind.levelAtOrBelow:
      return service.threshold - level;
    default:
      return null;
  }
}

export function isLevelKind(service: HostService): boolean {
  return service.type === AlertKind.levelAtOrAbove || service.type === AlertKind.levelAtOrBelow;
}

export interface RuleInput {
  readonly running: boolean;
  readonly services: readonly HostService[];
  readonly settings: HostSettings;
  /** The reading acted on before; null at a fresh start, when no charger transition can be seen. */
  readonly previous: BatteryReading | null;
  readonly current: BatteryReading;
  /** Level services that have alerted and not re-armed. */
  readonly fired: ReadonlySet<number>;
  readonly minuteOfDay: number;
}

export interface RuleOutcome {
  /** Services to alert now, in the order given. */
  readonly raise: readonly HostService[];
  /** The fired set after this step. */
  readonly fired: ReadonlySet<number>;
}

/**
 * One step of the alert rules.
 * - Charger types alert on a change of the charging state into the wanted state.
 * - Level types alert once when their condition holds and they are armed; they re-arm once the reading has
 *   cleared it (moved the margin back past the threshold), whatever else is going on, so a level reached while
 *   paused or asleep still alerts once allowed.
 * - Nothing alerts while the watcher is stopped, for a paused service, or inside the sleep period.
 */
export function evaluateAlerts(input: RuleInput): RuleOutcome {
  const { running, services, settings, previous, current, minuteOfDay } = input;
  const fired = new Set(input.fired);
  const raise: HostService[] = [];
  const quiet = !running || isAsleep(settings, minuteOfDay);
  const known = new Set<number>();
  for (const service of services) {
    known.add(service.id);
    const holds = conditionHolds(service, current);
    const allowed = !quiet && service.active;
    if (isLevelKind(service)) {
      if (conditionCleared(service, current)) fired.delete(service.id);
      else if (holds && allowed && !fired.has(service.id)) {
        fired.add(service.id);
        raise.push(service);
      }
    } else if (allowed && holds && previous !== null && previous.charging !== current.charging) {
      raise.push(service);
    }
  }
  for (const id of fired) if (!known.has(id)) fired.delete(id);
  return { raise, fired };
}

/** The condition in words, as the alert shows it: "Battery Above 80 %", "Charger is connected". */
export function conditionLabel(service: HostService): string {
  switch (service.type) {
    case AlertKind.chargerConnected:
      return 'Charger is connected';
    case AlertKind.chargerDisconnected:
      return 'Charger is disconnected';
    case AlertKind.levelAtOrAbove:
      return `Battery Above ${service.threshold} %`;
    case AlertKind.levelAtOrBelow:
      return `Battery Below ${service.threshold} %`;
  }
}

/** The level reached, next to the condition: "Battery at 81 % (alert at 80 %)"; for the charger types the level alone. */
export function levelLabel(service: HostService, level: number): string {
  return isLevelKind(service) ? `Battery at ${level} % (alert at ${service.threshold} %)` : `Battery at ${level} %`;
}
