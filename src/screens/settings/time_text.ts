/** Separator between hour and minute of a sleep time. */
const TIME_SEPARATOR = ':';

/**
 * A sleep time as the settings screen writes it: hour and minute in plain decimal with no
 * leading zeros ("7:5", "0:0"); empty when either value is unset.
 */
export function timeText(hour: number | undefined, minute: number | undefined): string {
  if (hour === undefined || minute === undefined) return '';
  return `${hour}${TIME_SEPARATOR}${minute}`;
}
