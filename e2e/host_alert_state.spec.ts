/*
 * Checks what the host keeps over time and across page loads: sounding and snoozed alerts, the
 * sleep period, the list of services and the saved copy in IndexedDB. The alert tests begin with a
 * service already alerting at 85 %, then move a controlled clock or reload and look at the dialog
 * again. The saved-copy tests write straight into the host's database, reload, and read the
 * outcome through host calls. In both groups the order matters, because the host reads its stored
 * state when it starts again.
 */
import { expect, test, type Page } from '@playwright/test';

import { hostServices } from './fixtures/editor';
import { call, hostSettled, openHostPage, prepareHostContext, seen, serviceMapIn, setBattery } from './host_fixture';
import { DEFAULT_SETTINGS } from '../host/web/host_types';
import { HOST_DATABASE, HOST_HEAD_KEY, HOST_STATE_STORE } from '../host/web/storage/indexeddb_host_storage';

// The page's clock is Playwright's: it runs on in real time, moves on when told, and carries on across reloads.
// Local time is UTC, so the sleep period below is set in the same time as the clock.
test.use({ timezoneId: 'UTC' });

/**
 * Months count from zero in Date.UTC, so this is 15 January 2026, 12:00. The sleep period and the
 * times in the tests below are worked out from it.
 */
const NOON = Date.UTC(2026, 0, 15, 12, 0, 0);
const MINUTE = 60_000;
const ABOVE_80 = { type: '3', batteryLevel: 80, alertType: '2', soundFile: 'tone:bell', soundName: 'Bell' };

/** The host page with the watcher started and a battery-above-80 % service sent, which alerts at once at 85 %. */
async function alerting(page: Page): Promise<void> {
  // The clock goes in before the page opens, so that the host's timers and dates run on it from
  // the start.
  await page.clock.install({ time: NOON });
  await openHostPage(page);
  await call(page, 'getBatteryLevel');
  await call(page, 'newService', await serviceMapIn(page, ABOVE_80, 1));
  await expect(alertOf(page)).toBeVisible();
}

function alertOf(page: Page, name = 'Battery Above 80 %'): ReturnType<Page['getByRole']> {
  return page.getByRole('alertdialog', { name });
}

/** A reload; the host starts again with the first call, as the application makes one at once. */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await openHostPage(page);
  // Besides starting the host, this shows that the watcher still counts as running after the
  // reload, without a new getBatteryLevel call.
  expect(await call(page, 'serviceStatus')).toBe(true);
}

test.describe('web host alert states', () => {
  test.beforeEach(async ({ context }) => {
    // Each page load starts from this battery, so the condition still holds after a reload.
    await prepareHostContext(context, { level: 0.85, charging: false });
  });

  test('a sounding alert comes back after a reload, with its sound', async ({ page }) => {
    await alerting(page);
    await reload(page);
    await expect(alertOf(page)).toBeVisible();
    await expect.poll(async () => (await seen(page)).playing).toBe(1);
    // The rest of its minute, then it ends.
    await page.clock.fastForward(MINUTE);
    await expect(alertOf(page)).toHaveCount(0);
  });

  test('a snoozed alert stays snoozed across a reload and comes back at its original end', async ({ page }) => {
    await alerting(page);
    await alertOf(page).getByRole('button', { name: 'Snooze 10 minutes' }).click();
    await expect(alertOf(page)).toHaveCount(0);
    // The snooze has to be dealt with by the host before the clock jumps and the page goes away,
    // as the reload relies on what was stored.
    await hostSettled(page);
    await page.clock.fastForward(4 * MINUTE);
    await reload(page);
    await hostSettled(page);
    await expect(alertOf(page)).toHaveCount(0);
    // Ten minutes after the snooze, not after the reload.
    await page.clock.fastForward(5.5 * MINUTE);
    await hostSettled(page);
    await expect(alertOf(page)).toHaveCount(0);
    await page.clock.fastForward(MINUTE);
    await expect(alertOf(page)).toBeVisible();
  });

  test('a snooze that ends inside the sleep period alerts when the period ends', async ({ page }) => {
    await alerting(page);
    // The period is set at 12:00, before it begins, so the alert is still there to be snoozed. The
    // snooze then ends at 12:10, inside 12:05 to 12:40.
    const period = { sleepStartHour: 12, sleepStartMinute: 5, sleepEndHour: 12, sleepEndMinute: 40 };
    await call(page, 'updateSetting', await page.evaluate((fields) => window.voltaryx.settingsMap(fields), period));
    await alertOf(page).getByRole('button', { name: 'Snooze 10 minutes' }).click();
    await expect(alertOf(page)).toHaveCount(0);
    await hostSettled(page);
    // 12:10 passes while asleep: nothing.
    await page.clock.fastForward(35 * MINUTE);
    await hostSettled(page);
    await expect(alertOf(page)).toHaveCount(0);
    // 12:40: the period ends and the snoozed alert comes.
    await page.clock.fastForward(6 * MINUTE);
    await expect(alertOf(page)).toBeVisible();
  });

  test('replaceAll replaces the copy and keeps the alert of a service that did not change', async ({ page }) => {
    await alerting(page);
    // At 85 % a threshold of 95 is not reached, so service 2 adds no alert or sound. It is there
    // to be dropped, since the list sent next leaves it out.
    await call(page, 'newService', await serviceMapIn(page, { ...ABOVE_80, batteryLevel: 95 }, 2));
    const truth = await page.evaluate(
      (services) => window.voltaryx.replaceAllMap(services, { audioIgnoreSystem: true }),
      [
        { ...ABOVE_80, id: 1, isActive: true },
        { ...ABOVE_80, id: 3, batteryLevel: 50, soundFile: 'tone:chime', soundName: 'Chime', isActive: true },
      ],
    );
    expect(await call(page, 'replaceAll', truth)).toBe(true);
    await expect(alertOf(page, 'Battery Above 50 %')).toBeVisible();
    await expect(alertOf(page)).toBeVisible();
    expect((await hostServices(page)).map((service) => [service.id, service.threshold])).toEqual([
      [1, 80],
      [3, 50],
    ]);
    // The alert of service 1 was not raised again: two sounds started in all, one per alert.
    expect((await seen(page)).plays).toHaveLength(2);
  });
});

test.describe('web host saved copy', () => {
  test.beforeEach(async ({ context }) => {
    // At 50 % the above-80 service stays quiet, and the below-20 one used later still has a
    // threshold to cross.
    await prepareHostContext(context, { level: 0.5, charging: false });
  });

  test('an unreadable copy is kept aside and reported until the app sends the whole truth', async ({ page }) => {
    await openHostPage(page);
    await call(page, 'newService', await serviceMapIn(page, ABOVE_80, 1));
    // The function runs in the page and cannot see this module's imports, so the names are passed
    // in as an argument.
    await page.evaluate(
      ({ database, store, key }) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open(database);
          open.onsuccess = () => {
            const tx = open.result.transaction(store, 'readwrite');
            tx.objectStore(store).put('not a head', key);
            // Resolves on the transaction's completion, not on the put, so the overwritten head is
            // committed before the reload.
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error ?? new Error('the head was not overwritten'));
          };
        }),
      { database: HOST_DATABASE, store: HOST_STATE_STORE, key: HOST_HEAD_KEY },
    );
    await page.reload();
    await openHostPage(page);
    expect(await call(page, 'hostHealth')).toMatchObject({
      ok: false,
      problem: 'COPY_SET_ASIDE',
      message: expect.stringContaining('kept them aside'),
    });
    const truth = await page.evaluate((service) => window.voltaryx.replaceAllMap([service], {}), { ...ABOVE_80, id: 1, isActive: true });
    await call(page, 'replaceAll', truth);
    // The full list makes the host healthy again, yet the problem stays on record: ok turns true
    // while COPY_SET_ASIDE remains.
    expect(await call(page, 'hostHealth')).toMatchObject({ ok: true, problem: 'COPY_SET_ASIDE' });
    const keptAside = await page.evaluate(
      (database) =>
        new Promise<unknown[]>((resolve) => {
          const open = indexedDB.open(database);
          open.onsuccess = () => {
            const get = open.result.transaction('unreadable').objectStore('unreadable').getAll();
            get.onsuccess = () => resolve((get.result as { value: unknown }[]).map((item) => item.value));
          };
        }),
      HOST_DATABASE,
    );
    // The value set aside is the very string written above, so nothing was altered on the way and
    // the later replaceAll did not clear it.
    expect(keptAside).toEqual(['not a head']);
  });

  test('takes over the copy an earlier version kept in one record, watcher state included', async ({ page }) => {
    // No host call is made before the old record is written. The host starts with its first call,
    // and the store below is created only if the database does not exist yet.
    await openHostPage(page);
    const service = {
      id: 4,
      type: '4',
      alertMode: '2',
      textToSpeech: '',
      soundFile: 'tone:bell',
      soundName: 'Bell',
      threshold: 20,
      active: true,
    };
    const settings = DEFAULT_SETTINGS;
    await page.evaluate(
      ({ database, snapshot }) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open(database, 1);
          open.onupgradeneeded = () => open.result.createObjectStore('state');
          open.onsuccess = () => {
            const tx = open.result.transaction('state', 'readwrite');
            tx.objectStore('state').put(snapshot, 'snapshot');
            tx.oncomplete = () => {
              // An open connection would hold up a later upgrade of the database to a higher
              // version.
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error ?? new Error('the old copy was not written'));
          };
        }),
      {
        database: HOST_DATABASE,
        snapshot: { running: true, services: [service], settings, firedLevelAlerts: [], lastBattery: { level: 50, charging: false } },
      },
    );
    await page.reload();
    await openHostPage(page);
    expect(await call(page, 'serviceStatus')).toBe(true);
    expect(await hostServices(page)).toEqual([service]);
    // The snapshot's last reading was 50 %, so 20 % reaches the threshold from above. The alert
    // comes without another getBatteryLevel call, which shows that the running state was taken
    // over too.
    await setBattery(page, 0.2, false);
    await expect(page.getByRole('alertdialog', { name: 'Battery Below 20 %' })).toBeVisible();
  });
});
