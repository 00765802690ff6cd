import type { AppLocalizations } from '../../../gen_l10n/app_localizations';

const MINUTE_MS = 60_000;

/** "25 min" under an hour; above it "1 h 25 min", to the nearest five minutes ("2 h" when they round away). */
export function durationText(minutes: number, texts: AppLocalizations): string {
  const whole = Math.max(1, Math.round(minutes));
  if (whole < 60) return texts.duration_minutes(whole);
  const rounded = Math.round(whole / 5) * 5;
  const hours = Math.floor(rounded / 60);
  const rest = rounded % 60;
  return rest === 0 ? texts.duration_hours(hours) : texts.duration_hours_minutes(hours, rest);
}

/** How long ago `at` was, as seen at `now`: "just now", "5 min ago", "3 h ago", "2 days ago". */
export function ageText(at: number, now: number, texts: AppLocalizations): string {
  const minutes = Math.floor(Math.max(0, now - at) / MINUTE_MS);
  if (minutes < 1) return texts.age_just_now;
  if (minutes < 60) return texts.age_minutes(minutes);
  const hours = Math.floor(minutes / 60);
  return hours < 48 ? texts.age_hours(hours) : texts.age_days(Math.floor(hours / 24));
}
