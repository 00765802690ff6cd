/*
 * Checks the advertisement shown when the app opens, in two builds: the one served at the default
 * address, which must show none, and one served at its own address, which shows it at each start.
 * The tests cover how it holds focus, the ways of closing it, and the cases where it stays away,
 * namely a failed picture and an offline start. A reload counts as a new start. Since a missing
 * element passes a check for zero at once, such checks wait a fixed time first where the
 * advertisement could still arrive late.
 */
import { expect, test, type Page } from '@playwright/test';

import { closeHouseAd, houseAd, withoutHouseAd } from './fixtures/house_ad';
import { AD_APP_URL } from './urls';

/** The app's own first screen is up (whatever it shows, it names the app). */
async function appIsUp(page: Page): Promise<void> {
  // The name may stand in several places, and a locator with more than one match would fail here,
  // so the first is taken.
  await expect(page.locator('#root').getByText('Voltaryx').first()).toBeVisible();
}

test.describe('the shipped build, which sets no advertisement unit', () => {
  test('shows no advertisement, start after start', async ({ page }) => {
    // The second pass reloads the same page, which would reveal an advertisement held back for a
    // later start. The label passed to `expect` names the pass that failed.
    for (const start of ['first start', 'restart']) {
      if (start === 'first start') await page.goto('/');
      else await page.reload();
      await appIsUp(page);
      await page.waitForTimeout(1000);
      await expect(houseAd(page), start).toHaveCount(0);
    }
  });
});

test.describe('app-open advertisement, in a build with its unit set', () => {
  // `goto('/')` in this group therefore opens the other build.
  test.use({ baseURL: AD_APP_URL });

  test('shows once after start over the app, with focus kept inside, and is gone after closing', async ({ page }) => {
    await page.goto('/');
    const ad = houseAd(page);
    await expect(ad).toBeVisible();
    await expect(ad).toHaveAttribute('aria-modal', 'true');
    // The app is already drawn underneath while the advertisement is up.
    await expect(page.locator('#root')).not.toBeEmpty();

    const close = page.getByRole('button', { name: 'Close advertisement' });
    await expect(close).toBeFocused();
    // Tabbing cycles through the advertisement's two buttons and never reaches the app behind it.
    for (let step = 0; step < 4; step += 1) {
      // Four presses over two buttons go round twice, so a leak at the wrap-around would show.
      await page.keyboard.press('Tab');
      const inside = await page.evaluate(() => document.activeElement?.closest('.vx-house-ad') !== null);
      expect(inside).toBe(true);
    }

    await close.click();
    await expect(ad).toHaveCount(0);
    await appIsUp(page);
    // Nothing behind it stays blocked.
    await expect(page.locator('body > [inert]')).toHaveCount(0);

    // A return from the background brings no new advertisement.
    const cdp = await page.context().newCDPSession(page);
    // The lifecycle commands belong to the DevTools protocol, so this part needs Chromium. The
    // event sent by hand afterwards makes sure that listeners for a return to the page run.
    await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
    await cdp.send('Page.setWebLifecycleState', { state: 'active' });
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.waitForTimeout(500);
    await expect(ad).toHaveCount(0);
  });

  test('closes with Escape, its action button and the back button, and comes again at the next start', async ({ page }) => {
    await page.goto('/');
    await expect(houseAd(page)).toBeVisible();
    // Even after a tap on its text, away from the buttons.
    await houseAd(page).getByRole('heading').click();
    await page.keyboard.press('Escape');
    await expect(houseAd(page)).toHaveCount(0);

    await page.reload();
    await expect(houseAd(page)).toBeVisible();
    await page.getByRole('button', { name: 'Continue to Voltaryx' }).click();
    await expect(houseAd(page)).toHaveCount(0);

    // The phone's back button, as the toolkit hands it out: the highest-priority handler alone runs.
    await page.reload();
    await expect(houseAd(page)).toBeVisible();
    await page.evaluate(() => {
      const handlers: { priority: number; handler: () => void }[] = [];
      const detail = { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) };
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
      // `dispatchEvent` runs its listeners before it returns, so the handlers are all registered
      // by now. If none were, nothing would run and the check below would fail, as the
      // advertisement would still be there.
      handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
    });
    await expect(houseAd(page)).toHaveCount(0);

    await page.reload();
    await closeHouseAd(page);
    await appIsUp(page);
  });

  test('when the advertisement cannot load, the app starts normally and none is shown, start after start', async ({ page, context }) => {
    await withoutHouseAd(context);
    for (const start of ['first start', 'restart with the service worker in place']) {
      // The wait is set up before the navigation, or a quick request could pass unseen.
      const pictureRequested = page.waitForRequest(/\/house_ads\//);
      if (start === 'first start') await page.goto('/');
      else await page.reload();
      // Seeing the request shows that the app did try to load the picture; its absence from the
      // screen is then due to the failure.
      await pictureRequested;
      await appIsUp(page);
      await page.waitForTimeout(500);
      await expect(houseAd(page), start).toHaveCount(0);
      // The worker must be active before the loop goes on, so that the second pass really starts
      // with it in place.
      await page.evaluate(() => navigator.serviceWorker.ready);
    }
  });

  test("shows none when the app starts offline, though its picture is in the app's cache", async ({ page, context }) => {
    await page.goto('/');
    await closeHouseAd(page);
    // Offline, the reload can be answered only by an active service worker, so the test waits for
    // it before cutting the network.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await context.setOffline(true);
    await page.reload();
    await appIsUp(page);
    // Confirms that the page itself sees the offline state, without which the absence below would
    // prove little.
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await page.waitForTimeout(1000);
    await expect(houseAd(page)).toHaveCount(0);
  });
});
