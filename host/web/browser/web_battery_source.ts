import type { BatteryMeter, BatterySample, SampleObserver } from '../battery_meter';
import type { BatterySource } from '../battery_source';
import type { BatteryReading } from '../host_types';

/** The part of the Battery Status API the host uses. */
interface BatteryManagerLike extends EventTarget {
  readonly level: number;
  readonly charging: boolean;
  /** Seconds; 0 when full, Infinity when unknown or not charging. Older engines may leave it out. */
  readonly chargingTime?: number;
  /** Seconds; Infinity when unknown or charging. */
  readonly dischargingTime?: number;
}

type NavigatorWithBattery = Navigator & { getBattery?: () => Promise<BatteryManagerLike> };

/**
 * The Battery Status API: events only, no polling. A hidden page gets no battery events, so the state is read
 * again each time the page becomes visible.
 */
export class WebBatterySource implements BatterySource, BatteryMeter {
  private manager: Promise<BatteryManagerLike> | undefined;

  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {}

  get available(): boolean {
    return typeof (this.nav as NavigatorWithBattery).getBattery === 'function';
  }

  async read(): Promise<BatteryReading> {
    return readingOf(await this.batteryManager());
  }

  watch(listener: (reading: BatteryReading) => void): Promise<() => void> {
    return this.watchSamples({ sample: ({ level, charging }) => listener({ level, charging }), unseen: () => undefined });
  }

  async sample(): Promise<BatterySample> {
    return sampleOf(await this.batteryManager());
  }

  async watchSamples(observer: SampleObserver): Promise<() => void> {
    const manager = await this.batteryManager();
    const onChange = (): void => observer.sample(sampleOf(manager));
    const onVisibility = (): void => {
      if (this.doc.visibilityState === 'visible') onChange();
      else observer.unseen();
    };
    manager.addEventListener('levelchange', onChange);
    manager.addEventListener('chargingchange', onChange);
    this.doc.addEventListener('visibilitychange', onVisibility);
    return () => {
      manager.removeEventListener('levelchange', onChange);
      manager.removeEventListener('chargingchange', onChange);
      this.doc.removeEventListener('visibilitychange', onVisibility);
    };
  }

  private batteryManager(): Promise<BatteryManagerLike> {
    const getBattery = (this.nav as NavigatorWithBattery).getBattery;
    if (typeof getBattery !== 'function') return Promise.reject(new Error('this browser has no Battery Status API'));
    this.manager ??= getBattery.call(this.nav);
    const pending = this.manager;
    pending.catch(() => {
      if (this.manager === pending) this.manager = undefined;
    });
    return pending;
  }
}

/** The API reports 0 to 1 in steps of 0.01; the host works in whole percent. */
function readingOf(manager: BatteryManagerLike): BatteryReading {
  return { level: Math.round(manager.level * 100), charging: manager.charging };
}

/** A platform estimate in seconds, or null where the API says it does not know (Infinity) or has nothing (0, absent). */
function estimateOf(seconds: number | undefined): number | null {
  return seconds !== undefined && Number.isFinite(seconds) && seconds > 0 ? seconds : null;
}

function sampleOf(manager: BatteryManagerLike): BatterySample {
  return { ...readingOf(manager), chargingTime: estimateOf(manager.chargingTime), dischargingTime: estimateOf(manager.dischargingTime) };
}
