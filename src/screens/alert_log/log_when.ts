// When an alert fired, in words: the time of day today, else the day.

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function formatted(at: number, locale: string, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(locale, options).format(new Date(at));
}

const TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };

/** The day of `at`, with the year when it is not this year's. */
function dayOf(at: number, now: number, locale: string): string {
  const sameYear = new Date(at).getFullYear() === new Date(now).getFullYear();
  return formatted(at, locale, sameYear ? { day: 'numeric', month: 'short' } : { day: 'numeric', month: 'short', year: 'numeric' });
}

/** When an alert fired, for a list row: the time of day today ("07:12"), else the day ("Mar 3"). */
export function shortWhen(at: number, now: number, locale: string): string {
  return sameDay(new Date(at), new Date(now)) ? formatted(at, locale, TIME) : dayOf(at, now, locale);
}

/** When an alert fired, for the log: the time of day, with the day before it when it is not today. */
export function logWhen(at: number, now: number, locale: string): string {
  const time = formatted(at, locale, TIME);
  return sameDay(new Date(at), new Date(now)) ? time : `${dayOf(at, now, locale)} ${time}`;
}
