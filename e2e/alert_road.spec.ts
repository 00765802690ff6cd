/*
 * Follows one alert from the editor to the dialog: a service is created, its copy is read back
 * from the battery watcher's side, and simulated battery levels are then moved around its
 * threshold. The watcher starts only after that copy is right, so a missing alert points to the
 * watching and not to the saving.
 */
import { expect, test } from '@playwright/test';
import { setBattery, simulateBattery } from './fixtures/battery';
import { createServiceWith, hostServices, openHome } from './fixtures/editor';
import { withoutHouseAd } from './fixtures/house_ad';
import { serviceRow } from './fixtures/services';

test.beforeEach(async ({ context }) => {
  await withoutHouseAd(context);
  await simulateBattery(context, { level: 0.5, charging: false });
});

test('a "Battery Above" service made in the editor alerts when the battery rises past its threshold', async ({ page }) => {
  await openHome(page);
  await createServiceWith(page, { name: 'Unplug soon', condition: 'above', threshold: 80, tone: 'Bell' });
  await expect(serviceRow(page, 'Unplug soon')).toContainText('Battery Above %80.0');
  await expect
    .poll(async () => (await hostServices(page)).map((service) => [service.type, service.threshold, service.soundName]))
    .toEqual([['3', 80, 'Bell']]);

  await page.getByRole('button', { name: 'Start the battery watcher' }).click();
  await expect(page.getByRole('button', { name: 'Stop the battery watcher' })).toBeVisible();

  const alert = page.getByRole('alertdialog', { name: /Battery Above 80 %/ });
  // Below the threshold nothing is raised.
  await setBattery(page, { level: 0.79 });
  // Absence cannot be waited for: a count of zero would pass at once, so an alert wrongly raised
  // at 79 % gets half a second to appear.
  await page.waitForTimeout(500);
  await expect(alert).toHaveCount(0);

  await setBattery(page, { level: 0.81 });
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('Bell');
  await alert.getByRole('button', { name: 'Stop' }).click();
  await expect(alert).toHaveCount(0);
});
