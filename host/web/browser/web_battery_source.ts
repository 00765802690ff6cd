import type { BatterySource } from '../battery_source';
import type { BatteryReading } from '../host_types';

/** The part of the Battery Status API the host uses. */
interface BatteryManagerLike extends EventTarget {
  readonly level: number;
  readonly charging: boolean;
}

type NavigatorWithBattery = Navigator & { getBattery?: () => Promise<BatteryManagerLike> };

/**
 * The Battery Status API: events only, no polling. A hidden page gets no battery events, so the state is read
 * again each time the page becomes visible.
 */
export class WebBatterySource implements BatterySource {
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

  async watch(listener: (reading: BatteryReading, caughtUp: boolean) => void): Promise<() => void> {
    const manager = await this.batteryManager();
    const onChange = (): void => listener(readingOf(manager), false);
    const onVisible = (): void => {
      if (this.doc.visibilityState === 'visible') listener(readingOf(manager), true);
    };
    manager.addEventListener('levelchange', onChange);
    manager.addEventListener('chargingchange', onChange);
    this.doc.addEventListener('visibilitychange', onVisible);
    return () => {
      manager.removeEventListener('levelchange', onChange);
      manager.removeEventListener('chargingchange', onChange);
      this.doc.removeEventListener('visibilitychange', onVisible);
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
