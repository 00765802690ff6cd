import { expect, test, type Page } from '@playwright/test';

import type { ServiceFields } from './harness/object_store';
import { simulateBattery } from './fixtures/battery';
import { withoutHouseAd } from './fixtures/house_ad';
import { APP_ON_HARNESS_URL, storeServices } from './fixtures/stored_services';

/** Runs in the page before its scripts: collects every layout shift from the navigation's start. */
function recordLayoutShifts(): void {
  const shifts: { value: number; moved: string[] }[] = [];
  Object.defineProperty(window, '__layoutShifts', { value: shifts });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; sources: { node: Node | null }[] })[]) {
      // Input or not: a start has no input, and the phone's emulated touch marks some shifts as following one.
      const moved = entry.sources.map((source) =>
        source.node instanceof Element ? `${source.node.localName}.${source.node.className}` : 'text',
      );
      shifts.push({ value: entry.value, moved });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

async function layoutShifts(page: Page): Promise<{ value: number; moved: string[] }[]> {
  return page.evaluate(() => (window as unknown as { __layoutShifts: { value: number; moved: string[] }[] }).__layoutShifts);
}

/** `count` services of all four conditions, every other one switched on. */
function someServices(count: number): ServiceFields[] {
  return Array.from({ length: count }, (_, i) => ({
    name: `Shift ${i + 1}`,
    type: String((i % 4) + 1),
    alertType: '1',
    soundFile: '/documents/a.wav',
    soundName: 'a.wav',
    batteryLevel: 21 + i,
    isActive: i % 2 === 1,
  }));
}

const START = 'Start the battery watcher';
const STOP = 'Stop the battery watcher';

/** Starts the app and waits until the status card (with its button `watcher`), the battery card and its history's button have all come. */
async function startAndSettle(page: Page, watcher = START): Promise<void> {
  await page.goto(APP_ON_HARNESS_URL);
  await expect(page.getByRole('button', { name: watcher })).toBeVisible();
  await expect(page.getByTestId('battery-card').getByRole('button', { name: 'Last 24 hours' })).toBeVisible();
  // Two frames more, for a shift that the last answer brings.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

test.beforeEach(async ({ context }) => {
  await withoutHouseAd(context);
  await simulateBattery(context, { level: 0.5, charging: false });
  await context.addInitScript(recordLayoutShifts);
});

for (const count of [0, 40]) {
  test(`nothing on the home screen moves while it starts with ${count} services, first and second time`, async ({ page }) => {
    if (count > 0) await storeServices(page, someServices(count));
    await startAndSettle(page);
    expect(await layoutShifts(page), 'first start').toEqual([]);
    await startAndSettle(page);
    expect(await layoutShifts(page), 'second start').toEqual([]);
  });
}

test('a start with the watcher already running, a shorter card than a first start finds, moves nothing either', async ({ page }) => {
  await startAndSettle(page);
  await page.getByRole('button', { name: START }).click();
  await expect(page.getByRole('button', { name: STOP })).toBeVisible();
  // The first start after the change still reserves the old height; from then on the card's own is kept.
  await startAndSettle(page, STOP);
  await startAndSettle(page, STOP);
  expect(await layoutShifts(page)).toEqual([]);
});
