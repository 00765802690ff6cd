/*
 * Checks that the services the user saved and the host's own copy of them come together again
 * after a failure. One test fills the storage so that the host cannot save, then frees it; the
 * other spoils the host's copy and reloads the page. Both compare what the host holds with what
 * was created on screen, and watch the sync line on the status card, which is there just while the
 * two differ.
 */
import { expect, test, type Page } from '@playwright/test';
import { setBattery, simulateBattery } from './fixtures/battery';
import { createServiceWith, hostServices, openHome } from './fixtures/editor';
import { withoutHouseAd } from './fixtures/house_ad';
import { serviceRow } from './fixtures/services';
import { letStorageFill, setStorageFull } from './fixtures/storage_full';
import { spoilHostCopy } from './fixtures/unreadable_records';

test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ context }) => {
  await withoutHouseAd(context);
  await simulateBattery(context, { level: 0.5, charging: false });
  await letStorageFill(context);
});

const syncLine = (page: Page) => page.locator('.vx-status-card .vx-status-sync');

/** The services of the host's copy as [type, threshold, sound, active], in id order. */
async function hostHolds(page: Page): Promise<[string, number, string, boolean][]> {
  // A service "below 30" with the Bell tone becomes ['4', 30, 'Bell', true]. Sorting by id makes
  // the comparison independent of the order in which the host lists them.
  return (await hostServices(page)).sort((a, b) => a.id - b.id).map((s) => [s.type, s.threshold, s.soundName, s.active]);
}

test('a service saved while the host cannot save reaches it once it can: the card says so meanwhile, and the alert comes', async ({
  page,
}) => {
  // The wait for the retry below may alone take 30 s, which is Playwright's default limit for a
  // whole test.
  test.setTimeout(60_000);
  await openHome(page);
  await page.getByRole('button', { name: 'Start the battery watcher' }).click();
  await expect(page.getByRole('button', { name: 'Stop the battery watcher' })).toBeVisible();
  // The storage fills up after the watcher has started, so starting it is not what fails here.
  await setStorageFull(page, true);

  await createServiceWith(page, { name: 'Plug in', condition: 'below', threshold: 30, tone: 'Bell' });
  await expect(syncLine(page)).toHaveText('Alerts may not fire: the battery watcher could not save your services. Retrying.');
  expect(await hostHolds(page)).toEqual([]);

  await setStorageFull(page, false);
  // Nothing is clicked between freeing the storage and this check: the line has to go through the
  // host's own retry.
  await expect(syncLine(page)).toHaveCount(0, { timeout: 30_000 });
  expect(await hostHolds(page)).toEqual([['4', 30, 'Bell', true]]);

  // 25 % is under the threshold of 30, so the alert shows that the host acts on the late copy and
  // does not merely hold it.
  await setBattery(page, { level: 0.25 });
  await expect(page.getByRole('alertdialog', { name: /Battery Below 30 %/ })).toBeVisible();
});

test('a host copy that could not be read is filled again from the store at start', async ({ page }) => {
  await openHome(page);
  await createServiceWith(page, { name: 'Unplug', condition: 'above', threshold: 80, tone: 'Chime' });
  await createServiceWith(page, { name: 'Paused', condition: 'below', threshold: 15, tone: 'Pulse' });
  await serviceRow(page, 'Paused').getByRole('button', { name: 'Switch off' }).click();
  // Both services, and the switching off of one, must have reached the host before its copy is
  // spoiled. Otherwise a late first save could pass for the refill.
  await expect
    .poll(() => hostHolds(page))
    .toEqual([
      ['3', 80, 'Chime', true],
      ['4', 15, 'Pulse', false],
    ]);

  // The host's saved copy becomes unreadable: at its next start it sets it aside and begins empty.
  await spoilHostCopy(page);
  // The reload starts a new host, which then meets the spoiled copy.
  await page.reload();
  await expect(serviceRow(page, 'Unplug')).toBeVisible();

  await expect
    .poll(() => hostHolds(page))
    .toEqual([
      ['3', 80, 'Chime', true],
      ['4', 15, 'Pulse', false],
    ]);
  await expect(syncLine(page)).toHaveCount(0);
  // The user is told once, in a bar that closes.
  const notice = page.getByRole('alert').filter({ hasText: "The battery watcher's own copy could not be read" });
  await expect(notice).toHaveText("The battery watcher's own copy could not be read, so it was filled again from your services.");
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(notice).toHaveCount(0);
});
