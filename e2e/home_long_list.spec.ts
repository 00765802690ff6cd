import { expect, test } from '@playwright/test';

import { withoutHouseAd } from './fixtures/house_ad';
import { HARNESS_PORT, HARNESS_URL } from './urls';

const SERVICES = 30;

// The store is filled through its own test page, on the dev server's origin, and the app is started from that
// server too, so that both share the origin's storage.
test('a long list draws more rows as it is scrolled, down to the last one', async ({ context, page }) => {
  await withoutHouseAd(context);
  await page.goto(`${HARNESS_URL}object_store.html`);
  await page.waitForFunction(() => 'storeHarness' in window);
  await page.evaluate(async (count) => {
    await window.storeHarness.openApp();
    for (let i = 1; i <= count; i++)
      await window.storeHarness.putService({
        name: `Long list ${i}`,
        type: '1',
        alertType: '1',
        soundFile: '/documents/a.wav',
        soundName: 'a.wav',
        batteryLevel: 0,
        isActive: true,
      });
    await window.storeHarness.flush();
  }, SERVICES);

  await page.goto(`http://127.0.0.1:${HARNESS_PORT}/`);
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
