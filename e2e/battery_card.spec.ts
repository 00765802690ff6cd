/*
 * Drives the battery card through a simulated battery: its live level, its estimates, the 24-hour
 * history, the wording of failures, the switch that keeps the screen on, and its accessibility. A
 * test prepares the context first (battery, failing host methods, wake lock counters) and opens
 * the app after that, because init scripts reach only pages loaded later. Battery changes then
 * come through setBattery, with later moving the page's clock first where elapsed time matters.
 * Results are read from the screen, and also from the history database by savedReadingTimes and
 * from the counters by wakeLocks.
 */
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { setBattery, simulateBattery } from './fixtures/battery';
import { createServiceWith, openHome } from './fixtures/editor';
import { withoutHouseAd } from './fixtures/house_ad';
import { expectAccessible } from './fixtures/axe';
import { backgroundOf, contrastRatio } from './fixtures/contrast';
import { HISTORY_DATABASE, HISTORY_READINGS_STORE } from '../host/web/storage/indexeddb_battery_history';

// Time is Playwright's clock, installed in the page before the app starts: it runs as usual, and a test moves it
// on (fastForward) between battery events, so that minutes of charging take no time. The host stamps its readings
// and the app reckons its estimates by the same clock.

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ context }) => {
  await withoutHouseAd(context);
});

function batteryCard(page: Page): Locator {
  return page.getByTestId('battery-card');
}

async function startWatcher(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start the battery watcher' }).click();
  // The same button changes its name once the watcher runs. Waiting for the new name keeps the
  // next battery event from arriving before anything is watching.
  await expect(page.getByRole('button', { name: 'Stop the battery watcher' })).toBeVisible();
}

async function showHistory(page: Page): Promise<void> {
  await batteryCard(page).getByRole('button', { name: 'Last 24 hours' }).click();
  await expect(page.getByTestId('history-chart').locator('canvas')).toBeVisible();
}

/** Lets `minutes` pass on the page's clock, then changes the battery. */
async function later(page: Page, minutes: number, next: { level?: number; charging?: boolean }): Promise<void> {
  // The clock has to move before the battery does: the reading is stamped when the change arrives,
  // so the other order would give the new level the old time.
  await page.clock.fastForward(minutes * MINUTE);
  await setBattery(page, next);
}

test.describe('battery card', () => {
  test('follows the level and charging events within a second, and says how old the reading is while not watching', async ({
    page,
    context,
  }) => {
    await simulateBattery(context, { level: 0.5, charging: false });
    await openHome(page);
    const card = batteryCard(page);
    await expect(card.getByText('50 %', { exact: true })).toBeVisible();
    await expect(card.getByText('On battery', { exact: true })).toBeVisible();
    await expect(card.getByText('Not watching. Last reading just now.')).toBeVisible();
    await expect(card.getByText('Alerts come only while Voltaryx is open.')).toBeVisible();

    await setBattery(page, { level: 0.55 });
    // The one-second limit is the point of this check; the default timeout of an assertion is
    // longer and would let a slow update pass.
    await expect(card.getByText('55 %', { exact: true })).toBeVisible({ timeout: 1000 });
    await setBattery(page, { charging: true });
    await expect(card.getByText('Charging', { exact: true })).toBeVisible({ timeout: 1000 });

    await startWatcher(page);
    await expect(card.getByText(/Not watching/)).toHaveCount(0);
  });

  test('estimates when each threshold ahead comes only after a few level changes at a steady rate', async ({ page, context }) => {
    await simulateBattery(context, { level: 0.6, charging: false });
    // Installed before the app is opened, so that its timers and its readings use the controlled
    // clock from the very first one.
    await page.clock.install();
    await openHome(page);
    await createServiceWith(page, { name: 'Unplug', condition: 'above', threshold: 80, tone: 'Chime' });
    await startWatcher(page);
    const card = batteryCard(page);
    const estimate = card.getByTestId('threshold-estimate');

    // The charge starts here at 60 % with no time skipped, so the rate is reckoned from 61 % after
    // two minutes, 62 % after four and 63 % after six.
    await setBattery(page, { charging: true });
    await later(page, 2, { level: 0.61 });
    await later(page, 2, { level: 0.62 });
    await expect(card.getByText('62 %', { exact: true })).toBeVisible();
    // Two changes since the charger was connected: too few to tell a rate.
    await expect(estimate).toHaveCount(0);
    await expect(card.getByText(/^Full in/)).toHaveCount(0);

    await later(page, 2, { level: 0.63 });
    // One percent every two minutes: 17 more to go.
    await expect(estimate).toHaveText('80 % in about 34 min');
    // From 63 % to full is 37 percent; at two minutes each that makes 74 minutes, which the card
    // words as 1 h 15 min.
    await expect(card.getByText('Full in about 1 h 15 min')).toBeVisible();

    // Unplugged: the charge says nothing about the discharge, and no "Battery Below" service lies ahead.
    await setBattery(page, { charging: false });
    await expect(card.getByText('On battery', { exact: true })).toBeVisible();
    await expect(estimate).toHaveCount(0);
  });

  test('a host without the battery methods shows neither the card nor the chart, and no error', async ({ page, context }) => {
    await simulateBattery(context, { level: 0.5, charging: false });
    // Has to come before openHome: the replaced bridge works only in a page loaded after the init
    // script was added.
    await withoutBatteryMethods(context);
    await openHome(page);
    await expect(page.getByRole('button', { name: 'Start the battery watcher' })).toBeVisible();
    // A check that something is absent passes at once on a page still loading. The Start button
    // shows that the app is up, and the half second gives a card or an error time to appear.
    await page.waitForTimeout(500);
    await expect(batteryCard(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Last 24 hours' })).toHaveCount(0);
    await expect(page.getByText(/not available|could not|cannot/i)).toHaveCount(0);
  });
});

test.describe('battery history', () => {
  test('draws the readings from before a reload, with the time the page was closed as a gap', async ({ page, context }) => {
    await simulateBattery(context, { level: 0.5, charging: false });
    await page.clock.install();
    await openHome(page);
    await expect(batteryCard(page).getByText('50 %', { exact: true })).toBeVisible();
    await later(page, 10, { level: 0.49 });
    await later(page, 10, { level: 0.48 });
    await expect(batteryCard(page).getByText('48 %', { exact: true })).toBeVisible();
    // The host reads its history after every save asked for before, so once the summary has 48 % it is stored:
    // the card shows a reading as it comes, a moment before its save is done.
    await showHistory(page);
    await expect(page.getByTestId('history-summary')).toContainText('lowest 48 %');

    // Leaving for a blank page ends the app while the context's clock and the stored history stay.
    // The two hours skipped meanwhile therefore pass with nobody taking readings.
    await page.goto('about:blank');
    await page.clock.fastForward(2 * 60 * MINUTE);
    await page.goto('/');
    // The simulated battery starts again at 50 %.
    await expect(batteryCard(page).getByText('50 %', { exact: true })).toBeVisible();
    await showHistory(page);
    // The first 50 % is the reading from before the reload and the last is the one taken after it;
    // 48 % can only come from the stored history. The two skipped hours are the time not seen.
    await expect(page.getByTestId('history-summary')).toHaveText(
      'Last 24 hours: from 50 % to 50 %, lowest 48 %, highest 50 %. Not seen for 2 h (Voltaryx was closed or hidden).',
    );
  });

  test('keeps two weeks: older readings are deleted as time goes on', async ({ page, context }) => {
    await simulateBattery(context, { level: 0.5, charging: false });
    await page.clock.install();
    await openHome(page);
    await expect(batteryCard(page).getByText('50 %', { exact: true })).toBeVisible();
    await later(page, 10, { level: 0.49 });
    // Two readings: 50 % from the start and 49 % ten minutes later. Both have to be stored before
    // the clock jumps, or the deletion would have nothing to prove.
    await expect.poll(() => savedReadingTimes(page)).toHaveLength(2);

    // Fifteen days put both earlier readings past the fourteen-day limit, and the new level then
    // adds a reading that is within it.
    await page.clock.fastForward(15 * DAY);
    await setBattery(page, { level: 0.45 });
    await expect(batteryCard(page).getByText('45 %', { exact: true })).toBeVisible();
    await expect
      .poll(async () => {
        // The limit is reckoned from the page's clock, which is now fifteen days ahead of the one
        // in the test process.
        const now = await page.evaluate(() => Date.now());
        const times = await savedReadingTimes(page);
        // every() is true for an empty list, so the length check keeps a wholly emptied history
        // from passing.
        return times.length > 0 && times.every((at) => at >= now - 14 * DAY);
      })
      .toBe(true);
    expect(await savedReadingTimes(page)).toHaveLength(1);
  });
});

test.describe('failures in plain words', () => {
  /** What a host or browser might say: never for the user's eyes. */
  const RAW = 'IDBDatabase.transaction: /data/user/0/readings.db is locked (0x80004005)';

  test('a failing reading says so plainly, and the details stay out of the card', async ({ page, context }) => {
    await simulateBattery(context, { level: 0.5, charging: false });
    await failHostMethods(context, ['batteryReading'], 'STORAGE_FAILED', RAW);
    await openHome(page);
    await expect(batteryCard(page)).toContainText('The battery reading is not available right now. Voltaryx keeps trying.');
    await expect(page.getByText(RAW, { exact: false })).toHaveCount(0);
  });

  test('a failing history says so plainly when the chart is opened', async ({ page, context }) => {
    await simulateBattery(context, { level: 0.5, charging: false });
    await failHostMethods(context, ['batteryHistory'], 'STORAGE_FAILED', RAW);
    await openHome(page);
    // showHistory does not fit here, as it waits for the chart's canvas; with the history failing,
    // a sentence is expected instead.
    await batteryCard(page).getByRole('button', { name: 'Last 24 hours' }).click();
    await expect(batteryCard(page)).toContainText('The battery history could not be read right now.');
    await expect(page.getByText(RAW, { exact: false })).toHaveCount(0);
  });

  test('a screen the browser will not keep on says so plainly', async ({ page, context }) => {
    await simulateBattery(context, { level: 0.7, charging: true });
    await context.addInitScript((raw) => {
      // Rejects as a browser does when it refuses the lock. The raw text travels in the
      // exception's message, so it would be found on the page if the app showed that message.
      navigator.wakeLock.request = () => Promise.reject(new DOMException(raw, 'NotAllowedError'));
    }, RAW);
    await openHome(page);
    await createServiceWith(page, { name: 'Unplug', condition: 'above', threshold: 80, tone: 'Chime' });
    await startWatcher(page);
    await page.getByRole('switch', { name: 'Keep the screen on until the alert' }).click();
    await expect(batteryCard(page)).toContainText('The screen cannot be kept on: this browser did not allow it.');
    await expect(page.getByText(RAW, { exact: false })).toHaveCount(0);
  });
});

test.describe('charging vigil', () => {
  test('keeps the screen on until the alert, the unplugging or Stop, with a bedside view', async ({ page, context }) => {
    await simulateBattery(context, { level: 0.7, charging: true });
    await observeWakeLocks(context);
    await openHome(page);
    await createServiceWith(page, { name: 'Unplug', condition: 'above', threshold: 80, tone: 'Chime' });
    const vigil = page.getByRole('switch', { name: 'Keep the screen on until the alert' });
    // Not while the watcher is stopped: no alert could come.
    await expect(vigil).toHaveCount(0);
    await startWatcher(page);
    const bedside = page.getByRole('dialog', { name: 'Keeping the screen on' });

    // Three rounds follow, each ending the vigil in another way: by the Stop button, by
    // unplugging, and by the alert. Both counters go up by one each round, and their being equal
    // shows that no lock is still held.
    await vigil.click();
    await expect(bedside).toBeVisible();
    await expect(bedside.getByText('70 %', { exact: true })).toBeVisible();
    await expect.poll(() => wakeLocks(page)).toEqual({ requested: 1, released: 0 });
    await bedside.getByRole('button', { name: 'Stop keeping the screen on' }).click();
    await expect(bedside).toHaveCount(0);
    await expect.poll(() => wakeLocks(page)).toEqual({ requested: 1, released: 1 });

    await vigil.click();
    await expect(bedside).toBeVisible();
    await setBattery(page, { charging: false });
    await expect(bedside).toHaveCount(0);
    await expect.poll(() => wakeLocks(page)).toEqual({ requested: 2, released: 2 });
    // Unplugging takes away the switch as well as the bedside view; it can be clicked again below
    // only because the charger is connected first.
    await expect(vigil).toHaveCount(0);

    await setBattery(page, { charging: true });
    await vigil.click();
    await expect(bedside).toBeVisible();
    // Exactly 80 % is enough for a service set to above 80, so the alert comes on reaching the
    // threshold and not one percent later.
    await setBattery(page, { level: 0.8 });
    // The alert fires: the vigil is over, and the alert shows.
    await expect(page.getByRole('alertdialog').or(page.getByRole('dialog', { name: /Battery Above/ }))).toBeVisible();
    await expect(bedside).toHaveCount(0);
    await expect.poll(() => wakeLocks(page)).toEqual({ requested: 3, released: 3 });
  });
});

test.describe('accessibility of the battery card', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`the card, the chart and the bedside view pass axe in the ${scheme} scheme`, async ({ page, context }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await simulateBattery(context, { level: 0.7, charging: true });
      await openHome(page);
      await createServiceWith(page, { name: 'Unplug', condition: 'above', threshold: 80, tone: 'Chime' });
      await startWatcher(page);
      // The chart is opened before the check so that axe examines it as part of the card. The
      // bedside view comes last because it covers the card.
      await showHistory(page);
      await expectAccessible(page, 'the battery card', { include: '[data-testid="battery-card"]' });

      await page.getByRole('switch', { name: 'Keep the screen on until the alert' }).click();
      await expect(page.getByRole('dialog', { name: 'Keeping the screen on' })).toBeVisible();
      await expectAccessible(page, 'the bedside view', { include: '.vx-bedside' });
    });

    test(`the screen-on switch shows its state at 3:1 against the card in the ${scheme} scheme`, async ({ page, context }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await simulateBattery(context, { level: 0.7, charging: true });
      await openHome(page);
      await createServiceWith(page, { name: 'Unplug', condition: 'above', threshold: 80, tone: 'Chime' });
      await startWatcher(page);
      const vigil = page.getByRole('switch', { name: 'Keep the screen on until the alert' });
      const card = await backgroundOf(batteryCard(page));
      // Off, the grey track shows it; on, the green thumb does.
      expect(contrastRatio(await backgroundOf(vigil.locator('.vx-switch-track')), card)).toBeGreaterThanOrEqual(3);
      // The bedside view covers the card while the switch is on; the switch's colours are read beneath it.
      await vigil.click();
      // The colours are read once, without retrying, so the switch has to report its new state
      // first; otherwise the thumb could be measured while still off.
      await expect(vigil).toHaveAttribute('aria-checked', 'true');
      expect(contrastRatio(await backgroundOf(vigil.locator('.vx-switch-thumb')), card)).toBeGreaterThanOrEqual(3);
    });
  }
});

/** The times of the readings the web host's history holds. */
function savedReadingTimes(page: Page): Promise<number[]> {
  return page.evaluate(
    ([name, store]) =>
      new Promise<number[]>((resolve, reject) => {
        // Without a version number the database opens at the version it already has, so this
        // helper need not follow the app's schema version.
        const opening = indexedDB.open(name);
        opening.onerror = () => reject(new Error('the history database did not open'));
        opening.onsuccess = () => {
          const db = opening.result;
          const all = db.transaction(store, 'readonly').objectStore(store).getAll();
          all.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database by the
            // app, so it is closed before the times are handed back.
            db.close();
            resolve((all.result as { at: number }[]).map((reading) => reading.at));
          };
          all.onerror = () => reject(new Error('the history could not be read'));
        };
      }),
    [HISTORY_DATABASE, HISTORY_READINGS_STORE] as const,
  );
}

/** Counts the page's screen wake lock requests and the releases of the locks they gave, leaving the API itself at work. */
async function observeWakeLocks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen = { requested: 0, released: 0 };
    // The counters hang on the window so that wakeLocks can read them in a later evaluate call.
    // The script runs again on every page load, which starts them from zero.
    Object.defineProperty(window, '__wakeLocks', { value: seen });
    const wakeLock = navigator.wakeLock;
    // The browser's method works only with the wake lock object as its receiver, and it has to be
    // kept before the replacement below takes its name.
    const request = wakeLock.request.bind(wakeLock);
    wakeLock.request = async (type?: 'screen') => {
      // Counted before the browser answers, so a refused request still shows as requested but has
      // no release to match it.
      seen.requested += 1;
      const sentinel = await request(type);
      // The event comes both when the app lets go of the lock and when the browser takes it back,
      // so either counts as a release.
      sentinel.addEventListener('release', () => (seen.released += 1));
      return sentinel;
    };
  });
}

function wakeLocks(page: Page): Promise<{ requested: number; released: number }> {
  // Needs observeWakeLocks to have run before the page was opened; without its counters the result
  // is an empty object.
  return page.evaluate(() => ({ ...(window as unknown as { __wakeLocks: { requested: number; released: number } }).__wakeLocks }));
}

/**
 * Makes the host's bridge fail the given methods with an error of `code` and `message`, as a native host would:
 * the bridge's calls are seen where the plugin runtime binds them.
 */
async function failHostMethods(context: BrowserContext, methods: readonly string[], code: string, message: string): Promise<void> {
  await context.addInitScript(
    ({ methods, code, message }) => {
      const failing = new Set(methods);
      const bind = Function.prototype.bind;
      // Every bind call in the page passes through this replacement from now on, so it has to act
      // as the built-in one for all functions but the bridge's.
      Function.prototype.bind = function (this: (...args: unknown[]) => unknown, thisArg: unknown, ...rest: unknown[]) {
        const bound = bind.call(this, thisArg, ...rest) as (...args: unknown[]) => unknown;
        // The name is that of the function being bound. Anything else gets the ordinary bound
        // function back, unchanged.
        if (this.name !== 'invokeMethod') return bound;
        // Decides at each call by the method asked for: with only "batteryReading" in the set, a
        // "batteryHistory" call still reaches the host. The code is added as a property because
        // the app receives it beside the message, not within it.
        return (options: { method?: string } | undefined, ...more: unknown[]) =>
          options?.method !== undefined && failing.has(options.method)
            ? Promise.reject(Object.assign(new Error(message), { code }))
            : bound(options, ...more);
      } as typeof Function.prototype.bind;
    },
    { methods, code, message },
  );
}

/** The host answers "batteryReading" and "batteryHistory" with "not implemented", as a phone's host that lacks them. */
function withoutBatteryMethods(context: BrowserContext): Promise<void> {
  // The code makes the difference: with "UNIMPLEMENTED" the card is expected to be gone, whereas
  // with "STORAGE_FAILED" it stays and explains itself.
  return failHostMethods(context, ['batteryReading', 'batteryHistory'], 'UNIMPLEMENTED', 'not implemented');
}
