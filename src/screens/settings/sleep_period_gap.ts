import type { SettingModel } from '../../models/settingModel';

/**
 * Why a sleep period that has been begun does not apply: one of its ends is missing (the home screen still says
 * "Sleep mode is active" then), or both ends are the same time. Undefined when it applies, or when none is set.
 */
export type SleepPeriodGap = 'one_end_missing' | 'same_times';

type SleepFields = Pick<SettingModel, 'sleepStartHour' | 'sleepStartMinute' | 'sleepEndHour' | 'sleepEndMinute'>;

export function sleepPeriodGap(record: SleepFields | undefined): SleepPeriodGap | undefined {
  if (!record) return undefined;
  const values = [record.sleepStartHour, record.sleepStartMinute, record.sleepEndHour, record.sleepEndMinute];
  const set = values.filter((value) => value !== undefined).length;
  if (set === 0) return undefined;
  if (set < values.length) return 'one_end_missing';
  const [startHour, startMinute, endHour, endMinute] = values as number[];
  return startHour === endHour && startMinute === endMinute ? 'same_times' : undefined;
}
