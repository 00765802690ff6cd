/*
 * Checks that the alert log and the battery history survive the loss of their IndexedDB databases.
 * A first browser run on a temporary profile produces one alert and three readings and waits until
 * the copy files hold them. The IndexedDB folder is then deleted, and a second run on the same
 * profile has to show the earlier data and report both restores on the console. The copies are
 * read as bytes in the page and decoded here with the host's own codecs.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { HOST_LOG_DATABASE } from '../host/web/storage/alert_log_storage';
import { decodeDatabaseCopy } from '../host/web/storage/database_copy_codec';
import { HISTORY_DATABASE, decodeHistoryContent } from '../host/web/storage/indexeddb_battery_history';
import { decodeLogState } from '../host/web/storage/log_codec';
import { HOST_COPY_FOLDER } from '../host/web/storage/opfs_copy_file';
import { setBattery, simulateBattery } from './fixtures/battery';
import { createServiceWith, openHome } from './fixtures/editor';
import { firstPage, profileBrowser } from './fixtures/profile_browser';

/** The bytes of a host database's copy file, or null while there is none. */
function copyBytes(page: Page, database: string): Promise<number[] | null> {
  return page.evaluate(
    async ([folderName, fileName]) => {
      try {
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(folderName);
        const file = await (await folder.getFileHandle(fileName)).getFile();
        // Spread into a plain array because a typed array's bytes are easier to carry out of the
        // page as ordinary numbers.
        return [...new Uint8Array(await file.arrayBuffer())];
      } catch {
        // A folder or file that does not exist yet makes the lookup throw, which callers take as
        // "no copy so far" and poll again.
        return null;
      }
    },
    [HOST_COPY_FOLDER, `${database}.copy`] as const,
  );
}

/** What the copy of `database` holds now, or null while there is none. */
async function copied(page: Page, database: string): Promise<unknown> {
  const bytes = await copyBytes(page, database);
  return bytes === null ? null : (await decodeDatabaseCopy(database, Uint8Array.from(bytes))).content;
}

function alertDialog(page: Page) {
  return page.getByRole('alertdialog', { name: 'Battery Above 80 %' });
}

/** The battery from 70 % up to 81 %, an alert raised there and stopped: one log entry and the readings on the way. */
async function earlierRun(context: BrowserContext): Promise<void> {
  const page = await firstPage(context);
  await openHome(page);
  await createServiceWith(page, { name: 'Unplug', condition: 'above', threshold: 80, tone: 'Bell' });
  await page.getByRole('button', { name: 'Start the battery watcher' }).click();
  await expect(page.getByRole('button', { name: 'Stop the battery watcher' })).toBeVisible();
  await setBattery(page, { level: 0.75 });
  await setBattery(page, { level: 0.81 });
  await alertDialog(page).getByRole('button', { name: 'Stop' }).click();
  await expect(alertDialog(page)).toHaveCount(0);
  // The copies follow the commits a moment later: wait until both hold what the page saw.
  await expect
    .poll(async () => {
      const log = await copied(page, HOST_LOG_DATABASE);
      // A copy that is not there yet counts as an empty log, so the poll goes on instead of
      // failing in the decoder.
      return log === null ? [] : decodeLogState(log).entries.map((entry) => `${entry.level} ${entry.ending}`);
    })
    .toEqual(['81 stopped']);
  await expect
    .poll(async () => {
      const history = await copied(page, HISTORY_DATABASE);
      return history === null ? [] : decodeHistoryContent(history).readings.map((reading) => reading.level);
    })
    .toEqual([70, 75, 81]);
  // Ends the browser so that its profile can be changed on disk and launched again.
  await context.close();
}

test.describe("the web host's log and history", () => {
  test.use({ serviceWorkers: 'block' });

  test('come back from their copies after the browser deleted the databases while it was closed', async () => {
    const profile = profileBrowser('host-copy-profile-');
    try {
      const first = await profile.launch();
      await simulateBattery(first, { level: 0.7, charging: true });
      await earlierRun(first);
      // What Chromium does when it finds its IndexedDB files damaged at start: the origin's databases are gone.
      rmSync(join(profile.dir, 'Default', 'IndexedDB'), { recursive: true, force: true });

      const context = await profile.launch();
      await simulateBattery(context, { level: 0.7, charging: true });
      const page = await firstPage(context);
      const copyMessages: string[] = [];
      // Listens before the page is opened, since messages logged while it loads would otherwise be
      // lost.
      page.on('console', (message) => {
        if (message.text().startsWith('web host copy')) copyMessages.push(`${message.type()}: ${message.text()}`);
      });
      await openHome(page);
      await page.getByRole('button', { name: 'Alert log' }).click();
      await expect(page.getByRole('list', { name: 'Alert log' }).getByRole('listitem')).toHaveText([
        /^Battery Above 80 % · fired at 81 % · .+ · stopped/,
      ]);
      await page.goBack();
      await page.getByTestId('battery-card').getByRole('button', { name: 'Last 24 hours' }).click();
      // This run's battery stands at 70 %, so a highest level of 81 % can only come from the
      // restored readings.
      await expect(page.getByTestId('history-summary')).toContainText('lowest 70 %, highest 81 %');
      // Sorting makes the check independent of which database is restored first. The list has to
      // match in full, so a further copy message, or one logged as a warning, fails the test.
      expect(copyMessages.sort()).toEqual([
        expect.stringMatching(/^info: web host copy of voltaryx-web-host-history: restored 3 readings and \d+ spans from the copy of /),
        expect.stringMatching(/^info: web host copy of voltaryx-web-host-log: restored 1 entry \(revision \d+\) from the copy of /),
      ]);
      await context.close();
    } finally {
      // Runs after a failure too, so the temporary profile is not left behind.
      profile.remove();
    }
  });
});
