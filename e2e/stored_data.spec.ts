/*
 * Checks the sentence the settings show about stored data, first with Chromium's own answer and
 * then with a storage manager replaced inside the page. The second test compares the settings
 * before and after services are saved, and reads the page's count of persist requests at each
 * stage, so the order of visits and saves matters.
 */
import { expect, test, type Page } from '@playwright/test';

import { createServiceWith, openHome } from './fixtures/editor';
import { withoutHouseAd } from './fixtures/house_ad';

const KEPT = 'Stored data: kept by the browser';
const MAY_BE_CLEARED = 'Stored data: may be cleared under storage pressure';

// With service workers blocked, no worker registers and page loads are not answered from its
// cache.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ context }) => {
  await withoutHouseAd(context);
});

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  // Waiting for a known label means the checks that follow run on drawn settings.
  await expect(page.getByText('Sleep Mode', { exact: true })).toBeVisible();
}

test('the settings end with what the browser said about keeping the stored data', async ({ page }) => {
  // Chromium decides by itself and keeps nothing for a fresh headless profile.
  await openHome(page);
  await openSettings(page);
  await expect(page.getByText(MAY_BE_CLEARED, { exact: true })).toBeVisible();
  // A count of zero also holds on an undrawn page, so it comes after the visible sentence.
  await expect(page.getByText(KEPT, { exact: true })).toHaveCount(0);
});

test('asks the browser to keep the data when the first service is saved, once, and shows what it granted', async ({ context, page }) => {
  // The browser's answer is the edge driven here: it grants the request and keeps the data from then on.
  await context.addInitScript(() => {
    // This flag joins the two replacements: persisted() answers false until persist() has run,
    // then true. A new document runs the script again and starts at false.
    let kept = false;
    const calls: string[] = [];
    Object.assign(window, { persistCalls: calls });
    navigator.storage.persisted = async () => kept;
    navigator.storage.persist = async () => {
      calls.push('persist');
      kept = true;
      return true;
    };
  });
  const persistCalls = (): Promise<number> => page.evaluate(() => (window as unknown as { persistCalls: string[] }).persistCalls.length);
  await openHome(page);
  await openSettings(page);
  await expect(page.getByText(MAY_BE_CLEARED, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'back' }).click();
  // Opening the settings must not ask the browser for anything.
  expect(await persistCalls()).toBe(0);

  await createServiceWith(page, { name: 'First', condition: 'connected', tone: 'Bell' });
  // Polled, since the request may reach the browser after the save is seen to finish.
  await expect.poll(persistCalls).toBe(1);
  await createServiceWith(page, { name: 'Second', condition: 'disconnected', tone: 'Chime' });
  await openSettings(page);
  await expect(page.getByText(KEPT, { exact: true })).toBeVisible();
  // Still 1 after two saves: the second one added no request.
  expect(await persistCalls()).toBe(1);
});
