/** The id the single settings record is stored under. */
export const SETTINGS_ID = 1;

/** The single settings record, stored under SETTINGS_ID. Every field is optional. */
export class SettingModel {
  id?: number;
  sleepStartHour?: number;
  sleepStartMinute?: number;
  sleepEndHour?: number;
  sleepEndMinute?: number;
  /** Play sounds even in silent or vibrate mode. */
  audioIgnoreSystem?: boolean;
  /** Play sounds at maximum volume. */
  audioPlayMax?: boolean;
  /** No sound during a call. */
  audioDisableInCall?: boolean;
  /** Passed to the host side with the other settings; no screen changes it. */
  task?: boolean;

  constructor(fields: Partial<SettingModel> = {}) {
    Object.assign(this, fields);
  }
}
