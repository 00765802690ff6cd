import { defaultSettings, requireObjectStore } from '../app_store';
import { debugLog } from '../helpers/debug_log';
import { ServiceModel } from '../models/service_model';
import { SETTINGS_ID, SettingModel } from '../models/settingModel';
import { ChannelCallError, MethodNotImplementedError } from '../platform/channel/errors';
import type { MethodChannel } from '../platform/channel/method_channel';
import type { ChannelValue, MethodArguments } from '../platform/channel/types';
import { runWhenIdle, type CancelIdleWork } from '../platform/idle_work';
import { ChangeNotifier } from '../platform/state/change_notifier';
import {
  hostChannel,
  idMap,
  readHostHealthReply,
  replaceAllMap,
  serviceMap,
  settingsMap,
  type HostMethod,
  type HostMethods,
} from './host_channel';

/** Why the host does not hold what the store holds, in words the status card can tell the user. */
export type HostSyncProblem =
  /** The host answered that it could not save them (its storage failed or is full). */
  | 'hostStorage'
  /** The host answered with another error. */
  | 'hostRefused'
  /** The host implements neither "replaceAll" nor the single calls: there is no battery watcher here. */
  | 'hostMissing'
  /** No answer came back: the way to the host broke. */
  | 'hostUnreachable';

/** What the host must hold: every stored service and the settings record. */
export interface HostCopy {
  readonly services: readonly ServiceModel[];
  readonly setting: SettingModel;
}

export interface RetryDelays {
  /** Wait before the first retry after a failure; it doubles after each failed sync. */
  readonly initialMs: number;
  /** The longest wait between two syncs. */
  readonly maxMs: number;
}

export interface HostSyncOptions {
  readonly channel: MethodChannel<HostMethods>;
  /** Reads what the host must hold, at the moment a sync sends it. */
  readonly read: () => HostCopy;
  /** True once this tab no longer keeps the services (another tab took them over): then nothing more is sent. */
  readonly stopped: () => boolean;
  readonly retry: RetryDelays;
  /**
   * When the first sync goes out: `sync` is called then, and the returned function stops it from being called.
   * Without it the first sync goes out at once.
   */
  readonly firstSyncWhen?: (sync: () => void) => CancelIdleWork;
}

export const DEFAULT_RETRY_DELAYS: RetryDelays = { initialMs: 1_000, maxMs: 60_000 };

/**
 * The longest the first sync waits for the first screen to be drawn. It reads and sends every service, which at
 * start-up would only hold up the first frame; the host alerts from its own saved copy meanwhile. The status
 * line waits for the first sync too, so this also bounds how long the wait can hold it up.
 */
export const FIRST_SYNC_LATEST_MS = 250;

/** The calls whose replies nobody waits for; a failure of one leaves the host out of line with the store. */
export type UnawaitedHostMethod = Extract<
  HostMethod,
  'newService' | 'updateService' | 'deleteService' | 'reActiveService' | 'deActiveService' | 'updateSetting'
>;

/** The "hostHealth" problem of a host whose saved copy could not be read: it went on without the unreadable part. */
const COPY_SET_ASIDE = 'COPY_SET_ASIDE';

/** How the host is brought in line: one "replaceAll", or today's single calls re-sent. */
type SyncRoute = 'replaceAll' | 'resend';

function appHostSyncOptions(): HostSyncOptions {
  const store = requireObjectStore();
  const services = store.box(ServiceModel);
  const settings = store.box(SettingModel);
  return {
    channel: hostChannel,
    read: () => ({ services: services.getAll(), setting: settings.get(SETTINGS_ID) ?? defaultSettings() }),
    stopped: () => store.stopped,
    retry: DEFAULT_RETRY_DELAYS,
    firstSyncWhen: (sync) => runWhenIdle(sync, FIRST_SYNC_LATEST_MS),
  };
}

function problemOf(error: unknown): HostSyncProblem {
  if (error instanceof MethodNotImplementedError) return 'hostMissing';
  if (error instanceof ChannelCallError) return error.code === 'STORAGE_FAILED' ? 'hostStorage' : 'hostRefused';
  return 'hostUnreachable';
}

function idOf(argument: ChannelValue | undefined): number | undefined {
  if (typeof argument !== 'object' || argument === null || Array.isArray(argument)) return undefined;
  const id = argument.id;
  return typeof id === 'number' ? id : undefined;
}

type FailureReport = (method: UnawaitedHostMethod, argument: ChannelValue | undefined, error: unknown) => void;

/** Where the application's unawaited host calls report their failures: the started sync, if any. */
let reportFailure: FailureReport | undefined;
/** The started sync's way to send the whole truth now, if a sync has started. */
let wholeTruthNow: ((deleted: readonly number[]) => void) | undefined;
/** Settles when the started sync's first attempt has ended, or it stopped first; settled while none has started. */
let firstSyncEnded: Promise<void> = Promise.resolve();

/**
 * Resolves once the host has had the first sync of this run (whether it worked or not), so that what the host
 * answers after it is about the services the store holds; at once when no sync has started. Never rejects.
 */
export function afterFirstHostSync(): Promise<void> {
  return firstSyncEnded;
}

/**
 * The store changed more than single calls can say (an import replaced or added services): the running host sync
 * sends the host the whole truth now. `deleted` names the services removed, which a host without "replaceAll" is
 * told of one by one. Before the sync has started there is nothing to do: its first sync carries the change.
 */
export function syncHostNow(deleted: readonly number[] = []): void {
  wholeTruthNow?.(deleted);
}

/**
 * Sends a host call whose reply nobody waits for. The reply goes to `onReply`; a failure is logged to the debug
 * output and reported to the running host sync, which brings the host back in line with the store.
 */
export function sendToHost<K extends UnawaitedHostMethod>(
  method: K,
  argument: HostMethods[K]['argument'],
  onReply?: (reply: ChannelValue) => void,
): void {
  // Every unawaited method takes exactly one argument.
  const args = [argument] as MethodArguments<HostMethods, K>;
  hostChannel.invokeMethod(method, ...args).then(onReply, (error: unknown) => {
    debugLog(`host call "${method}" failed: `, error);
    reportFailure?.(method, argument, error);
  });
}

/**
 * Keeps the host's copy of the services and settings in line with the store. At start, and after any host call
 * failed, it sends the whole truth: "replaceAll" where the host has it, else every service and the settings again
 * through the single calls. A failed sync is tried again with growing waits for as long as the page is open; a
 * sync reads the store when it sends, so it carries every change made while it waited. Observable: `problem`
 * tells why the host may not alert as the store says, until a sync succeeds; `hostCopyRefilled` says once that
 * the host had lost its own copy and the first sync filled it again.
 */
export class HostSync extends ChangeNotifier {
  private readonly options: HostSyncOptions;
  private route: SyncRoute | undefined;
  private started = false;
  private ended = false;
  private syncing = false;
  /** A call failed while a sync was on its way: the sync may not carry that change, so another one follows. */
  private failedDuringSync = false;
  /** The whole truth was asked for while a sync was on its way: another one follows it at once. */
  private syncAgain = false;
  /** Failures since the host was last in line: failed syncs, and a failed call that found no sync waiting. */
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private currentProblem: HostSyncProblem | undefined;
  private healthAsked = false;
  private refilled = false;
  /** True from start until the first sync goes out (or it stopped first). */
  private firstSyncWaits = false;
  /** Stops the first sync from going out while it waits. */
  private cancelFirstSync: CancelIdleWork | undefined;
  /** Settles {@link afterFirstHostSync}; undefined before start and once settled. */
  private endFirstSync: (() => void) | undefined;
  /** Ids whose "deleteService" failed: the single calls cannot say "forget everything else", so these are sent again. */
  private readonly undeleted = new Set<number>();
  private readonly report: FailureReport = (method, argument, error) => this.callFailed(method, argument, error);
  private readonly wholeTruth = (deleted: readonly number[]): void => this.syncNow(deleted);

  constructor(options: HostSyncOptions = appHostSyncOptions()) {
    super();
    this.options = options;
  }

  /** Why the host may not alert for what the store holds; undefined while it is in line (or no call has failed). */
  get problem(): HostSyncProblem | undefined {
    return this.currentProblem;
  }

  /** True, until dismissed, when the host could not read its saved copy and the sync gave it the services again. */
  get hostCopyRefilled(): boolean {
    return this.refilled;
  }

  dismissHostCopyRefilled(): void {
    if (!this.refilled) return;
    this.refilled = false;
    this.notifyListeners();
  }

  /** The first sync (when `firstSyncWhen` says), and from now on the failures of unawaited host calls are taken in. */
  start(): void {
    if (this.started || this.ended) return;
    this.started = true;
    reportFailure = this.report;
    wholeTruthNow = this.wholeTruth;
    firstSyncEnded = new Promise<void>((resolve) => (this.endFirstSync = resolve));
    const { firstSyncWhen } = this.options;
    if (!firstSyncWhen) {
      void this.sync();
      return;
    }
    this.firstSyncWaits = true;
    this.cancelFirstSync = firstSyncWhen(() => {
      if (!this.firstSyncWaits) return;
      this.firstSyncWaits = false;
      void this.sync();
    });
  }

  /** Sends nothing more; for a tab that no longer keeps the services, and on disposal. */
  stop(): void {
    this.ended = true;
    if (reportFailure === this.report) reportFailure = undefined;
    if (wholeTruthNow === this.wholeTruth) wholeTruthNow = undefined;
    if (this.firstSyncWaits) this.cancelFirstSync?.();
    this.firstSyncWaits = false;
    this.settleFirstSync();
    this.cancelRetry();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  /** A host call failed: the host no longer holds what the store holds, so a sync follows after the current wait. */
  callFailed(method: UnawaitedHostMethod, argument: ChannelValue | undefined, error: unknown): void {
    if (this.ended) return;
    const id = method === 'deleteService' ? idOf(argument) : undefined;
    if (id !== undefined) this.undeleted.add(id);
    this.setProblem(problemOf(error));
    if (this.syncing) {
      this.failedDuringSync = true;
      return;
    }
    // A sync that already waits carries this change too.
    if (this.retryTimer !== undefined || this.firstSyncWaits) return;
    this.failures += 1;
    this.scheduleRetry();
  }

  /** Sends the whole truth now (after the sync on its way, if any), whatever the wait for a retry. */
  syncNow(deleted: readonly number[] = []): void {
    if (this.ended) return;
    for (const id of deleted) this.undeleted.add(id);
    // The first sync, still waiting to go out, reads the store when it goes.
    if (!this.started || this.firstSyncWaits) return;
    if (this.syncing) {
      this.syncAgain = true;
      return;
    }
    this.cancelRetry();
    void this.sync();
  }

  private async sync(): Promise<void> {
    if (this.isStopped()) return;
    this.syncing = true;
    this.failedDuringSync = false;
    this.syncAgain = false;
    let failure: HostSyncProblem | undefined;
    try {
      await this.bringInLine();
    } catch (error) {
      debugLog('host sync failed: ', error);
      failure = problemOf(error);
    }
    this.syncing = false;
    this.settleFirstSync();
    if (this.isStopped()) return;
    if (this.syncAgain) {
      void this.sync();
      return;
    }
    if (failure !== undefined) {
      this.failures += 1;
      this.setProblem(failure);
      // A host without the calls will not grow them while the page is open: a later failed call tries again.
      if (failure !== 'hostMissing') this.scheduleRetry();
      return;
    }
    this.failures = 0;
    void this.askHealthOnce();
    if (this.failedDuringSync) {
      this.failures = 1;
      this.scheduleRetry();
      return;
    }
    this.setProblem(undefined);
  }

  private async bringInLine(): Promise<void> {
    const { channel, read } = this.options;
    if (this.route !== 'resend') {
      const copy = read();
      try {
        await channel.invokeMethod('replaceAll', replaceAllMap(copy.services, copy.setting));
        this.route = 'replaceAll';
        this.undeleted.clear();
        return;
      } catch (error) {
        if (error instanceof MethodNotImplementedError) this.route = 'resend';
        // The host takes "replaceAll" whole or not at all: one service it refuses (a stored record it finds
        // malformed, say) would keep every other one from it. The single calls bring it all the others.
        else if (!(error instanceof ChannelCallError) || error.code === 'STORAGE_FAILED') throw error;
      }
    }
    // Read again: calls sent while "replaceAll" was on its way carry newer values than the first read.
    await this.resend(read());
  }

  /**
   * Asked after the first sync that reached the host, so that a copy the host lost is already filled again when
   * the user reads about it. A host without "hostHealth" has nothing to say; any other failure only goes to the
   * debug output, because the sync itself worked.
   */
  private async askHealthOnce(): Promise<void> {
    if (this.healthAsked) return;
    this.healthAsked = true;
    try {
      const health = readHostHealthReply(await this.options.channel.invokeMethod('hostHealth'));
      if (health.problem === null) return;
      debugLog(`host health: ${health.problem}: `, health.message);
      if (health.problem !== COPY_SET_ASIDE || this.ended) return;
      this.refilled = true;
      this.notifyListeners();
    } catch (error) {
      if (!(error instanceof MethodNotImplementedError)) debugLog('host health could not be asked: ', error);
    }
  }

  /** Today's calls, all sent at once so that they reach the host in this order: settings, services, pauses, deletions. */
  private async resend(copy: HostCopy): Promise<void> {
    const { channel } = this.options;
    const deletions = [...this.undeleted].filter((id) => !copy.services.some((service) => service.id === id));
    const calls: Promise<unknown>[] = [channel.invokeMethod('updateSetting', settingsMap(copy.setting))];
    for (const service of copy.services) {
      const id = service.id ?? 0;
      calls.push(channel.invokeMethod('updateService', serviceMap(service, id)));
      if (service.isActive !== true) calls.push(channel.invokeMethod('deActiveService', idMap(id)));
    }
    for (const id of deletions) calls.push(channel.invokeMethod('deleteService', idMap(id)));
    await Promise.all(calls);
    for (const id of deletions) this.undeleted.delete(id);
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== undefined || this.isStopped()) return;
    const { initialMs, maxMs } = this.options.retry;
    const delay = Math.min(maxMs, initialMs * 2 ** Math.min(Math.max(this.failures - 1, 0), 30));
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.sync();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private settleFirstSync(): void {
    this.endFirstSync?.();
    this.endFirstSync = undefined;
  }

  private isStopped(): boolean {
    if (!this.ended && this.options.stopped()) this.stop();
    return this.ended;
  }

  private setProblem(problem: HostSyncProblem | undefined): void {
    if (problem === this.currentProblem) return;
    this.currentProblem = problem;
    this.notifyListeners();
  }
}
