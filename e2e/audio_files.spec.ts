/*
 * Checks which audio files the app leaves in the browser's origin private file system as alert
 * services are made, given another sound, deleted or loaded again. Each test works through the
 * app's own screens and then compares the list of paths that privateFiles reads inside the page.
 * Files go some time after the action that dooms them, so the checks after a deletion poll that
 * list until it settles. writeAudioFolderFile plants leftovers straight into storage, and
 * longPressDelete sets off a clean-up by the user's own gesture.
 */
import { expect, test, type Page } from '@playwright/test';
import { simulateBattery } from './fixtures/battery';
import { createServiceWith, editorTitle, openEditEditor, openHome, pickAudioFile, saveButton } from './fixtures/editor';
import { withoutHouseAd } from './fixtures/house_ad';
import { serviceRow, serviceRowButton } from './fixtures/services';
import { STORE_FOLDER } from '../src/app_store';
import { HOST_COPY_FOLDER } from '../host/web/storage/opfs_copy_file';

test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ context }) => {
  await withoutHouseAd(context);
  await simulateBattery(context, { level: 0.5, charging: false });
});

/**
 * Every file under the origin private file system, as paths ("documents/audio/x.wav"), but for the store's own
 * second copy of its records, which lives in the store's folder there, and the host's copies of its databases.
 */
function privateFiles(page: Page): Promise<string[]> {
  // The callback runs inside the browser page, where this module's imports do not exist, so the
  // two folder names have to travel as its argument.
  return page.evaluate(
    async ([storeFolder, hostFolder]) => {
      const found: string[] = [];
      const walk = async (folder: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
        for await (const [name, handle] of folder.entries()) {
          // Only files are listed, not folders, so an audio folder left empty counts as nothing.
          if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
          else found.push(`${prefix}${name}`);
        }
      };
      await walk(await navigator.storage.getDirectory(), '');
      // The trailing slash limits the filter to the folder itself: a sibling whose name merely
      // starts the same way is still listed. Sorting gives one fixed order to compare.
      return found.filter((path) => !path.startsWith(`documents/${storeFolder}/`) && !path.startsWith(`${hostFolder}/`)).sort();
    },
    [STORE_FOLDER, HOST_COPY_FOLDER] as const,
  );
}

/** Writes a file into the app's audio folder behind the app's back, as a page closed mid-copy leaves one. */
function writeAudioFolderFile(page: Page, name: string): Promise<void> {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const audio = await (await root.getDirectoryHandle('documents', { create: true })).getDirectoryHandle('audio', { create: true });
    const stream = await (await audio.getFileHandle(fileName, { create: true })).createWritable();
    await stream.write(new Blob(['RIFF....WAVE']));
    // What a writable stream takes shows in the file only once the stream is closed; without this
    // the file would stay empty.
    await stream.close();
  }, name);
}

async function longPressDelete(page: Page, name: string): Promise<void> {
  // mouse.down presses wherever the pointer is, so the hover has to put it on the row first;
  // holding it there for 700 ms brings up the delete dialog.
  await serviceRowButton(page, name).hover();
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByRole('alertdialog', { name: 'Deleting Alarm' }).getByRole('button', { name: 'Delete' }).click();
  await expect(serviceRow(page, name)).toHaveCount(0);
}

test('three picks, then deleting the only service, leave nothing of them in the private file system', async ({ page }) => {
  await openHome(page);
  await createServiceWith(page, { name: 'Sound', condition: 'above', threshold: 80 });
  await expect.poll(() => privateFiles(page)).toHaveLength(1);

  for (const pick of ['second.wav', 'third.wav']) {
    await openEditEditor(page, 'Sound');
    await pickAudioFile(page, pick);
    await saveButton(page).click();
    await expect(editorTitle(page, 'Edit Service')).toHaveCount(0);
    // The copy picked before is deleted once the re-pick is saved; the saved one stays.
    await expect.poll(() => privateFiles(page)).toEqual([expect.stringMatching(new RegExp(`^documents/audio/.*-${pick}$`))]);
  }

  await longPressDelete(page, 'Sound');
  await expect.poll(() => privateFiles(page)).toEqual([]);
});

test('a pick left unsaved stays until the next clean-up, which removes it', async ({ page }) => {
  await openHome(page);
  await createServiceWith(page, { name: 'Kept', condition: 'above', threshold: 90 });
  await createServiceWith(page, { name: 'Other', condition: 'below', threshold: 10 });
  await openEditEditor(page, 'Kept');
  await pickAudioFile(page, 'unsaved.wav');
  await page.getByRole('button', { name: 'back' }).click();
  await expect(editorTitle(page, 'Edit Service')).toHaveCount(0);
  // Three files lie there now, one for each service and the unsaved pick, hence the filter by
  // name.
  expect((await privateFiles(page)).filter((path) => path.endsWith('-unsaved.wav'))).toHaveLength(1);

  // Deleting Other has to take two files, its own and the unsaved pick, since only Kept's path may
  // remain.
  await longPressDelete(page, 'Other');
  await expect.poll(() => privateFiles(page)).toEqual([expect.stringMatching(/^documents\/audio\/.*-Kept\.wav$/)]);
});

test('at start, copies no service uses and unfinished copies are removed; copies in use stay', async ({ page }) => {
  await openHome(page);
  await createServiceWith(page, { name: 'In use', condition: 'above', threshold: 85 });
  await writeAudioFolderFile(page, 'orphan-left.wav');
  await writeAudioFolderFile(page, '.partial-cut-off.wav');
  // Three: the service's own copy and the two written just above.
  expect(await privateFiles(page)).toHaveLength(3);

  await page.reload();
  await expect(serviceRow(page, 'In use')).toBeVisible();
  await expect.poll(() => privateFiles(page)).toEqual([expect.stringMatching(/^documents\/audio\/.*-In_use\.wav$/)]);
});
