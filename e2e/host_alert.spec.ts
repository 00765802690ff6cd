/*
 * Drives the host page in a browser with a simulated battery and checks when an alert comes up and
 * when it stays away. The shared setup starts the watcher at 70 % and adds a service with
 * threshold 80; the tests then move the battery and compare the dialog with the sounds and
 * notifications the fixture recorded. The fixture takes battery levels as fractions, the service
 * as whole percents.
 */
import { expect, test, type Page } from '@playwright/test';

import { HOST_PAGE, call, hostSettled, openHostPage, prepareHostContext, seen, serviceMapIn, setBattery } from './host_fixture';

/** A battery-above-80 % service with a built-in tone, sent and the watcher started at 70 %. */
async function armed(page: Page): Promise<void> {
  await openHostPage(page);
  await call(page, 'getBatteryLevel');
  await call(
    page,
    'newService',
    await serviceMapIn(page, { type: '3', batteryLevel: 80, alertType: '2', soundFile: 'tone:bell', soundName: 'Bell' }, 1),
  );
}

test.describe('web host alert', () => {
  test.beforeEach(async ({ context }) => {
    await prepareHostContext(context, { level: 0.7, charging: true });
    await context.grantPermissions(['notifications'], { origin: new URL(HOST_PAGE).origin });
  });

  test('raises an alert with its dialog, sound and notification when the battery crosses the threshold', async ({ page }) => {
    await armed(page);
    await setBattery(page, 0.79, true);
    // An absence check passes at once on a page that has not reacted yet, so the host has to
    // finish with the 79 % reading first.
    await hostSettled(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // The threshold itself counts: 79 % stayed quiet, 80 % raises the alert.
    await setBattery(page, 0.8, true);
    const alert = page.getByRole('alertdialog', { name: 'Battery Above 80 %' });
    await expect(alert).toBeVisible();
    await expect(alert).toContainText('Bell');
    await expect.poll(async () => (await seen(page)).playing).toBe(1);
    expect((await seen(page)).plays[0]).toMatch(/^blob:/);
    await expect.poll(async () => (await seen(page)).notifications).toEqual(['Battery Above 80 %']);

    await alert.getByRole('button', { name: 'Stop' }).click();
    await expect(alert).toHaveCount(0);
    expect((await seen(page)).playing).toBe(0);
  });

  test('snoozes: the dialog and the sound go away', async ({ page }) => {
    await armed(page);
    await setBattery(page, 0.85, true);
    const alert = page.getByRole('alertdialog', { name: 'Battery Above 80 %' });
    await alert.getByRole('button', { name: 'Snooze 10 minutes' }).click();
    await expect(alert).toHaveCount(0);
    await expect.poll(async () => (await seen(page)).playing).toBe(0);
  });

  const quiet: [string, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
    [
      'paused',
      async (page) => void (await call(page, 'deActiveService', { id: 1 })),
      async (page) => void (await call(page, 'reActiveService', { id: 1 })),
    ],
    [
      'asleep',
      async (page) => {
        const now = new Date();
        // Runs from the start of the previous hour to the end of the next, wrapping at midnight:
        // at 14:20 it is 13:00 to 15:59, at 00:10 it is 23:00 to 01:59. The test therefore cannot
        // slip out of the period while it runs.
        const period = {
          sleepStartHour: (now.getHours() + 23) % 24,
          sleepStartMinute: 0,
          sleepEndHour: (now.getHours() + 1) % 24,
          sleepEndMinute: 59,
        };
        await call(page, 'updateSetting', await page.evaluate((f) => window.voltaryx.settingsMap(f), period));
      },
      async (page) => void (await call(page, 'updateSetting', await page.evaluate(() => window.voltaryx.disabledSleepSettingsMap({})))),
    ],
    ['stopped', async (page) => void (await call(page, 'stopBatteryLevel')), async (page) => void (await call(page, 'getBatteryLevel'))],
    ['deleted', async (page) => void (await call(page, 'deleteService', { id: 1 })), async () => undefined],
  ];
  for (const [name, quieten, undo] of quiet) {
    test(`stays quiet when ${name}`, async ({ page }) => {
      await armed(page);
      await quieten(page);
      await setBattery(page, 0.9, true);
      await hostSettled(page);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      expect(await seen(page)).toMatchObject({ plays: [], notifications: [] });
      // Undoing what kept it quiet shows the alert would have come.
      await undo(page);
      // The battery is not moved again, so the alert has to come from the 90 % it already stands
      // at. A deleted service has nothing to undo and is left out.
      if (name !== 'deleted') await expect(page.getByRole('alertdialog', { name: 'Battery Above 80 %' })).toBeVisible();
    });
  }
});
