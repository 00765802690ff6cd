/*
 * Checks that the store's second copy, kept in the browser's private file system, brings the data
 * back when the IndexedDB files are gone, and that a damaged copy is refused. earlierRun fills a
 * profile on disk, waits until the copy holds both changes and closes the browser. The tests then
 * alter the profile's files and launch again on the same folder, so the order of fill, close,
 * alter and launch matters. copyFolder reads the raw files inside the page, and copied decodes
 * them with the app's own code.
 */
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { STORE_FOLDER } from '../src/app_store';
import type { ServiceModel } from '../src/models/service_model';
import type { SettingModel } from '../src/models/settingModel';
import { getObjectBoxModel } from '../src/models/store_model';
import { WEB_DOCUMENTS_DIRECTORY } from '../src/platform/documents';
import { decodeRecord } from '../src/platform/object_store/box';
import { COPY_FILE_NAME } from '../src/platform/object_store/copy_storage';
import { copyFolderNames } from '../src/platform/object_store/opfs_copy_storage';
import { decodeStoreCopy } from '../src/platform/object_store/store_copy';
import type { EntityDefinition } from '../src/platform/object_store/types';
import { createServiceWith, openHome } from './fixtures/editor';
import { firstPage, profileBrowser } from './fixtures/profile_browser';
import { serviceRow } from './fixtures/services';

const LOST_TEXT = "The browser discarded Voltaryx's stored data after a crash. Your alert services and settings have to be set up again.";
/**
 * The time of the copy varies, so only the sentence around it and a four-digit year are fixed. "1
 * alert service" fits the single service that earlierRun creates.
 */
const RESTORED_TEXT =
  /^Voltaryx's stored data was missing, so 1 alert service and the settings were restored from its copy of .+ \d{4}, .+\.$/;
const COPY_FOLDERS = copyFolderNames(`${WEB_DOCUMENTS_DIRECTORY}/${STORE_FOLDER}`);
/**
 * The entities are taken by position: services first, settings second. The cast checks nothing, so
 * a changed order in the model would make copied() decode the wrong records.
 */
const [serviceEntity, settingEntity] = getObjectBoxModel().entities as [EntityDefinition<ServiceModel>, EntityDefinition<SettingModel>];

/** The files of the store's folder in the private file system, with their bytes; a file the store renames meanwhile is left out. */
function copyFolder(page: Page): Promise<Record<string, number[]>> {
  // This function runs inside the page, where the constants of this module do not exist; the
  // folder names therefore go in as an argument. Bytes come back as plain number arrays, which
  // toEqual can compare directly.
  return page.evaluate(async (folders) => {
    let folder = await navigator.storage.getDirectory();
    for (const name of folders) folder = await folder.getDirectoryHandle(name);
    const files: Record<string, number[]> = {};
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile().catch(() => undefined);
      if (file) files[name] = [...new Uint8Array(await file.arrayBuffer())];
    }
    return files;
  }, COPY_FOLDERS);
}

/** The records of one entity in the second copy, decoded; none while there is no copy. */
async function copied<T>(page: Page, entity: EntityDefinition<T>): Promise<T[]> {
  // A failed read, for instance because the folder does not exist yet, counts as an empty folder.
  // That lets expect.poll try again instead of failing on the first attempt.
  const files: Record<string, number[]> = await copyFolder(page).catch(() => ({}));
  const bytes = files[COPY_FILE_NAME];
  if (!bytes) return [];
  // The box is found by entity name. A copy without that box gives an empty list, the same answer
  // as no copy at all.
  const box = decodeStoreCopy(Uint8Array.from(bytes)).boxes.find((candidate) => candidate.entityName === entity.name);
  return [...(box?.records.values() ?? [])].map((record) => decodeRecord(entity, record));
}

/** The earlier run: one service and a changed setting, both in the second copy. */
async function earlierRun(context: BrowserContext): Promise<void> {
  const page = await firstPage(context);
  await openHome(page);
  await createServiceWith(page, { name: 'Unplug at 80', condition: 'above', tone: 'Bell' });
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('checkbox', { name: 'Play sounds with max volume' }).click();
  await expect(page.getByRole('checkbox', { name: 'Play sounds with max volume' })).toBeChecked();
  // The copy may lag behind what the screen shows, so both changes are polled for. Closing the
  // browser sooner could leave a copy without the service or the setting, and the restore would
  // then be tested on incomplete data.
  await expect.poll(async () => (await copied(page, serviceEntity)).map((service) => service.name)).toEqual(['Unplug at 80']);
  await expect.poll(async () => (await copied(page, settingEntity)).map((setting) => setting.audioPlayMax)).toEqual([true]);
  await context.close();
}

/** Every file under a folder, depth first. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

test.describe('the store’s second copy', () => {
  // Each test starts the browser twice on its profile.
  test.describe.configure({ timeout: 60_000 });

  test('brings everything back after the browser deleted the databases while it was closed, and says so in one sentence', async () => {
    const profile = profileBrowser();
    try {
      await earlierRun(await profile.launch());
      // What Chromium does when it finds its IndexedDB files damaged at start: the origin's databases are gone.
      rmSync(join(profile.dir, 'Default', 'IndexedDB'), { recursive: true, force: true });

      // The second launch uses the same profile folder: its databases are gone, but the private
      // file system is still there.
      const context = await profile.launch();
      const page = await firstPage(context);
      await openHome(page);
      await expect(serviceRow(page, 'Unplug at 80')).toBeVisible();
      const message = page.getByRole('alert').filter({ hasText: RESTORED_TEXT });
      await expect(message).toBeVisible();
      await expect(page.getByText(LOST_TEXT)).toHaveCount(0);
      // The restored setting is checked as well as the service, since the message promises both.
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await expect(page.getByRole('checkbox', { name: 'Play sounds with max volume' })).toBeChecked();
      await message.getByRole('button', { name: 'Close' }).click();
      await expect(message).toHaveCount(0);
      await context.close();
    } finally {
      profile.remove();
    }
  });

  test('never uses a damaged copy: the data counts as discarded, nothing is served and the copy is kept aside', async () => {
    const profile = profileBrowser();
    try {
      await earlierRun(await profile.launch());
      rmSync(join(profile.dir, 'Default', 'IndexedDB'), { recursive: true, force: true });
      // One byte of the copy changed on disk, where the browser keeps the private file system.
      const [copyPath, ...others] = filesUnder(join(profile.dir, 'Default', 'File System')).filter(
        (path) => readFileSync(path).subarray(0, 4).toString('latin1') === 'VXSC',
      );
      // The copy is found by its first four bytes, not by its name on disk. Exactly one match is
      // required: with none there is nothing to damage, and with several the damaged file might
      // not be the one the app reads.
      expect(copyPath, 'the copy on disk').toBeDefined();
      expect(others).toEqual([]);
      const damaged = readFileSync(copyPath as string);
      const middle = Math.floor(damaged.length / 2);
      // Exclusive-or with 0x20 flips a single bit, so the byte is certain to change while the
      // length stays the same: 0x41 would become 0x61.
      damaged.writeUInt8(damaged.readUInt8(middle) ^ 0x20, middle);
      writeFileSync(copyPath as string, damaged);

      const context = await profile.launch();
      const page = await firstPage(context);
      await openHome(page);
      await expect(page.getByRole('alert').filter({ hasText: LOST_TEXT })).toBeVisible();
      await expect(page.getByRole('alert').filter({ hasText: RESTORED_TEXT })).toHaveCount(0);
      await expect(serviceRow(page, 'Unplug at 80')).toHaveCount(0);
      const keptAside = async (): Promise<number[][]> =>
        Object.entries(await copyFolder(page))
          .filter(([name]) => name.startsWith(`${COPY_FILE_NAME}.rejected-`))
          .map(([, bytes]) => bytes);
      // The nested array means exactly one file kept aside, with the same bytes that were written
      // above, flipped bit included.
      await expect.poll(keptAside).toEqual([[...damaged]]);
      await context.close();
    } finally {
      // The profile folder is removed even when a check fails, so no data is left behind on disk.
      profile.remove();
    }
  });
});
