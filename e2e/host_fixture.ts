import { expect, type BrowserContext, type Page } from '@playwright/test';

import { HARNESS_URL } from './urls';
import { watchPlayback } from './fixtures/playback';

export { seen } from './fixtures/playback';

export const HOST_PAGE = `${HARNESS_URL}host.html`;

export interface BatteryStart {
  readonly level: number;
  readonly charging: boolean;
}

/**
 * Replaces the browser's battery with one the test moves, and watches (without replacing) what the page plays,
 * speaks and notifies. `battery: null` takes the Battery Status API away.
 */
export async function prepareHostContext(context: BrowserContext, battery: BatteryStart | null): Promise<void> {
  await watchPlayback(context);
  await context.addInitScript((start: BatteryStart | null) => {
    if (start === null) {
      delete (Navigator.prototype as { getBattery?: unknown }).getBattery;
      return;
    }
    const manager = Object.assign(new EventTarget(), {
      level: start.level,
      charging: start.charging,
      chargingTime: 0,
      dischargingTime: Infinity,
    });
    (window as unknown as { __setBattery: (level: number, charging: boolean) => void }).__setBattery = (level, charging) => {
      const levelChanged = manager.level !== level;
      const chargingChanged = manager.charging !== charging;
      manager.level = level;
      manager.charging = charging;
      if (chargingChanged) manager.dispatchEvent(new Event('chargingchange'));
      if (levelChanged) manager.dispatchEvent(new Event('levelchange'));
    };
    (Navigator.prototype as { getBattery?: () => Promise<unknown> }).getBattery = () => Promise.resolve(manager);
  }, battery);
}

export async function openHostPage(page: Page): Promise<void> {
  await page.goto(HOST_PAGE);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

type Outcome = { reply: unknown } | { error: { kind: string; code: string | null; message: string } };

/** Sends one call on the host channel from the page and returns its reply, failing the test on an error reply. */
export async function call(page: Page, method: string, argument: unknown = null): Promise<unknown> {
  const outcome = await callOutcome(page, method, argument);
  if ('error' in outcome) throw new Error(`"${method}" failed: ${outcome.error.message}`);
  return outcome.reply;
}

export function callOutcome(page: Page, method: string, argument: unknown = null): Promise<Outcome> {
  return page.evaluate(([m, a]) => window.voltaryx.call(m as string, a as never), [method, argument] as const) as Promise<Outcome>;
}

export function serviceMapIn(page: Page, fields: Record<string, unknown>, id: number): Promise<unknown> {
  return page.evaluate(([f, i]) => window.voltaryx.serviceMap(f as never, i as number), [fields, id] as const);
}

export async function setBattery(page: Page, level: number, charging: boolean): Promise<void> {
  await page.evaluate(
    ([l, c]) => (window as unknown as { __setBattery: (l: number, c: boolean) => void }).__setBattery(l as number, c as boolean),
    [level, charging] as const,
  );
}

/** Gives another page's host time to act on a change that should raise nothing there. */
export const QUIET_MS = 600;

/**
 * Waits until the host has handled everything before it, battery changes included: the host takes changes one
 * at a time, and deleting an id that no service has is one that changes nothing.
 */
export async function hostSettled(page: Page): Promise<void> {
  expect(await call(page, 'deleteService', { id: 999_999 })).toBe(false);
}
