import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessibleInBothSchemes } from './fixtures/axe';
import { setBattery, simulateBattery } from './fixtures/battery';
import { createServiceWith, openHome } from './fixtures/editor';
import { withoutHouseAd } from './fixtures/house_ad';
import { serviceRow } from './fixtures/services';

// The page's clock is Playwright's: it runs on in real time and jumps when told, so an alert's minute can pass at
// once. Local time is UTC, so the times on screen are those of the clock.
test.use({ timezoneId: 'UTC' });

const NOON = new Date('2026-03-04T12:00:00Z');
const MINUTE = 60_000;

test.beforeEach(async ({ context, baseURL }) => {
  await withoutHouseAd(context);
  await simulateBattery(context, { level: 0.7, charging: true });
  await context.grantPermissions(['notifications'], { origin: baseURL ?? '' });
});

/** The home screen with a "Battery Above 80 %" service and the watcher running, its service worker ready to notify. */
async function watchingAbove80(page: Page): Promise<void> {
  await page.clock.install({ time: NOON });
  await openHome(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await createServiceWith(page, { name: 'Unplug', condition: 'above', threshold: 80, tone: 'Bell' });
  await page.getByRole('button', { name: 'Start the battery watcher' }).click();
  await expect(page.getByRole('button', { name: 'Stop the battery watcher' })).toBeVisible();
}

function alertDialog(page: Page): Locator {
  return page.getByRole('alertdialog', { name: 'Battery Above 80 %' });
}

function missedNotice(page: Page): Locator {
  return page.getByRole('region', { name: /You missed/ });
}

/** The titles of the notifications shown through the service worker, sorted. */
function notificationTitles(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => n.title).sort());
}

async function openLog(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Alert log' }).click();
  await expect(page.locator('ion-title').getByText('Alert log')).toBeVisible();
  return page.getByRole('list', { name: 'Alert log' }).getByRole('listitem');
}

test('an unanswered alert leaves a missed notification and a notice on the home screen, both kept across a reload', async ({ page }) => {
  await watchingAbove80(page);
  await setBattery(page, { level: 0.81 });
  await expect(alertDialog(page)).toContainText('Battery at 81 % (alert at 80 %)');
  await expect(alertDialog(page)).toHaveAttribute('data-notification', 'shown', { timeout: 15_000 });
  expect(await notificationTitles(page)).toEqual(['Battery Above 80 %']);

  // Nobody answers: the sound runs out.
  await page.clock.fastForward(MINUTE);
  await expect(alertDialog(page)).toHaveCount(0);
  // The notice first: Chromium may drop a notification that is listed while it is still being shown, and the
  // missed one goes up as the log takes the ending, before the notice can show it.
  await expect(missedNotice(page)).toContainText('You missed an alert');
  await expect.poll(() => notificationTitles(page), { timeout: 15_000 }).toEqual(['Missed: Battery Above 80 %']);
  await expect(missedNotice(page)).toContainText('Battery Above 80 % · fired at 81 % · 12:00 · missed, nobody answered');
  await expect(serviceRow(page, 'Unplug')).toContainText('Last alert 12:00');

  await page.reload();
  await expect(missedNotice(page)).toBeVisible();
  await expect(serviceRow(page, 'Unplug')).toContainText('Last alert 12:00');
  expect(await notificationTitles(page)).toEqual(['Missed: Battery Above 80 %']);
  // The reload does not raise the alert again.
  await expect(page.getByRole('button', { name: 'Stop the battery watcher' })).toBeVisible();
  await expect(alertDialog(page)).toHaveCount(0);

  await expectAccessibleInBothSchemes(page, 'the missed-alert notice', { include: '.vx-missed-notice' });
  // Opening the log counts as seeing the missed alert: notice and notification go.
  const entries = await openLog(page);
  await expect(entries).toHaveText([/Battery Above 80 % · fired at 81 % · 12:00 · missed, nobody answered/]);
  await expect(entries.first()).toContainText('1 point past the threshold');
  await expectAccessibleInBothSchemes(page, 'the alert log', { include: '.vx-alert-log' });
  await page.goBack();
  await expect(missedNotice(page)).toHaveCount(0);
  await expect.poll(() => notificationTitles(page), { timeout: 15_000 }).toEqual([]);
});

test('Dismiss takes the missed-alert notice away for good', async ({ page }) => {
  await watchingAbove80(page);
  await setBattery(page, { level: 0.8 });
  await expect(alertDialog(page)).toBeVisible();
  await page.clock.fastForward(MINUTE);
  await missedNotice(page).getByRole('button', { name: 'Dismiss' }).click();
  await expect(missedNotice(page)).toHaveCount(0);
  await page.reload();
  await expect(serviceRow(page, 'Unplug')).toContainText('Last alert 12:00');
  await expect(missedNotice(page)).toHaveCount(0);
});

test('Stop and Snooze are logged with their ending', async ({ page }) => {
  await watchingAbove80(page);
  await setBattery(page, { level: 0.81 });
  await alertDialog(page).getByRole('button', { name: 'Stop' }).click();
  await expect(alertDialog(page)).toHaveCount(0);
  // Two points below the threshold re-arms it.
  await setBattery(page, { level: 0.78 });
  await page.clock.fastForward(3 * MINUTE);
  await setBattery(page, { level: 0.82 });
  await alertDialog(page).getByRole('button', { name: 'Snooze 10 minutes' }).click();
  await expect(alertDialog(page)).toHaveCount(0);

  const entries = await openLog(page);
  await expect(entries).toHaveText([
    /^Battery Above 80 % · fired at 82 % · 12:03 · snoozed/,
    /^Battery Above 80 % · fired at 81 % · 12:00 · stopped/,
  ]);
  await expect(entries.first()).toContainText('2 points past the threshold · charging');
});

test('a level wobbling around the threshold raises one alert, not one per crossing', async ({ page }) => {
  await watchingAbove80(page);
  await setBattery(page, { level: 0.8 });
  await alertDialog(page).getByRole('button', { name: 'Stop' }).click();
  for (const level of [0.79, 0.8, 0.79, 0.81, 0.79, 0.8]) await setBattery(page, { level });
  await expect(alertDialog(page)).toHaveCount(0);
  // Falling two points below re-arms it: the next crossing alerts, and the log shows that the wobbles raised nothing.
  await setBattery(page, { level: 0.78 });
  await setBattery(page, { level: 0.8 });
  await expect(alertDialog(page)).toBeVisible();
  await alertDialog(page).getByRole('button', { name: 'Stop' }).click();
  await expect(await openLog(page)).toHaveCount(2);
});
