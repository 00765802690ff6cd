import { AlertType, alertTypeStoredAs } from '../../../models/alert_vocabulary';
import type { ServiceModel } from '../../../models/service_model';
import type { BatteryNow } from '../../../providers/battery_report';
import { minutesToLevel, type LevelRate } from './rate_estimate';

/** When a level service will alert: its threshold, and the minutes until then (null while no rate is known). */
export interface ThresholdEstimate {
  readonly level: number;
  readonly minutes: number | null;
}

/**
 * Minutes until full while charging, or until empty on battery: the platform's own estimate where it gives one,
 * else from the measured rate; null when neither is known.
 */
export function minutesToEnd(now: BatteryNow, rate: LevelRate | null, at: number): number | null {
  const platform = now.charging ? now.chargingTime : now.dischargingTime;
  if (platform !== null) return platform / 60;
  if (!rate) return null;
  return minutesToLevel(rate, now.level, now.charging ? 100 : 0, at);
}

/**
 * The thresholds the battery is heading for: every active "Battery Above" service above the level while charging,
 * every active "Battery Below" service below it on battery, nearest first, each once.
 */
export function thresholdsAhead(services: readonly ServiceModel[], now: BatteryNow): number[] {
  const heading = now.charging ? AlertType.batteryAbove : AlertType.batteryBelow;
  const levels = services
    .filter((service) => service.isActive === true && alertTypeStoredAs(service.type) === heading)
    // The level alerts at or above (below) the threshold: the first whole percent that does.
    .map((service) => service.batteryLevel ?? heading.threshold.defaultLevel)
    .map((threshold) => (now.charging ? Math.ceil(threshold) : Math.floor(threshold)))
    .filter((level) => (now.charging ? level > now.level : level < now.level));
  return [...new Set(levels)].sort((a, b) => (now.charging ? a - b : b - a));
}

/** Each threshold ahead with the minutes until it is reached at the recent rate. */
export function thresholdEstimates(
  services: readonly ServiceModel[],
  now: BatteryNow,
  rate: LevelRate | null,
  at: number,
): ThresholdEstimate[] {
  return thresholdsAhead(services, now).map((level) => ({ level, minutes: rate ? minutesToLevel(rate, now.level, level, at) : null }));
}
