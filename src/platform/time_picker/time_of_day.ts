/** A time of day on the 24-hour clock: hour 0 to 23, minute 0 to 59. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** What the picker's fields accept: whole numbers within their range, written in plain digits. */
export const HOUR_RANGE = { min: 0, max: 23 } as const;
export const MINUTE_RANGE = { min: 0, max: 59 } as const;

/** The whole number typed into a field when it lies in `range`, else undefined. */
export function parseClockField(text: string, range: { min: number; max: number }): number | undefined {
  const trimmed = text.trim();
  if (!/^\d{1,2}$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return value >= range.min && value <= range.max ? value : undefined;
}

/** The current time of day on this device's clock. */
export function timeOfDayNow(now: Date = new Date()): TimeOfDay {
  return { hour: now.getHours(), minute: now.getMinutes() };
}
