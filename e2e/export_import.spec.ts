/*
 * Takes alert services, settings and picked audio out of the app as a zip file and brings them
 * back in, through the settings screen. exportFile returns the bytes of the download, and
 * chooseImport feeds bytes to the file chooser, which leads either to a preview or to a refusal in
 * the outcome line. The first test moves a file between two separate browser profiles; the others
 * import into the profile that made the export. What was stored is checked in the service rows, in
 * the host's own list of services and in the private file system.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectAccessibleInBothSchemes } from './fixtures/axe';
import { setBattery, simulateBattery } from './fixtures/battery';
import { createServiceWith, hostServices, openHome } from './fixtures/editor';
import { withoutHouseAd } from './fixtures/house_ad';
import { firstPage, profileBrowser } from './fixtures/profile_browser';
import { serviceRow } from './fixtures/services';
import { expectTouchTargets } from './fixtures/touch_targets';

const PLAY_MAX = 'Play sounds with max volume';
/**
 * Anchored at the end only, so it fits every refusal whatever reason the message opens with.
 */
const NOTHING_CHANGED = / Nothing was changed\.$/;

test.use({ serviceWorkers: 'block' });

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByText('Sleep Mode', { exact: true })).toBeVisible();
}

async function backHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'back' }).click();
  await expect(page.getByRole('button', { name: 'Settings', exact: true })).toBeVisible();
}

/**
 * These four return locators, which look the element up anew at each use, so one call stays good
 * while dialogs open and close.
 */
const exportButton = (page: Page): Locator => page.getByRole('button', { name: 'Export alert services and settings to a file' });
const importButton = (page: Page): Locator => page.getByRole('button', { name: 'Import alert services and settings from a file' });
const outcome = (page: Page): Locator => page.locator('.vx-backup-outcome');
const preview = (page: Page): Locator => page.getByRole('dialog', { name: 'Import this file?' });

/** Exports from the settings screen and returns the saved file's bytes. */
async function exportFile(page: Page): Promise<Buffer> {
  // The wait starts before the click and is awaited after it; a download that began sooner than
  // the wait would be missed.
  const download = page.waitForEvent('download');
  await exportButton(page).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^voltaryx-export-\d{4}-\d{2}-\d{2}\.zip$/);
  // The output folder belongs to the running test, so tests exporting on the same day do not
  // overwrite each other's file. Reading the bytes into memory lets them outlive the browser they
  // came from.
  const path = join(test.info().outputPath(), saved.suggestedFilename());
  await saved.saveAs(path);
  return readFileSync(path);
}

/** Taps Import and answers the file chooser with `bytes`. */
async function chooseImport(page: Page, bytes: Buffer, name = 'voltaryx-export.zip'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await importButton(page).click();
  // The type says zip whatever the bytes are, so a file that is none has to be refused by its
  // content.
  await (await chooser).setFiles({ name, mimeType: 'application/zip', buffer: bytes });
}

/** Imports `bytes` the way chosen in the preview, and waits for the outcome. */
async function importAs(page: Page, bytes: Buffer, choice: 'Replace my data' | 'Add to my data'): Promise<void> {
  await chooseImport(page, bytes);
  await expect(preview(page)).toBeVisible();
  await preview(page).getByRole('button', { name: choice }).click();
  await expect(preview(page)).toHaveCount(0);
  // Either wording will do here; tests that care about the exact counts call chooseImport and
  // check the sentence themselves.
  await expect(outcome(page)).toHaveText(/^(Imported|Added) /);
}

/** The picked audio files in the private file system, with their lengths. */
function audioFiles(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // A profile in which no audio was picked may lack these folders, and asking for a missing one
    // rejects. That becomes undefined here and an empty list below.
    const documents = await root.getDirectoryHandle('documents').catch(() => undefined);
    const audio = await documents?.getDirectoryHandle('audio').catch(() => undefined);
    const sizes: number[] = [];
    if (!audio) return sizes;
    for await (const handle of audio.values()) {
      if (handle.kind === 'file') sizes.push((await (handle as FileSystemFileHandle).getFile()).size);
    }
    // Puts the lengths into a repeatable order, so that lists from two profiles compare equal
    // whatever order their folders give.
    return sizes.sort();
  });
}

test('export from one profile, import into a fresh one: services, settings and audio come along, and an alert fires', async () => {
  // The test starts a browser three times, once for the source and twice for the target, and needs
  // more time than usual for it.
  test.setTimeout(90_000);
  const source = profileBrowser('export-profile-');
  const target = profileBrowser('import-profile-');
  try {
    let exported: Buffer;
    let sourceAudio: number[];
    // The block keeps the source's context and page to itself, so the target can use the same
    // names. The source browser is closed at its end, and only the bytes and the audio lengths go
    // on.
    {
      const context = await source.launch();
      await simulateBattery(context, { level: 0.5, charging: false });
      const page = await firstPage(context);
      await openHome(page);
      await createServiceWith(page, { name: 'Unplug soon', condition: 'above', threshold: 80 });
      // A built-in tone brings no file along, so of the two services only "Unplug soon" accounts
      // for the one audio file in the messages.
      await createServiceWith(page, { name: 'Ring low', condition: 'below', threshold: 20, tone: 'Bell' });
      await openSettings(page);
      // Changed before the export, so that finding it checked in the fresh profile shows that the
      // settings came from the file.
      await page.getByRole('checkbox', { name: PLAY_MAX }).click();
      await expect(page.getByRole('checkbox', { name: PLAY_MAX })).toBeChecked();
      exported = await exportFile(page);
      await expect(outcome(page)).toHaveText('Exported 2 alert services, the settings and 1 audio file.');
      sourceAudio = await audioFiles(page);
      await context.close();
    }
    const context = await target.launch();
    await simulateBattery(context, { level: 0.5, charging: false });
    const page = await firstPage(context);
    await openHome(page);
    await openSettings(page);
    await chooseImport(page, exported);
    await expect(preview(page)).toContainText('It holds 2 alert services, the settings and 1 audio file.');
    await expect(preview(page).getByRole('list', { name: 'Alert services in the file' })).toHaveText(/Unplug soon\s*Ring low/);
    await preview(page).getByRole('button', { name: 'Replace my data' }).click();
    await expect(outcome(page)).toHaveText('Imported 2 alert services and 1 audio file; the settings were replaced.');
    // The settings on screen are the imported ones.
    await expect(page.getByRole('checkbox', { name: PLAY_MAX })).toBeChecked();
    expect(await audioFiles(page)).toEqual(sourceAudio);

    await backHome(page);
    await expect(serviceRow(page, 'Unplug soon')).toContainText('Battery Above %80.0');
    await expect(serviceRow(page, 'Ring low')).toBeVisible();
    // Type '3' is the service above 80 and '4' the one below 20. The pairs are sorted as text,
    // "3,80" before "4,20", so the order in which the host lists them does not matter.
    await expect
      .poll(async () => (await hostServices(page)).map((service) => [service.type, service.threshold]).sort())
      .toEqual([
        ['3', 80],
        ['4', 20],
      ]);
    await page.getByRole('button', { name: 'Start the battery watcher' }).click();
    await expect(page.getByRole('button', { name: 'Stop the battery watcher' })).toBeVisible();
    // From 50 % straight to 81 % passes the threshold of 80 without touching it, and the alert
    // still has to come, naming the imported sound.
    await setBattery(page, { level: 0.81 });
    const alert = page.getByRole('alertdialog', { name: /Battery Above 80 %/ });
    await expect(alert).toBeVisible();
    await expect(alert).toContainText('Unplug soon.wav');
    await alert.getByRole('button', { name: 'Stop' }).click();

    // Still there after a restart of the browser.
    await context.close();
    // The same profile folder is opened by a new browser process, so what shows now was read from
    // disk.
    const again = await target.launch();
    const restarted = await firstPage(again);
    await openHome(restarted);
    await expect(serviceRow(restarted, 'Unplug soon')).toBeVisible();
    await expect(serviceRow(restarted, 'Ring low')).toBeVisible();
    await again.close();
  } finally {
    // Runs after a failure too, so that no profile folder is left behind.
    source.remove();
    target.remove();
  }
});

test.describe('import into a profile with data', () => {
  test.beforeEach(async ({ context }) => {
    await withoutHouseAd(context);
    await simulateBattery(context, { level: 0.5, charging: false });
  });

  test('adding keeps the services there, gives new ids and leaves out a charger change already watched; replacing swaps them', async ({
    page,
  }) => {
    await openHome(page);
    await createServiceWith(page, { name: 'Plugged', condition: 'connected', tone: 'Bell' });
    await createServiceWith(page, { name: 'Full', condition: 'above', threshold: 95, tone: 'Bell' });
    await openSettings(page);
    // Exported before "Mine" exists: the file holds "Plugged" and "Full" only, which is why
    // replacing later removes "Mine".
    const exported = await exportFile(page);
    await backHome(page);
    await createServiceWith(page, { name: 'Mine', condition: 'below', threshold: 10, tone: 'Bell' });
    const before = (await hostServices(page)).map((service) => service.id);

    await openSettings(page);
    await chooseImport(page, exported);
    await expect(preview(page)).toContainText('Left out, as you have a service for that charger change already: Plugged.');
    await preview(page).getByRole('button', { name: 'Add to my data' }).click();
    await expect(outcome(page)).toHaveText(
      'Added 1 alert service; your settings stay as they were. Left out, as a service for that charger change is there already: Plugged.',
    );
    await backHome(page);
    // Three services were there and the file adds one: "Full" comes a second time, while "Plugged"
    // is left out because a charger change can have only one service. That makes four.
    for (const name of ['Plugged', 'Full', 'Mine']) await expect(serviceRow(page, name)).toHaveCount(name === 'Full' ? 2 : 1);
    await expect.poll(async () => (await hostServices(page)).length).toBe(4);
    const merged = (await hostServices(page)).map((service) => service.id);
    const added = merged.filter((id) => !before.includes(id));
    expect(added).toHaveLength(1);
    // The new id has to lie above all the earlier ones; an unused number in between would not do.
    expect(added[0]).toBeGreaterThan(Math.max(...before));

    await openSettings(page);
    await importAs(page, exported, 'Replace my data');
    await backHome(page);
    await expect(serviceRow(page, 'Mine')).toHaveCount(0);
    await expect(serviceRow(page, 'Full')).toHaveCount(1);
    await expect(serviceRow(page, 'Plugged')).toHaveCount(1);
    // Replacing hands out new ids too, never one used before.
    await expect.poll(async () => (await hostServices(page)).length).toBe(2);
    const replaced = (await hostServices(page)).map((service) => service.id);
    // Compared with the ids from before the replacement, which are deleted by now: a deleted
    // service's id must not come back.
    for (const id of replaced) expect(id).toBeGreaterThan(Math.max(...merged));
  });

  test('a refused file and a cancelled preview change nothing', async ({ page }) => {
    await openHome(page);
    await createServiceWith(page, { name: 'Kept', condition: 'above', threshold: 90, tone: 'Bell' });
    await openSettings(page);
    const exported = await exportFile(page);
    // The two cases are refused for different reasons. Plain text does not look like a zip at all,
    // while half an export still begins like one but lacks the directory that a zip keeps at its
    // end.
    const bad: { name: string; bytes: Buffer; message: RegExp }[] = [
      { name: 'not a zip', bytes: Buffer.from('just some text'), message: /^This file is not a Voltaryx export\./ },
      { name: 'truncated', bytes: exported.subarray(0, Math.floor(exported.length / 2)), message: /^This file is damaged or incomplete\./ },
    ];
    for (const file of bad) {
      await chooseImport(page, file.bytes);
      // One pattern checks how the sentence begins and the next how it ends. The case's name is
      // passed along so that a failure tells which file it was.
      await expect(outcome(page), file.name).toHaveText(file.message);
      await expect(outcome(page), file.name).toHaveText(NOTHING_CHANGED);
      await expect(preview(page)).toHaveCount(0);
    }
    await chooseImport(page, exported);
    await expect(preview(page)).toBeVisible();
    await preview(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(preview(page)).toHaveCount(0);
    // Escape closes the preview only; the settings screen stays.
    await chooseImport(page, exported);
    await expect(preview(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(preview(page)).toHaveCount(0);
    await expect(exportButton(page)).toBeVisible();
    await backHome(page);
    await expect(serviceRow(page, 'Kept')).toHaveCount(1);
    // The rows show what the app displays; this asks the host, so a service added there without a
    // row would be noticed too.
    expect(await hostServices(page)).toHaveLength(1);
  });

  test('an audio file missing at the export is named, and the import says those services stay silent', async ({ page }) => {
    await openHome(page);
    await createServiceWith(page, { name: 'Chime', condition: 'above', threshold: 85 });
    // The picked file goes behind the app's back, as a cleared site storage would take it.
    await page.evaluate(async () => {
      const audio = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('audio');
      for await (const name of audio.keys()) await audio.removeEntry(name);
    });
    await openSettings(page);
    const exported = await exportFile(page);
    // A missing sound does not stop the export. The file is written without it, and the message
    // gives the sound's name and the service that uses it.
    await expect(outcome(page)).toHaveText(
      'Exported 1 alert service, the settings and no audio files. 1 audio file was missing and is not in the file: Chime.wav (used by Chime).',
    );
    await chooseImport(page, exported);
    // The preview can name the lost sound only because the export noted it in the file; the bytes
    // of the sound are not there to tell.
    await expect(preview(page)).toContainText('Missing when it was exported, so not in it: Chime.wav.');
    await preview(page).getByRole('button', { name: 'Cancel' }).click();
  });

  test('the export and import controls and the preview are accessible, light and dark', async ({ page }) => {
    await openHome(page);
    await createServiceWith(page, { name: 'Low', condition: 'below', threshold: 15, tone: 'Bell' });
    await openSettings(page);
    await expectAccessibleInBothSchemes(page, 'settings with the export and import controls', { include: '.vx-settings' });
    await expectTouchTargets(page, 'the export and import controls', { within: '.vx-backup-card' });
    // The outcome lines, a done one and a refusal in the problem colour; the buttons just tapped still show the tap.
    const exported = await exportFile(page);
    // An empty outcome line would give axe no text to judge, so the check waits until something is
    // written there.
    await expect(outcome(page)).not.toBeEmpty();
    await expectAccessibleInBothSchemes(page, 'the outcome of an export', { include: '.vx-backup-outcome' });
    // The refusal takes the place of the export's message in the same line, so each has to be
    // examined before the next step. The good file comes last because its preview opens over the
    // settings.
    await chooseImport(page, Buffer.from('not an export'));
    await expect(outcome(page)).toHaveText(NOTHING_CHANGED);
    await expectAccessibleInBothSchemes(page, 'a refused import', { include: '.vx-backup-outcome' });
    await chooseImport(page, exported);
    await expect(preview(page)).toBeVisible();
    await expectAccessibleInBothSchemes(page, 'the import preview', { include: '.vx-import-dialog' });
    await expectTouchTargets(page, 'the import preview', { within: '.vx-import-dialog' });
  });
});
