/*
 * Starts the app on storage prepared to look discarded and checks that the loss is reported once,
 * can be closed and is not reported again after a reload.
 */
import { expect, test } from '@playwright/test';

import { openHome } from './fixtures/editor';
import { withoutHouseAd } from './fixtures/house_ad';
import { seedLostStorage } from './fixtures/lost_storage';

const LOST_TEXT = "The browser discarded Voltaryx's stored data after a crash. Your alert services and settings have to be set up again.";

test.use({ serviceWorkers: 'block' });

test('tells the user once when the browser deleted the stored data, until closed', async ({ context, page }) => {
  await withoutHouseAd(context);
  await seedLostStorage(context);

  await openHome(page);
  const message = page.getByRole('alert').filter({ hasText: LOST_TEXT });
  await expect(message).toBeVisible();
  await message.getByRole('button', { name: 'Close' }).click();
  await expect(message).toHaveCount(0);

  // The store has written its counters again, so the next start has nothing to report.
  await page.reload();
  // The add button is awaited first, because a page that is still starting would show no message
  // either.
  await expect(page.getByRole('button', { name: 'Add a service' })).toBeVisible();
  await expect(page.getByText(LOST_TEXT)).toHaveCount(0);
});
