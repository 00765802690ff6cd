/** An alert sounds at most this long. */
export const ALERT_MAX_MS = 60_000;
/** Snooze puts an alert off for this long. */
export const SNOOZE_MS = 10 * 60_000;
/** A sounding alert taken over after its page went (a reload, say) with less than this left ends instead of flashing up. */
export const RESUME_MIN_MS = 2_000;
