/*
 * Opens the app in two tabs of one browser context and checks what changes when the second takes
 * it over. The first tab shows a dialog saying it has stopped, its host answers calls with an
 * error, and a falling battery raises the alert in the second tab. Battery and advertisement are
 * prepared on the context before a page opens, so both tabs start alike. The result is read both
 * from the screen and by direct calls on the host channel.
 */
import { expect, test, type Page } from '@playwright/test';

import { setBattery, simulateBattery } from './fixtures/battery';
import { createServiceWith, openHome } from './fixtures/editor';
import { withoutHouseAd } from './fixtures/house_ad';
import { serviceRow } from './fixtures/services';
import { QUIET_MS } from './host_fixture';

test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ context }) => {
  await withoutHouseAd(context);
  await simulateBattery(context, { level: 0.5, charging: false });
});

type Outcome = { reply: unknown } | { code: string; message: string };

/** A call on the host channel straight through the page's host bridge, as the app makes it. */
function hostCall(page: Page, method: string): Promise<Outcome> {
  // The rejection is caught inside the page and returned as a plain object. Thrown across
  // `evaluate`, the error would arrive as message text without its `code`.
  return page.evaluate(async (name) => {
    const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, unknown> } }).Capacitor.Plugins;
    const bridge = plugins.HostBridge as { invokeMethod(options: object): Promise<{ reply: unknown }> };
    try {
      return { reply: (await bridge.invokeMethod({ channel: 'com.kvt/ampelgrove', method: name, argument: null })).reply };
    } catch (error) {
      const { code, message } = error as { code: string; message: string };
      return { code, message };
    }
  }, method);
}

test("after another tab takes the app over, only the new tab alerts, and the old tab's host says it has stopped", async ({
  context,
  page,
}) => {
  await openHome(page);
  await createServiceWith(page, { name: 'Plug in', condition: 'below', threshold: 20, tone: 'Bell' });
  await page.getByRole('button', { name: 'Start the battery watcher' }).click();
  await expect(page.getByRole('button', { name: 'Stop the battery watcher' })).toBeVisible();

  const second = await context.newPage();
  await second.goto('/');
  await second.getByRole('button', { name: 'Use here' }).click();
  await expect(serviceRow(second, 'Plug in')).toBeVisible();
  await expect(second.getByRole('button', { name: 'Stop the battery watcher' })).toBeVisible();
  await expect(page.getByRole('alertdialog', { name: /This tab has stopped/ })).toBeVisible();
  // The takeover reaches the first tab's host in its own time, hence the poll. `toEqual` also
  // fails if a `reply` still comes back.
  await expect
    .poll(() => hostCall(page, 'serviceStatus'))
    .toEqual({ code: 'STOPPED', message: expect.stringContaining('stopped in this tab') });

  // Each page has its own simulated battery; both report the same device.
  await setBattery(page, { level: 0.2 });
  // 0.2 is 20 %, equal to the threshold of 20, so "below" includes the threshold itself.
  await setBattery(second, { level: 0.2 });
  await expect(second.getByRole('alertdialog', { name: 'Battery Below 20 %' })).toBeVisible();
  // A count of zero would pass at once, so the old tab first gets 600 ms in which a second alert
  // could appear.
  await page.waitForTimeout(QUIET_MS);
  await expect(page.getByRole('alertdialog', { name: 'Battery Below 20 %' })).toHaveCount(0);
  expect(await hostCall(second, 'serviceStatus')).toEqual({ reply: true });
});
