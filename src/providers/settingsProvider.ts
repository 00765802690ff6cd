import { requireObjectStore } from '../app_store';
import { SETTINGS_ID, SettingModel } from '../models/settingModel';
import type { Box } from '../platform/object_store';
import { ChangeNotifier } from '../platform/state/change_notifier';
import { debugLog } from '../helpers/debug_log';
import { disabledSleepSettingsMap, hostChannel, readBooleanReply, settingsMap } from './host_channel';
import { sendToHost } from './host_sync';

/** The settings record and whether the device can speak text. */
export class SettingProvider extends ChangeNotifier {
  ttsAvailable = false;
  private readonly settingsBox: Box<SettingModel>;

  constructor() {
    super();
    this.settingsBox = requireObjectStore().box(SettingModel);
  }

  /** The stored record, a new copy on every read. */
  get settingModel(): SettingModel | undefined {
    return this.settingsBox.get(SETTINGS_ID);
  }

  /** Stores the record and hands it to the host side without waiting for its reply. */
  set settingModel(record: SettingModel | undefined) {
    if (!record) throw new TypeError('A settings record is required');
    this.settingsBox.put(record);
    const map = settingsMap(record);
    debugLog(map);
    sendToHost('updateSetting', map, (reply) => {
      debugLog('value : ', reply);
    });
    this.notifyListeners();
  }

  /** True when no sleep period is configured (whatever the time of day). */
  get clock(): boolean {
    const record = this.settingModel;
    return (
      !record ||
      (record.sleepStartHour === undefined &&
        record.sleepStartMinute === undefined &&
        record.sleepEndHour === undefined &&
        record.sleepEndMinute === undefined)
    );
  }

  /** Clears the sleep period in the store and tells the host side there is none. */
  disableClock(): void {
    const record = this.settingModel;
    if (!record) throw new Error('The settings record is missing from the store');
    record.sleepStartHour = undefined;
    record.sleepStartMinute = undefined;
    record.sleepEndHour = undefined;
    record.sleepEndMinute = undefined;
    this.settingsBox.put(record);
    sendToHost('updateSetting', disabledSleepSettingsMap(record), (reply) => {
      debugLog('value : ', reply);
    });
    this.notifyListeners();
  }

  /** Asks the host whether it can speak text; the answer arrives later. */
  checkTts(): void {
    void hostChannel.invokeMethod('checkTts').then((reply) => {
      this.ttsAvailable = readBooleanReply(reply, 'checkTts');
      this.notifyListeners();
    });
  }
}
