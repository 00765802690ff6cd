import { requireObjectStore } from '../app_store';
import { AlertMode, AlertType, NO_ALERT_MODE, storedCode } from '../models/alert_vocabulary';
import { ServiceModel } from '../models/service_model';
import type { Box } from '../platform/object_store';
import { ChangeNotifier } from '../platform/state/change_notifier';
import { requestStoragePersistence } from '../platform/persistent_storage';
import {
  AudioFileRefusedError,
  deleteDocumentFile,
  listAudioFiles,
  pickAudioFile,
  removeUnfinishedAudioCopies,
  type PickedFile,
} from '../platform/file_picker';
import { planAudioCleanup } from './audio_cleanup';
import { hostChannel, idMap, readBooleanReply, readRingtoneReply, serviceMap } from './host_channel';
import { afterFirstHostSync, sendToHost, syncHostNow } from './host_sync';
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
  /** File picks under way: their copy exists before the form names it, so no clean-up runs meanwhile. */
  private picking = 0;
  /** Open editors on the form: while one is open, its sound may be a pick not saved yet. */
  private formHolders = 0;
  /** Clean-ups run one after another. */
  private audioCleanup: Promise<void> = Promise.resolve();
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
   * second at most. No query goes out before the host has had this run's first sync: a running watcher is only
   * shown once the host knows every stored service.
   */
  getServiceStatus(): Promise<boolean> {
    if (!this.statusRequest) {
      const last = this.lastStatusReplyAt;
      const wait = last === undefined ? 0 : last + STATUS_QUERY_INTERVAL_MS - Date.now();
      this.statusRequest = pause(wait)
        .then(afterFirstHostSync)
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
    sendToHost(method, serviceMap(record, id), (reply) => {
      debugLog('update service status : ', reply);
    });
    this.notifyListeners();
    // Now that there is something worth keeping, ask the browser to keep it (once a run; never rejects).
    if (method === 'newService') void requestStoragePersistence();
    // A re-pick leaves the copy picked before unused.
    this.cleanUpAudioInBackground();
  }

  deleteService(id: number): void {
    const deletedSound = this.serviceBox.get(id)?.soundFile;
    this.serviceBox.remove(id);
    this.services = this.serviceBox.getAll();
    // The form forgets a sound it took from the deleted service, whose copy goes with it.
    if (deletedSound !== undefined && this.soundFile === deletedSound) {
      this.soundFile = undefined;
      this.soundName = undefined;
    }
    sendToHost('deleteService', idMap(id), () => {
      debugLog('*');
    });
    this.notifyListeners();
    this.cleanUpAudioInBackground();
  }

  activeDeService(record: ServiceModel, active: boolean): void {
    record.isActive = active;
    const id = this.serviceBox.put(record);
    this.services = this.serviceBox.getAll();
    sendToHost(active ? 'reActiveService' : 'deActiveService', idMap(id));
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
    this.picking += 1;
    try {
      picked = await pickAudioFile();
    } catch (error) {
      // A refused file counts as a cancel here; the editor tells the user why.
      if (error instanceof AudioFileRefusedError) this.clearPickedSound();
      throw error;
    } finally {
      this.picking -= 1;
    }
    if (picked === undefined) {
      this.clearPickedSound();
      return;
    }
    this.soundFile = picked.path;
    this.soundName = picked.name;
    this.notifyListeners();
  }

  /**
   * Removes the services `removed` and stores `added` as new services (each gets a new id, above every id handed out
   * before), then sends the host the whole truth and announces it. For an import; returns the new ids in order.
   */
  replaceServices(removed: readonly number[], added: readonly ServiceModel[]): number[] {
    for (const id of removed) this.serviceBox.remove(id);
    const ids = added.map((service) => this.serviceBox.put(new ServiceModel({ ...service, id: 0 })));
    this.services = this.serviceBox.getAll();
    syncHostNow(removed);
    this.notifyListeners();
    if (added.length > 0) void requestStoragePersistence();
    return ids;
  }

  /**
   * Runs `work`, which writes audio copies that no stored service names yet, while no clean-up may delete them;
   * call removeUnusedAudioFiles afterwards for what it left unused.
   */
  async holdingAudioCopies<T>(work: () => Promise<T>): Promise<T> {
    this.picking += 1;
    try {
      return await work();
    } finally {
      this.picking -= 1;
    }
  }

  /** An open editor keeps the form's sound from the clean-up until the returned release is called. */
  holdForm(): () => void {
    this.formHolders += 1;
    let held = true;
    return () => {
      if (held) this.formHolders -= 1;
      held = false;
    };
  }

  /**
   * Deletes the picked audio copies that no stored service uses any more, nor an open editor's form; at start
   * also the unfinished copies a closed page left. Skipped while a file is being picked, and in a tab whose
   * store another tab has taken over (its list is no longer the one kept).
   */
  removeUnusedAudioFiles(options: { atStart: boolean } = { atStart: false }): Promise<void> {
    const run = this.audioCleanup.then(() => this.cleanUpAudio(options.atStart));
    this.audioCleanup = run.catch(() => undefined);
    return run;
  }

  private cleanUpAudioInBackground(): void {
    this.removeUnusedAudioFiles().catch((error: unknown) => debugLog('Unused audio files could not be deleted: ', error));
  }

  private async cleanUpAudio(atStart: boolean): Promise<void> {
    if (this.picking > 0 || requireObjectStore().stopped) return;
    const listing = await listAudioFiles();
    if (this.picking > 0 || requireObjectStore().stopped) return;
    const plan = planAudioCleanup({
      files: listing.files,
      partials: listing.partials,
      storedSounds: this.serviceBox.getAll().map((service) => service.soundFile),
      formSound: this.soundFile,
      formOpen: this.formHolders > 0,
      atStart,
    });
    if (plan.formLosesSound) {
      this.soundFile = undefined;
      this.soundName = undefined;
      this.notifyListeners();
    }
    for (const path of plan.remove) await deleteDocumentFile(path);
    if (plan.removePartials.length > 0) await removeUnfinishedAudioCopies(plan.removePartials);
  }

  private clearPickedSound(): void {
    this.soundFile = undefined;
    this.soundName = undefined;
    this._selectedAlert = NO_ALERT_MODE;
    this.notifyListeners();
  }
}
