/*
 * Drives the app through its states in a real browser and hands each one to a check. The walks sit
 * in `tours`, which does not know what is being checked, and the checks sit in `CHECKS`; the loops
 * at the end cross the two, so each walk runs as a separate test under each check. A test starts
 * with `prepare`, then passes the tour a `check` callback bound to its page. Tests share no page
 * or storage, but the steps inside one tour build on each other and cannot be reordered. The house
 * advertisement, which `prepare` keeps away, has its own small test per check.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessibleInBothSchemes } from './fixtures/axe';
import { setBattery, simulateBattery } from './fixtures/battery';
import {
  chooseRingtone,
  createServiceWith,
  modeTile,
  nameField,
  openEditEditor,
  openHome,
  openNewEditor,
  typeTile,
} from './fixtures/editor';
import { closeHouseAd, withoutHouseAd } from './fixtures/house_ad';
import { serviceRowButton } from './fixtures/services';
import { seedLostStorage } from './fixtures/lost_storage';
import { letStorageFill, setStorageFull } from './fixtures/storage_full';
import { expectTouchTargets } from './fixtures/touch_targets';
import { spoilAppRecord, spoilHostCopy } from './fixtures/unreadable_records';
import { AD_APP_URL } from './urls';

// Every screen and dialog, visited once for axe (WCAG 2.1 A and AA and best practices, light and dark) and once
// for the size of its touch targets. A tour calls `check` on each state it reaches: with the part of the page that
// state is about when an overlay covers the rest, and with the page when it is another tab.

interface CheckScope {
  /** CSS selector of the overlay to check alone. */
  readonly within?: string;
  /** Another page of the test than its own. */
  readonly page?: Page;
}
/**
 * Checks the state on screen now, so a tour first waits for something that proves the state has
 * arrived. Without a scope the whole of the test's own page is checked.
 */
type Check = (what: string, scope?: CheckScope) => Promise<void>;
/**
 * A tour receives a page that has not loaded the app yet and does its own navigation. That leaves
 * room to add init scripts, install a clock or spoil storage before the first load.
 */
type Tour = (page: Page, check: Check) => Promise<void>;

const TIME_PICKER = 'dialog.vx-time-picker';
const HOST_DIALOG = 'dialog.vx-host-dialog[open]';
/**
 * Ionic marks an alert that is in the page but not presented with `overlay-hidden`; leaving those
 * out keeps the selector on the dialog that shows.
 */
const DELETE_DIALOG = 'ion-alert:not(.overlay-hidden)';
const BEDSIDE_VIEW = '.vx-bedside';
const MINUTE = 60_000;

/**
 * Returns only once the button has changed to "Stop", so that a battery change made next meets a
 * running watcher.
 */
async function startWatcher(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start the battery watcher' }).click();
  await expect(page.getByRole('button', { name: 'Stop the battery watcher' })).toBeVisible();
}

/**
 * Fills the list with enabled services and one that is switched off. The battery from `prepare`,
 * 50 % and discharging, meets none of the conditions (connected, above 80, below 15), so starting
 * the watcher afterwards puts no alert over the home screen.
 */
async function withServices(page: Page): Promise<void> {
  await createServiceWith(page, { name: 'Plugged in', condition: 'connected', tone: 'Bell' });
  await createServiceWith(page, { name: 'Unplug at 80', condition: 'above', threshold: 80, tone: 'Chime' });
  await createServiceWith(page, { name: 'Low battery', condition: 'below', threshold: 15, tone: 'Bell' });
  await page.getByRole('button', { name: 'Switch off Low battery' }).click();
  await expect(page.getByRole('button', { name: 'Switch on Low battery' })).toBeVisible();
}

/**
 * The keys become test titles, so they have to differ from each other.
 */
const tours: Record<string, Tour> = {
  'the home screen, empty and with services, the sleep notice and the delete dialog': async (page, check) => {
    await openHome(page);
    await expect(page.locator('.vx-status-card .vx-round-button')).toBeVisible();
    await check('home with no services');
    await withServices(page);
    await check('home with services, the watcher stopped');
    await page.getByRole('button', { name: 'Start the battery watcher' }).click();
    await expect(page.getByRole('button', { name: 'Stop the battery watcher' })).toBeVisible();
    await check('home with the watcher running');
    await serviceRowButton(page, 'Plugged in').click({ button: 'right' });
    await expect(page.getByRole('alertdialog', { name: 'Deleting Alarm' })).toBeVisible();
    await check('the delete confirmation at home', { within: DELETE_DIALOG });
    // Leaves the dialog without deleting, and uncovers the home screen for the next click.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    // Only a start is picked, by accepting the time the picker offers; the tour expects that to be
    // enough for the sleep notice at home.
    await page.getByTestId('sleep-start').click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'back' }).click();
    await expect(page.getByText('Sleep mode is active')).toBeVisible();
    await check('home with the sleep notice');
  },

  'the settings screen and its time picker': async (page, check) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(page.getByText('Sleep Mode', { exact: true })).toBeVisible();
    // Has to come before the picker is used, because confirming a time ends the state without a
    // sleep period.
    await check('settings without a sleep period');
    await page.getByTestId('sleep-start').click();
    await expect(page.getByRole('dialog', { name: 'Select time' })).toBeVisible();
    await check('the time picker', { within: TIME_PICKER });
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Set both a start and an end' })).toBeVisible();
    await check('settings with half a sleep period');
  },

  'the editor, new with each type and mode, with its number pickers and the ringtone chooser': async (page, check) => {
    // A voice, so that the "Text To Speech" tile and its field are there.
    await page.addInitScript(() => {
      // A plain object stands in for the voice, since scripts cannot construct a
      // `SpeechSynthesisVoice`; hence the cast below.
      const voice = { default: true, lang: 'en-US', localService: true, name: 'Test voice', voiceURI: 'test-voice' };
      speechSynthesis.getVoices = () => [voice as SpeechSynthesisVoice];
    });
    // Init scripts apply only to documents loaded after they are added, so the app is opened after
    // the voice is in place.
    await openHome(page);
    await openNewEditor(page);
    await check('a new service, charger connected and audio file');
    // "connected" is not in this list because a new service starts on it, and the check above has
    // covered it.
    for (const condition of ['disconnected', 'above', 'below'] as const) {
      await typeTile(page, condition).click();
      await check(`a new service, ${condition}`);
    }
    await modeTile(page, 'ringtone').click();
    await expect(page.getByRole('dialog', { name: 'Ringtone' })).toBeVisible();
    await check('the ringtone chooser', { within: HOST_DIALOG });
    // Looked up inside the dialog, so that no other "OK" on the page can match.
    await page.getByRole('dialog', { name: 'Ringtone' }).getByRole('button', { name: 'OK' }).click();
    await check('a new service with a ringtone');
    await modeTile(page, 'speech').click();
    await expect(page.getByRole('textbox', { name: 'Text To Speech' })).toBeVisible();
    await check('a new service with spoken text');
  },

  'the editor for a stored service, its delete dialog, and without speech': async (page, check) => {
    // `speechSynthesis` is read-only, so a plain assignment would not replace it; redefining the
    // property does. The name still exists on `window`, with the value undefined.
    await page.addInitScript(() => Object.defineProperty(window, 'speechSynthesis', { value: undefined }));
    await openHome(page);
    await createServiceWith(page, { name: 'Unplug at 80', condition: 'above', threshold: 80, tone: 'Chime' });
    await openEditEditor(page, 'Unplug at 80');
    await expect(page.getByText('Spoken alerts are not offered', { exact: false })).toBeVisible();
    await check('editing a service');
    await page.getByRole('button', { name: 'Delete service' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Deleting Alarm' })).toBeVisible();
    await check('the delete confirmation in the editor', { within: DELETE_DIALOG });
  },

  'the alert dialog': async (page, check) => {
    await openHome(page);
    await createServiceWith(page, { name: 'Plugged in', condition: 'connected', tone: 'Bell' });
    await page.getByRole('button', { name: 'Start the battery watcher' }).click();
    await expect(page.getByRole('button', { name: 'Stop the battery watcher' })).toBeVisible();
    // The battery starts out discharging, so this is a change to plugged in that happens while the
    // watcher runs, which is what raises the alert.
    await setBattery(page, { charging: true });
    await expect(page.getByRole('alertdialog', { name: 'Charger is connected' })).toBeVisible();
    await check('the alert dialog', { within: HOST_DIALOG });
  },

  'the test-alert dialog': async (page, check) => {
    await openHome(page);
    await openNewEditor(page);
    await nameField(page).fill('Unplug');
    await typeTile(page, 'above').click();
    await chooseRingtone(page, 'Bell');
    await page.getByRole('button', { name: 'Test this alert' }).click();
    // Nothing has been saved and the watcher was not started: this dialog comes from the test
    // button alone. The threshold was left as the editor set it, so the name is matched without a
    // number.
    await expect(page.getByRole('alertdialog', { name: /Battery Above/ })).toContainText('Voltaryx test alert');
    await check('the test-alert dialog', { within: HOST_DIALOG });
  },

  'the battery card with its chart, and the bedside view': async (page, check) => {
    await openHome(page);
    // 70 % is still under the service's threshold of 80, so starting the watcher raises no alert
    // over the battery card.
    await setBattery(page, { level: 0.7, charging: true });
    await createServiceWith(page, { name: 'Unplug at 80', condition: 'above', threshold: 80, tone: 'Chime' });
    await startWatcher(page);
    await page.getByTestId('battery-card').getByRole('button', { name: 'Last 24 hours' }).click();
    await expect(page.getByTestId('history-chart').locator('canvas')).toBeVisible();
    await check('home with the battery card and its chart open');
    // Opens the bedside view over the home screen, so the card and chart are checked before this.
    await page.getByRole('switch', { name: 'Keep the screen on until the alert' }).click();
    await expect(page.getByRole('dialog', { name: 'Keeping the screen on' })).toBeVisible();
    await check('the bedside view', { within: BEDSIDE_VIEW });
  },

  'the alert log, empty and with a missed alert, and the missed-alert notice': async (page, check) => {
    // Installed before the app loads, so that the timers the app sets run on this clock and can be
    // jumped later.
    await page.clock.install({ time: new Date('2026-03-04T12:00:00Z') });
    await openHome(page);
    await page.getByRole('button', { name: 'Alert log' }).click();
    await expect(page.getByText('No alert has been raised yet.')).toBeVisible();
    await check('the alert log, empty');
    await page.getByRole('button', { name: 'back' }).click();
    await createServiceWith(page, { name: 'Plugged in', condition: 'connected', tone: 'Bell' });
    await startWatcher(page);
    await setBattery(page, { charging: true });
    // The alert has to be up before the clock jumps; otherwise its time to run out might not have
    // started.
    await expect(page.getByRole('alertdialog', { name: 'Charger is connected' })).toBeVisible();
    // Nobody answers: the sound runs out.
    await page.clock.fastForward(MINUTE);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('region', { name: /You missed/ })).toBeVisible();
    await check('home with the missed-alert notice');
    await page.getByRole('button', { name: 'Alert log' }).click();
    await expect(page.getByRole('list', { name: 'Alert log' }).getByRole('listitem')).toHaveCount(1);
    await check('the alert log with a missed alert');
  },

  'the store-message bars and the host-sync line': async (page, check) => {
    await letStorageFill(page.context());
    await openHome(page);
    // Made while writes still succeed: it gives the spoiling steps something stored to work on,
    // and the failing write below a row to switch.
    await createServiceWith(page, { name: 'Unplug at 80', condition: 'above', threshold: 80, tone: 'Chime' });
    // Records the store and the battery watcher cannot read are set aside at the next start, each with a bar.
    await spoilAppRecord(page);
    await spoilHostCopy(page);
    await page.reload();
    await expect(page.getByRole('alert').filter({ hasText: 'One stored record could not be read.' })).toBeVisible();
    await expect(page.getByRole('alert').filter({ hasText: "The battery watcher's own copy" })).toBeVisible();
    await check('home with the set-aside messages');
    // Writes fail: the failed-writes bar, and the status card's line that the watcher could not save.
    await setStorageFull(page, true);
    // Switching the service off is the change that has to be written, and so the write that fails.
    await page.getByRole('button', { name: 'Switch off Unplug at 80' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'could not be saved to storage yet' })).toBeVisible();
    await expect(page.locator('.vx-status-card .vx-status-sync')).toBeVisible();
    await check('home with a failed write and the host-sync line');
    await setStorageFull(page, false);
  },

  'the second-tab screen and the tab that stopped': async (page, check) => {
    await openHome(page);
    // A tab in the same context shares the first one's storage, and also gets the battery and
    // advertisement settings that `prepare` put on the context.
    const second = await page.context().newPage();
    await second.goto('/');
    await expect(second.getByRole('button', { name: 'Use here' })).toBeVisible();
    await second.bringToFront();
    // Without `page: second` the check would run on the first tab.
    await check('the second tab, asking to take over', { page: second });
    // Taking over here is what stops the first tab, so the second has to be checked before this
    // click.
    await second.getByRole('button', { name: 'Use here' }).click();
    await expect(page.getByRole('alertdialog', { name: /This tab has stopped/ })).toBeVisible();
    await page.bringToFront();
    await check('the tab that stopped');
    await second.close();
  },

  'the store-problem messages': async (page, check) => {
    // Seeded before the app opens, as the message is about what the app finds at start.
    await seedLostStorage(page.context());
    await openHome(page);
    await expect(page.getByRole('alert').filter({ hasText: 'The browser discarded' })).toBeVisible();
    await check('home with a store problem');
  },

  'the tutorial page': async (page, check) => {
    await page.goto('/voltaryx-app-what-it-does-and-how-to-use-it');
    await expect(page.getByRole('heading', { level: 1, name: 'Voltaryx' })).toBeVisible();
    await check('the tutorial page');
  },
};

// With workers blocked, no page load here, the reload in the store-message tour included, can be
// answered by a service worker.
test.use({ serviceWorkers: 'block' });

/** What every tour starts from: a battery at half, discharging, and no advertisement over the app. */
async function prepare(page: Page): Promise<void> {
  // Both settings go on the context and before any navigation, so they hold for each page a tour
  // opens.
  await withoutHouseAd(page.context());
  await simulateBattery(page.context(), { level: 0.5, charging: false });
}

/** The two checks every tour runs, each on the part of the page a state is about. */
const CHECKS: Record<string, (page: Page, what: string, within: string | undefined) => Promise<void>> = {
  'axe finds nothing, in the light and in the dark scheme, on': (page, what, within) =>
    expectAccessibleInBothSchemes(page, what, { include: within }),
  'every touch target is at least 48 by 48 pixels on': (page, what, within) => expectTouchTargets(page, what, { within }),
};

for (const [title, run] of Object.entries(CHECKS)) {
  test.describe(title, () => {
    for (const [name, tour] of Object.entries(tours)) {
      test(name, async ({ page }) => {
        // Each tour checks many states, axe twice per state.
        test.slow();
        await prepare(page);
        // Turns a tour's scope into the arguments of the check: `{ within: TIME_PICKER }` becomes
        // `run(page, what, 'dialog.vx-time-picker')`, and `{ page: second }` becomes `run(second,
        // what, undefined)`.
        await tour(page, (what, scope = {}) => run(scope.page ?? page, what, scope.within));
      });
    }

    test.describe('the house advertisement', () => {
      // Makes `'/'` below resolve to the address of the app that shows the advertisement.
      test.use({ baseURL: AD_APP_URL });
      // `prepare` is not called, because it would keep away the very dialog under check.
      test('over the home screen', async ({ page }) => {
        await page.goto('/');
        await expect(page.getByRole('dialog', { name: 'Unplug at the right moment' })).toBeVisible();
        await run(page, 'the house advertisement', '.vx-house-ad');
        await closeHouseAd(page);
      });
    });
  });
}
