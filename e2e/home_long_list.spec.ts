import { expect, test } from '@playwright/test';

import { withoutHouseAd } from './fixtures/house_ad';
import { APP_ON_HARNESS_URL, storeServices } from './fixtures/stored_services';

const SERVICES = 30;

// The store is filled through its own test page, on the dev server's origin, and the app is started from that
// server too, so that both share the origin's storage.
test('a long list draws more rows as it is scrolled, down to the last one', async ({ context, page }) => {
  await withoutHouseAd(context);
  await storeServices(
    page,
    Array.from({ length: SERVICES }, (_, i) => ({
      name: `Long list ${i + 1}`,
      type: '1',
      alertType: '1',
      soundFile: '/documents/a.wav',
      soundName: 'a.wav',
      batteryLevel: 0,
      isActive: true,
    })),
  );

  await page.goto(APP_ON_HARNESS_URL);
  const rows = page.getByTestId('service-row');
  await expect(rows.first()).toContainText('Long list 1');
  expect(await rows.count()).toBeLessThan(SERVICES);

  const last = rows.filter({ hasText: `Long list ${SERVICES} ` });
  await expect(async () => {
    await page.locator('.vx-services-list').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await expect(last).toBeVisible({ timeout: 300 });
  }).toPass({ timeout: 15_000 });
  await expect(rows).toHaveCount(SERVICES);
});
