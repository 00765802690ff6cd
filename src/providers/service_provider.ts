import { requireObjectStore } from '../app_store';
import { AlertMode, AlertType, NO_ALERT_MODE, storedCode } from '../models/alert_vocabulary';
import { ServiceModel } from '../models/service_model';
import type { Box } from '../platform/object_store';
import { ChangeNotifier } from '../platform/state/change_notifier';
import { AudioFileRefusedError, pickAudioFile, type PickedFile } from '../platform/file_picker';
import { requestStoragePersistence } from '../platform/persistent_storage';
import { hostChannel, idMap, readBooleanReply, readRingtoneReply, serviceMap } from './host_channel';
import { debugLog } from '../helpers/debug_log';

const EDIT_LOAD_DELAY_MS = 300;

/**
 * The least time between a status reply and the next status query. The home screen asks again on every notice,
 * so without it a host that answers at once would be asked many times a second.
 */
export const STATUS_QUERY_INTERVAL_MS = 500;

/** Reads a stored code ("1", "3", ...) as an integer; -1 when it is not a decimal number. */
function readCode(text: string | undefined): number {
  const trimmed = (text ?? '').trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : -1;
}

/** Resolves after `ms` milliseconds; at once (on the next microtask) for 0. */
function pause(ms: number): Promise<void> {
  return ms <= 0 ? Promise.resolve() : new Promise((resolve) => setTimeout(resolve, ms));
}

/** The alert services, the watcher's status and the alert editor's form values. */
export class ServiceProvider extends ChangeNotifier {
  serviceRunning = false;
  readonly serviceBox: Box<ServiceModel>;
  services: ServiceModel[];
  soundFile: string | undefined = undefined;
  soundName: string | undefined = undefined;

  private _currentValueFull: number = AlertType.batteryAbove.threshold.defaultLevel;
  private _currentValueLow: number = AlertType.batteryBelow.threshold.defaultLevel;
  private _selectedMode: number = AlertType.chargerConnected.code;
  private _selectedAlert: number = AlertMode.audioFile.code;
  /** The status request in flight: a rebuild while one runs starts none, so there is one query loop only. */
  private statusRequest: Promise<boolean> | undefined;
  /** When the last status reply (or failure) arrived, as Date.now(); undefined before the first. */
  private lastStatusReplyAt: number | undefined;

  constructor() {
    super();
    this.serviceBox = requireObjectStore().box(ServiceModel);
    this.services = this.serviceBox.getAll();
  }

  get currentValueFull(): number {
    return this._currentValueFull;
  }
  set currentValueFull(value: number) {
    this._currentValueFull = value;
    this.notifyListeners();
  }

  get currentValueLow(): number {
    return this._currentValueLow;
  }
  set currentValueLow(value: number) {
    this._currentValueLow = value;
    this.notifyListeners();
  }

  get selectedMode(): number {
    return this._selectedMode;
  }
  set selectedMode(value: number) {
    this._selectedMode = value;
    this.notifyListeners();
  }

  get selectedAlert(): number {
    return this._selectedAlert;
  }
  set selectedAlert(value: number) {
    this._selectedAlert = value;
    this.notifyListeners();
  }

  /**
   * Asks the host whether its watcher runs. Joins the request in flight instead of starting another, and starts
   * none sooner than STATUS_QUERY_INTERVAL_MS after the last reply, whatever the host does: a host that holds its
   * reply until the status changes still shows a change at once, and one that answers at once is asked twice a
   * second at most.
   */
  getServiceStatus(): Promise<boolean> {
    if (!this.statusRequest) {
      const last = this.lastStatusReplyAt;
      const wait = last === undefined ? 0 : last + STATUS_QUERY_INTERVAL_MS - Date.now();
      this.statusRequest = pause(wait)
        .then(() => hostChannel.invokeMethod('serviceStatus'))
        .then((reply) => readBooleanReply(reply, 'serviceStatus'))
        .finally(() => {
          this.statusRequest = undefined;
          this.lastStatusReplyAt = Date.now();
        })
        .then((running) => {
          this.serviceRunning = running;
          this.notifyListeners();
          return running;
        });
    }
    return this.statusRequest;
  }

  /** Stores the service the editor prepared, tells the host and announces it; does not wait for the host. */
  newService(record: ServiceModel): void {
    const method = (record.id ?? 0) > 0 ? 'updateService' : 'newService';
    record.isActive = true;
    record.type = storedCode(this._selectedMode);
    record.alertType = storedCode(this._selectedAlert);
    record.soundFile = this.soundFile;
    record.soundName = this.soundName;
    const id = this.serviceBox.put(record);
    this.services = this.serviceBox.getAll();
    void hostChannel.invokeMethod(method, serviceMap(record, id)).then((reply) => {
      debugLog('update service status : ', reply);
    });
    this.notifyListeners();
    // Now that there is something worth keeping, ask the browser to keep it (once a run; never rejects).
    if (method === 'newService') void requestStoragePersistence();
  }

  deleteService(id: number): void {
    this.serviceBox.remove(id);
    this.services = this.serviceBox.getAll();
    void hostChannel.invokeMethod('deleteService', idMap(id)).then(() => {
      debugLog('*');
    });
    this.notifyListeners();
  }

  activeDeService(record: ServiceModel, active: boolean): void {
    record.isActive = active;
    const id = this.serviceBox.put(record);
    this.services = this.serviceBox.getAll();
    void hostChannel.invokeMethod(active ? 'reActiveService' : 'deActiveService', idMap(id));
    this.notifyListeners();
  }

  /** Loads a stored service's type, mode and sound into the form values, after a short pause. */
  async initEditService(record: ServiceModel): Promise<boolean> {
    await new Promise((resolve) => setTimeout(resolve, EDIT_LOAD_DELAY_MS));
    this.selectedMode = readCode(record.type);
    this.selectedAlert = readCode(record.alertType);
    this.soundFile = record.soundFile;
    this.soundName = record.soundName;
    return true;
  }

  /** Lets the user choose a ringtone on the host side; no answer changes nothing. */
  async ringtonePickerV2(): Promise<void> {
    const reply = await hostChannel.invokeMethod('ringtoneChooser');
    debugLog('qqq ');
    const ringtone = readRingtoneReply(reply);
    if (ringtone !== null) {
      this.soundFile = ringtone.uri;
      this.soundName = ringtone.title;
      this._selectedAlert = AlertMode.ringtone.code;
      this.notifyListeners();
    }
    debugLog(reply);
  }

  /** Lets the user pick one audio file; a cancel clears the sound and leaves no mode chosen. */
  async pickFile(): Promise<void> {
    let picked: PickedFile | undefined;
    try {
      picked = await pickAudioFile();
    } catch (error) {
      // A refused file counts as a cancel here; the editor tells the user why.
      if (error instanceof AudioFileRefusedError) this.clearPickedSound();
      throw error;
    }
    if (picked === undefined) {
      this.clearPickedSound();
      return;
    }
    this.soundFile = picked.path;
    this.soundName = picked.name;
    this.notifyListeners();
  }

  private clearPickedSound(): void {
    this.soundFile = undefined;
    this.soundName = undefined;
    this._selectedAlert = NO_ALERT_MODE;
    this.notifyListeners();
  }
}
