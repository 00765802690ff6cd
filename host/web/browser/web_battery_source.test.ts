import { describe, expect, it } from 'vitest';

import type { BatterySample } from '../battery_meter';
import type { BatteryReading } from '../host_types';
import { WebBatterySource } from './web_battery_source';

function device(): {
  nav: Navigator;
  doc: Document;
  manager: EventTarget & { level: number; charging: boolean; chargingTime: number; dischargingTime: number };
  docTarget: EventTarget & { visibilityState: string };
} {
  const manager = Object.assign(new EventTarget(), { level: 0.42, charging: false, chargingTime: Infinity, dischargingTime: 5400 });
  const docTarget = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  // Hands out the same manager on each call, so later changes to it show up in the source's
  // readings.
  const nav = { getBattery: () => Promise.resolve(manager) } as unknown as Navigator;
  return { nav, doc: docTarget as unknown as Document, manager, docTarget };
}

describe('WebBatterySource', () => {
  it('reads whole percent and follows the level and charging events', async () => {
    const { nav, doc, manager } = device();
    const source = new WebBatterySource(nav, doc);
    expect(await source.read()).toEqual({ level: 42, charging: false });
    const seen: BatteryReading[] = [];
    const stop = await source.watch((reading) => seen.push(reading));
    // Times 100 this gives 7.000000000000001 in floating point; the source's rounding makes it the
    // 7 expected below.
    manager.level = 0.07;
    manager.dispatchEvent(new Event('levelchange'));
    manager.charging = true;
    manager.dispatchEvent(new Event('chargingchange'));
    stop();
    // Dispatched after the watch ended: a listener left behind would add a third reading.
    manager.dispatchEvent(new Event('levelchange'));
    expect(seen).toEqual([
      { level: 7, charging: false },
      { level: 7, charging: true },
    ]);
  });

  it('reads again when the page becomes visible, since a hidden page gets no events', async () => {
    const { nav, doc, manager, docTarget } = device();
    const seen: BatteryReading[] = [];
    await new WebBatterySource(nav, doc).watch((reading) => seen.push(reading));
    docTarget.visibilityState = 'hidden';
    docTarget.dispatchEvent(new Event('visibilitychange'));
    // No "levelchange" goes with this change, so the 90 can only come from the read made on
    // becoming visible. Hiding the page adds nothing, since `watch` ignores `unseen`.
    manager.level = 0.9;
    docTarget.visibilityState = 'visible';
    docTarget.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([{ level: 90, charging: false }]);
  });

  it('gives samples with the platform estimates only where they are known, and says when the page is hidden', async () => {
    const { nav, doc, manager, docTarget } = device();
    const source = new WebBatterySource(nav, doc);
    expect(await source.sample()).toEqual({ level: 42, charging: false, chargingTime: null, dischargingTime: 5400 });
    const seen: (BatterySample | 'unseen')[] = [];
    const stop = await source.watchSamples({ sample: (sample) => seen.push(sample), unseen: () => seen.push('unseen') });
    // Both estimates must come out as null: 0 seconds counts as nothing to report, and Infinity as
    // unknown.
    Object.assign(manager, { charging: true, chargingTime: 0, dischargingTime: Infinity });
    manager.dispatchEvent(new Event('chargingchange'));
    docTarget.visibilityState = 'hidden';
    docTarget.dispatchEvent(new Event('visibilitychange'));
    // Level and estimate change silently while hidden; the one sample taken on return carries
    // both, 0.5 as 50 and 1200 unchanged.
    Object.assign(manager, { level: 0.5, chargingTime: 1200 });
    docTarget.visibilityState = 'visible';
    docTarget.dispatchEvent(new Event('visibilitychange'));
    stop();
    manager.dispatchEvent(new Event('levelchange'));
    expect(seen).toEqual([
      { level: 42, charging: true, chargingTime: null, dischargingTime: null },
      'unseen',
      { level: 50, charging: true, chargingTime: 1200, dischargingTime: null },
    ]);
  });

  it('says it is unavailable where the API is missing', async () => {
    // An empty navigator has no `getBattery`, which is all that `available` looks at.
    const source = new WebBatterySource({} as Navigator, device().doc);
    expect(source.available).toBe(false);
    await expect(source.read()).rejects.toThrow(/no Battery Status API/);
  });
});
