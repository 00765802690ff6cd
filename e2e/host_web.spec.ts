/*
 * Drives the web host through its own page: the tests send calls on the host channel, move a
 * simulated battery, and read the outcome from the alert dialogs, the record of what was played or
 * spoken, and the browser's notifications. The usual path is to open the page, start the watcher
 * and add a service, change the battery and look for the alert. The context has to be prepared
 * before a page opens, because the battery is installed by a script that runs as the page loads.
 * Pages of one context share the host's saved copy, but each has its own battery object.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import {
  HOST_PAGE,
  QUIET_MS,
  call,
  callOutcome,
  hostSettled,
  openHostPage,
  prepareHostContext,
  seen,
  serviceMapIn,
  setBattery,
} from './host_fixture';

/**
 * Opens the host page with notifications allowed and a service worker registered, as an installed web app has;
 * returns a reader of the titles of the notifications shown through it, sorted.
 */
async function openWithNotificationWorker(context: BrowserContext, page: Page): Promise<() => Promise<string[]>> {
  // Permissions are granted per origin, so the origin is taken from the page's address. Granting
  // comes before opening, so the host finds notifications allowed from its first line on.
  await context.grantPermissions(['notifications'], { origin: new URL(HOST_PAGE).origin });
  await openHostPage(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('./host_sw.js');
    // `ready` resolves once the registration has an active worker, which `showNotification` needs.
    await navigator.serviceWorker.ready;
  });
  // The reader asks for the registration again on each call, so it keeps working after
  // `page.reload()`. Sorting frees the expectations from the order in which the browser lists
  // notifications.
  return () => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => n.title).sort());
}
import { sineWav } from './wav_fixture';

/** Starts the watcher, then adds the service made of `fields` under `id`. */
async function watchingWith(page: Page, fields: Record<string, unknown>, id: number): Promise<void> {
  // Reading the level is also what starts the watcher: `serviceStatus` is true afterwards. With
  // the watcher already running, a service whose condition holds on arrival alerts without a
  // battery change.
  await call(page, 'getBatteryLevel');
  await call(page, 'newService', await serviceMapIn(page, fields, id));
}

test.describe('web host in the browser', () => {
  test.describe('with a battery', () => {
    test.beforeEach(async ({ context }) => {
      // The tests choose their thresholds against this start of 50 % off the charger: "above 40"
      // holds as soon as it is added, while "below 20" waits for a change.
      await prepareHostContext(context, { level: 0.5, charging: false });
    });

    test('the ringtone chooser previews its own tones and replies the chosen one', async ({ page }) => {
      await openHostPage(page);
      // Left without `await` on purpose: the reply comes when the dialog is closed, so waiting
      // here would hang before anything could be clicked.
      const reply = callOutcome(page, 'ringtoneChooser');
      const chooser = page.getByRole('dialog', { name: 'Ringtone' });
      await expect(chooser.getByRole('radio')).toHaveCount(5);
      await chooser.getByRole('button', { name: 'Play Bell' }).click();
      await expect.poll(async () => (await seen(page)).playing).toBe(1);
      // A `blob:` address is one made inside the page, so the preview is not a file fetched from
      // the server.
      expect((await seen(page)).plays[0]).toMatch(/^blob:/);
      await chooser.getByRole('radio', { name: 'Rising' }).check();
      await chooser.getByRole('button', { name: 'OK' }).click();
      // The index comes back as a string, and the `uri` has the `tone:` form that a service takes
      // as its `soundFile`.
      expect(await reply).toEqual({ reply: { title: 'Rising', index: '3', uri: 'tone:rising' } });
      await expect(chooser).toHaveCount(0);
      // Closing the chooser must also end the preview that was still playing.
      await expect.poll(async () => (await seen(page)).playing).toBe(0);
    });

    test('the ringtone chooser replies null on Cancel and on Escape', async ({ page }) => {
      await openHostPage(page);
      const cancelled = callOutcome(page, 'ringtoneChooser');
      await page.getByRole('dialog', { name: 'Ringtone' }).getByRole('button', { name: 'Cancel' }).click();
      expect(await cancelled).toEqual({ reply: null });
      // Opening the chooser again on the same page also shows that a cancelled one does not block
      // the next.
      const escaped = callOutcome(page, 'ringtoneChooser');
      // Escape pressed before the dialog is up would be lost, and the reply below would then not
      // come.
      await expect(page.getByRole('dialog', { name: 'Ringtone' })).toBeVisible();
      await page.keyboard.press('Escape');
      expect(await escaped).toEqual({ reply: null });
    });

    test('a chosen tone is what the alert plays', async ({ page }) => {
      await openHostPage(page);
      // Type '4' is the "below" condition and alert type '2' plays a tone. At 50 % the limit of 20
      // is not met, so the alert waits for the change on the next line.
      await watchingWith(page, { type: '4', batteryLevel: 20, alertType: '2', soundFile: 'tone:pulse', soundName: 'Pulse' }, 3);
      await setBattery(page, 0.2, false);
      await expect(page.getByRole('alertdialog', { name: 'Battery Below 20 %' })).toContainText('Pulse');
      await expect.poll(async () => (await seen(page)).playing).toBe(1);
    });

    test('an audio file from the private file system is played for mode 1', async ({ page }) => {
      await openHostPage(page);
      const path = '/documents/audio/1-door_bell.wav';
      // The sound crosses into the page as base64 text, since `evaluate` passes serialised values.
      // It is written before the service is added, so the file exists when the alert wants it.
      await page.evaluate(([p, data]) => window.voltaryx.writeDocument(p, data), [path, sineWav(1).toString('base64')] as const);
      await watchingWith(page, { type: '1', alertType: '1', soundFile: path, soundName: 'door bell.wav' }, 4);
      // The level stays at 0.5, so `setBattery` raises `chargingchange` and no `levelchange`.
      await setBattery(page, 0.5, true);
      const alert = page.getByRole('alertdialog', { name: 'Charger is connected' });
      await expect(alert).toContainText('door bell.wav');
      await expect.poll(async () => (await seen(page)).playing).toBe(1);
      // An empty problem line tells the chosen file from the standard tone: with the fallback, one
      // sound would be playing too.
      await expect(alert.locator('.vx-host-problem')).toBeEmpty();
      // Unplugging again ends the alert: its condition no longer holds.
      await setBattery(page, 0.5, false);
      await expect(alert).toHaveCount(0);
      // Read once, without polling: by the time the dialog is gone the sound must have ended.
      expect((await seen(page)).playing).toBe(0);
    });

    test('a missing audio file is reported in the alert in plain words, and the alert still sounds', async ({ page }) => {
      const consoleErrors: string[] = [];
      // Listening starts before the page opens, so messages from its loading are collected as
      // well.
      page.on('console', (message) => {
        if (message.type() === 'error') consoleErrors.push(message.text());
      });
      await openHostPage(page);
      await watchingWith(page, { type: '1', alertType: '1', soundFile: '/documents/audio/gone.wav', soundName: 'gone.wav' }, 5);
      await setBattery(page, 0.5, true);
      const alert = page.getByRole('alertdialog', { name: 'Charger is connected' });
      await expect(alert.locator('.vx-host-problem')).toHaveText(
        'The chosen sound could not be played, so the standard tone plays instead.',
      );
      await expect.poll(async () => (await seen(page)).playing).toBe(1);
      // The path is for the developer: in the console, not in the dialog.
      expect(consoleErrors.some((text) => text.includes('/documents/audio/gone.wav'))).toBe(true);
    });

    test('the text of a spoken alert is spoken, and shown as text, not markup', async ({ page }) => {
      await openHostPage(page);
      const text = 'Unplug <b>now</b>';
      // The threshold equals the starting level of 50 %, so the alert comes as the service is
      // added and no battery change is needed. Type '3' is "above", which includes its threshold.
      await watchingWith(page, { type: '3', batteryLevel: 50, alertType: '3', description: text }, 6);
      const alert = page.getByRole('alertdialog', { name: 'Battery Above 50 %' });
      await expect(alert).toContainText(`Speaking: ${text}`);
      // Had the text been inserted as markup, a `b` element would exist here.
      await expect(alert.locator('b')).toHaveCount(0);
      // The user's text keeps its own direction: it cannot reorder the host's words around it.
      await expect(alert.locator('.vx-host-detail bdi')).toHaveText(text);
      // The speech gets the text unchanged, tags included.
      await expect.poll(async () => (await seen(page)).spoken[0]).toBe(text);
    });

    test('checkTts agrees with the voices the browser offers', async ({ page }) => {
      await openHostPage(page);
      // The speech daemon can take long to offer its voices on a busy machine; give it time, then compare.
      const voiceCount = (): Promise<number> => page.evaluate(() => speechSynthesis.getVoices().length);
      // A machine without voices is allowed: the time-out is swallowed, the count stays 0, and
      // `checkTts` is then expected to reply false.
      await expect
        .poll(voiceCount, { timeout: 20_000 })
        .toBeGreaterThan(0)
        .catch(() => undefined);
      const voices = await voiceCount();
      expect(await call(page, 'checkTts')).toBe(voices > 0);
    });

    test('keeps its copy across a reload: the watcher runs again, an alert already raised is not raised again', async ({ page }) => {
      await openHostPage(page);
      // 50 % is already above 40, so the alert is up as soon as the service is added.
      await watchingWith(page, { type: '3', batteryLevel: 40, alertType: '2', soundFile: 'tone:chime', soundName: 'Chime' }, 7);
      const alert = page.getByRole('alertdialog', { name: 'Battery Above 40 %' });
      await alert.getByRole('button', { name: 'Stop' }).click();
      await expect(alert).toHaveCount(0);
      // The stop has to be handled before the page goes, because the rest of the test relies on
      // the host remembering it.
      await hostSettled(page);

      // The battery script runs again at each load, so the level is back at 50 % with the charger
      // off, and the condition "above 40" still holds.
      await page.reload();
      await openHostPage(page);
      expect(await call(page, 'serviceStatus')).toBe(true);
      // A real level change, 50 to 51 %, makes the host look at the service again. `hostSettled`
      // then waits until it has done so, which gives the count of zero its meaning.
      await setBattery(page, 0.51, false);
      await hostSettled(page);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      // It re-arms once the level is 2 points below its threshold.
      await setBattery(page, 0.38, false);
      // 38 % is 40 minus 2 and re-arms the service; 40 % then meets the threshold again. Without
      // the step down to 38 no second alert would come.
      await setBattery(page, 0.4, false);
      await expect(page.getByRole('alertdialog', { name: 'Battery Above 40 %' })).toBeVisible();
    });

    test('two open pages share the copy and raise an alert once between them', async ({ context, page }) => {
      await openHostPage(page);
      const other = await context.newPage();
      await openHostPage(other);
      // Each page adds one service to the copy they share. At 50 % neither "above 60" nor "below
      // 30" holds, so no alert is up before the battery moves.
      await call(
        page,
        'newService',
        await serviceMapIn(page, { type: '3', batteryLevel: 60, alertType: '2', soundFile: 'tone:chime', soundName: 'Chime' }, 8),
      );
      await call(
        other,
        'newService',
        await serviceMapIn(other, { type: '4', batteryLevel: 30, alertType: '2', soundFile: 'tone:bell', soundName: 'Bell' }, 9),
      );
      await call(other, 'getBatteryLevel');
      // The watcher was started from the other page, and this page learns of it a little later,
      // hence the poll.
      await expect.poll(() => call(page, 'serviceStatus')).toBe(true);
      // Each page has its own battery object; both report the same device.
      await setBattery(page, 0.6, false);
      await setBattery(other, 0.6, false);
      const shown = async (): Promise<number> => {
        // Either page may be the one that raises the alert, so the dialogs of both are added up.
        const counts = await Promise.all([page, other].map((p) => p.getByRole('alertdialog', { name: 'Battery Above 60 %' }).count()));
        return counts.reduce((sum, n) => sum + n, 0);
      };
      await expect.poll(shown).toBeGreaterThan(0);
      // The first alert ends the poll. This pause leaves time for a duplicate on the other page,
      // which would make the sum 2.
      await page.waitForTimeout(QUIET_MS);
      expect(await shown()).toBe(1);
    });

    test('shows the notification through the service worker registration where there is one, and takes it down on Stop', async ({
      context,
      page,
    }) => {
      const titles = await openWithNotificationWorker(context, page);
      await watchingWith(page, { type: '2', alertType: '2', soundFile: 'tone:chime', soundName: 'Chime' }, 10);
      // The battery starts off the charger, so it is first plugged in: the alert for a
      // disconnected charger needs a change from charging to not charging.
      await setBattery(page, 0.5, true);
      await setBattery(page, 0.5, false);
      const alert = page.getByRole('alertdialog', { name: 'Charger is disconnected' });
      await expect(alert).toBeVisible();
      // Listing the notifications before showNotification has settled can make Chromium forget the new one.
      await expect(alert).toHaveAttribute('data-notification', 'shown', { timeout: 15_000 });
      expect(await titles()).toEqual(['Charger is disconnected']);
      // The sound's name is isolated (first strong isolate … pop directional isolate) within the body.
      const bodies = await page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => n.body));
      expect(bodies).toEqual([expect.stringContaining('\u2068Chime\u2069')]);
      expect((await seen(page)).notifications).toEqual([]); // not through the constructor
      await alert.getByRole('button', { name: 'Stop' }).click();
      // Closing a notification takes effect after the click has returned, so the list is polled
      // until it is empty.
      await expect.poll(titles, { timeout: 15_000 }).toEqual([]);
    });

    test('takes down the notification a reloaded page left up when its alert ends in the page that follows', async ({ context, page }) => {
      const titles = await openWithNotificationWorker(context, page);
      await watchingWith(page, { type: '3', batteryLevel: 60, alertType: '2', soundFile: 'tone:chime', soundName: 'Chime' }, 12);
      // 70 % is above the threshold of 60; the reload below puts the battery back to 50 %, where
      // the condition no longer holds.
      await setBattery(page, 0.7, false);
      const alert = page.getByRole('alertdialog', { name: 'Battery Above 60 %' });
      await expect(alert).toHaveAttribute('data-notification', 'shown', { timeout: 15_000 });
      expect(await titles()).toEqual(['Battery Above 60 %']);
      // The page goes without taking its notification down; the battery it comes back to (50 %) clears the alert.
      await page.reload();
      // `openHostPage` would load the page a second time. Here the page that directly follows the
      // reload is the one under test, so its ready mark is awaited instead.
      await expect(page.locator('body[data-ready="true"]')).toBeAttached();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      // Listed only once the end is noted: a listing while the notification is being closed can keep it listed.
      const endings = async (): Promise<unknown[]> =>
        ((await call(page, 'alertLog', { since: null })) as { entries: { ending: unknown }[] }).entries.map((entry) => entry.ending);
      // Exactly one entry, ended as 'cleared', shows that the reloaded page closed the old alert
      // and did not log a new one.
      await expect.poll(endings).toEqual(['cleared']);
      await expect.poll(titles, { timeout: 15_000 }).toEqual([]);
    });

    test('takes down the notification of a test that was sounding when the page was reloaded', async ({ context, page }) => {
      const titles = await openWithNotificationWorker(context, page);
      // `serviceMapIn` builds the service without adding it, and no `newService` call follows, so
      // the test alert has no stored service behind it.
      const service = await serviceMapIn(page, { type: '1', alertType: '2', soundFile: 'tone:chime', soundName: 'Chime' }, 0);
      await call(page, 'testAlert', { service, name: 'Plug' });
      // This local `test` hides the imported one within this body. The dialog bears the plain
      // title, while the notification's title starts with "Test: ".
      const test = page.getByRole('alertdialog', { name: 'Charger is connected' });
      await expect(test).toHaveAttribute('data-notification', 'shown', { timeout: 15_000 });
      expect(await titles()).toEqual(['Test: Charger is connected']);
      await page.reload();
      await expect(page.locator('body[data-ready="true"]')).toBeAttached();
      // A reply shows that the new page's host is answering before the notifications are listed.
      await call(page, 'serviceStatus');
      await expect.poll(titles, { timeout: 15_000 }).toEqual([]);
    });

    test('two alerts at once keep a notification each, and stopping the one on top leaves the other up', async ({ context, page }) => {
      const titles = await openWithNotificationWorker(context, page);
      await watchingWith(page, { type: '2', alertType: '2', soundFile: 'tone:chime', soundName: 'Chime' }, 11);
      // The watcher is running by now, so the second service is added with a plain call instead of
      // `watchingWith`.
      await call(
        page,
        'newService',
        await serviceMapIn(page, { type: '4', batteryLevel: 60, alertType: '2', soundFile: 'tone:bell', soundName: 'Bell' }, 12),
      );
      // At 70 % on the charger neither condition holds. An alert that "below 60" raised at the
      // starting 50 % ends here, so the next change can raise both afresh.
      await setBattery(page, 0.7, true);
      // Both values are set before either event is sent: `chargingchange` goes first, then
      // `levelchange`.
      await setBattery(page, 0.5, false);
      // Both alert together; the one shown last is on top, and the user stops it at once.
      const dialogs = page.getByRole('alertdialog');
      await expect(dialogs).toHaveCount(2);
      const names = ['Charger is disconnected', 'Battery Below 60 %'];
      // Which alert comes last is not fixed, so the title is read from the element that labels the
      // top dialog. It has to be read before Stop, because `last()` is looked up anew on each use
      // and would then find the other dialog.
      const topName = await dialogs
        .last()
        .getAttribute('aria-labelledby')
        .then((id) => page.locator(`#${id}`).textContent());
      await dialogs.last().getByRole('button', { name: 'Stop' }).click();
      const other = page.getByRole('alertdialog');
      await expect(other).toHaveCount(1);
      await expect(other).toHaveAttribute('data-notification', 'shown', { timeout: 15_000 });
      // One name is left after the filter, so the order of `names` does not matter.
      await expect.poll(titles, { timeout: 15_000 }).toEqual(names.filter((name) => name !== topName));
      await other.getByRole('button', { name: 'Stop' }).click();
      await expect.poll(titles, { timeout: 15_000 }).toEqual([]);
    });

    test('refuses a malformed argument with an error reply', async ({ page }) => {
      await openHostPage(page);
      const outcome = await callOutcome(page, 'deActiveService', { id: 'one' });
      expect(outcome).toMatchObject({ error: { kind: 'error', code: 'INVALID_ARGUMENT' } });
      // A method the host does not have gets a different kind of error from a bad argument, so a
      // caller can tell the two apart.
      expect(await callOutcome(page, 'vibrate')).toMatchObject({ error: { kind: 'notImplemented' } });
    });
  });

  test('without the Battery Status API it says so and still answers the status', async ({ context, page }) => {
    // This test stands outside the group with a battery, so that group's preparation does not run.
    // Passing null removes `getBattery` before the page's own code can look for it.
    await prepareHostContext(context, null);
    await openHostPage(page);
    const outcome = await callOutcome(page, 'getBatteryLevel');
    expect(outcome).toMatchObject({
      error: { kind: 'error', code: 'BATTERY_UNAVAILABLE', message: expect.stringContaining('cannot read the battery') },
    });
    // The failed level reading must not have started the watcher.
    expect(await call(page, 'serviceStatus')).toBe(false);
  });
});
