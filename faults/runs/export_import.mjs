// Export and import through the settings screen, as a user does them. "badimport": bad export files of about a
// dozen kinds, each chosen for import; each must be refused with its message and change nothing (the services,
// the settings, the audio folder, the host's copy). "exportimport": data of every kind exported from one profile
// and imported into a fresh one; every service, the settings and every audio file must arrive equal, and the host
// must alert for every imported active service.
import { newAppContext, openApp, waitForHome } from '../app_page.mjs';
import { launchChromium } from '../../scripts/chromium_setup.mjs';
import { silentServices } from '../host_alerts.mjs';
import { result } from '../run_result.mjs';
import { waitUntil } from '../waiting.mjs';

/** @import { Page } from '@playwright/test' */
/** @import { RunLog, RunResult } from '../run_result.mjs' */

const BATTERY = { level: 0.5, charging: false };
const EXPORT_NAME = 'Export alert services and settings to a file';
const IMPORT_NAME = 'Import alert services and settings from a file';
const PLAY_MAX = 'Play sounds with max volume';

/** The start of each refusal's message, by its kind; every one ends "Nothing was changed." */
const REFUSAL_TEXTS = {
  unreadable: 'This file could not be read.',
  not_export: 'This file is not a Voltaryx export.',
  damaged: 'This file is damaged or incomplete.',
  unknown_version: 'This file was made by a newer Voltaryx',
  too_large: 'This file is too large to import',
  bad_record: 'This file holds an alert service or setting that cannot be read.',
  audio_not_playable: 'The audio file',
};

/** @param {Page} page */
const outcome = (page) => page.locator('.vx-backup-outcome');

/** @param {Page} page */
async function openSettings(page) {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: EXPORT_NAME }).waitFor({ timeout: 10_000 });
}

/**
 * Exports from the settings screen; the file's bytes.
 * @param {Page} page
 */
async function exportFile(page) {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: EXPORT_NAME }).click();
  const stream = await (await download).createReadStream();
  /** @type {Buffer[]} */
  const chunks = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk));
  await waitUntil(async () => (await outcome(page).textContent())?.startsWith('Exported') === true, 10_000);
  return Buffer.concat(chunks);
}

/**
 * Chooses `bytes` for import; resolves with the outcome's text once the preview shows (empty) or a message does.
 * @param {Page} page
 * @param {Buffer} bytes
 */
async function chooseImport(page, bytes) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: IMPORT_NAME }).click();
  await (await chooser).setFiles({ name: 'voltaryx-export.zip', mimeType: 'application/zip', buffer: bytes });
  const preview = page.getByRole('dialog', { name: 'Import this file?' });
  await waitUntil(
    async () => (await preview.isVisible()) || /Nothing was changed\.$|could not/.test((await outcome(page).textContent()) ?? ''),
    20_000,
    100,
  );
  return (await preview.isVisible()) ? '' : ((await outcome(page).textContent()) ?? '');
}

/**
 * Everything an import may change, as text: the store's services and settings, the audio folder, the host's copy.
 * @param {Page} page
 */
async function everything(page) {
  return JSON.stringify(
    await page.evaluate(async () => ({
      services: window.faultApp.services(),
      settings: window.faultApp.settings(),
      audio: await window.faultApp.audioFolder(),
      host: (await window.faultApp.hostServiceIds()).sort((a, b) => a - b),
    })),
  );
}

/**
 * Stores services of every kind straight into the store (with `audioFiles` picked audio files among them), then
 * reloads, so that the app starts on them as on any stored data.
 * @param {Page} page
 * @param {number} count
 * @param {number} audioFiles
 */
async function seed(page, count, audioFiles) {
  await page.evaluate(
    async ({ count, audioFiles }) => {
      const paths = [];
      for (let i = 0; i < audioFiles; i++) paths.push(await window.faultApp.writeAudio(`tone ${i}.wav`, 0.2 + i * 0.05, 300 + i * 40));
      const charger = ['1', '2'];
      for (let i = 0; i < count; i++) {
        const type = i < charger.length ? charger[i] : i % 2 === 0 ? '3' : '4';
        const path = paths[i % Math.max(paths.length, 1)];
        const sound =
          i % 3 === 0 && path
            ? { alertType: '1', soundFile: path, soundName: `tone ${i % paths.length}.wav` }
            : i % 3 === 1
              ? { alertType: '2', soundFile: 'tone:bell', soundName: 'Bell' }
              : { alertType: '3', description: `Spoken ${i} ✓` };
        window.faultApp.put({
          name: `Service ${i} — ${type}`,
          type,
          batteryLevel: type === '3' ? 60 + (i % 30) : type === '4' ? 5 + (i % 30) : 0,
          isActive: i % 5 !== 4,
          ...sound,
        });
      }
      await window.faultApp.flush();
    },
    { count, audioFiles },
  );
  await openApp(page);
  await waitForHome(page);
}

/**
 * @param {{ log?: RunLog }} [options]
 * @returns {Promise<RunResult>}
 */
export async function runBadImports({ log = () => undefined } = {}) {
  const browser = await launchChromium();
  let tried = 0;
  let survived = 0;
  let lost = 0;
  /** @type {string[]} */
  const notes = [];
  try {
    const context = await newAppContext(browser, BATTERY);
    const page = await context.newPage();
    await openApp(page);
    await waitForHome(page);
    await seed(page, 6, 2);
    // The host's copy is part of what must not change: first it is brought in line with the store.
    await waitUntil(async () => (await page.evaluate(() => window.faultApp.hostServiceIds())).length === 6, 20_000, 200);
    await openSettings(page);
    const good = await exportFile(page);
    const bad = await page.evaluate((bytes) => window.faultApp.badExportFiles(bytes), good.toString('base64'));
    for (const file of bad) {
      tried += 1;
      const before = await everything(page);
      const message = await chooseImport(page, Buffer.from(file.bytes, 'base64'));
      const after = await everything(page);
      /** @type {string[]} */
      const problems = [];
      const expected = REFUSAL_TEXTS[/** @type {keyof typeof REFUSAL_TEXTS} */ (file.expected)];
      if (message === '') {
        problems.push('it was offered for import');
        await page.getByRole('button', { name: 'Cancel' }).click();
      } else if (!message.startsWith(expected) || !message.endsWith('Nothing was changed.')) {
        problems.push(`the message was "${message}"`);
      }
      if (after !== before) {
        problems.push('the stored data changed');
        lost += 1;
      }
      if (problems.length === 0) survived += 1;
      for (const problem of problems) notes.push(`${file.name}: ${problem}`);
      log(`${file.name}: ${problems.length === 0 ? `refused (${file.expected})` : problems.join('; ')}`);
    }
    await context.close();
  } finally {
    await browser.close();
  }
  return result('bad import files', tried, survived, lost, [
    'data lost counts refused files after which the stored data differed',
    ...notes,
  ]);
}

/**
 * The services as their fields compare across profiles: without ids, with each picked audio file as its digest.
 * @param {Page} page
 */
async function comparable(page) {
  return page.evaluate(async () => {
    const services = await Promise.all(
      window.faultApp.services().map(async ({ id: _id, soundFile, ...fields }) => ({
        ...fields,
        sound: soundFile?.startsWith('/documents/') ? await window.faultApp.audioDigest(soundFile) : soundFile,
      })),
    );
    const settings = window.faultApp.settings().map(({ id: _id, ...fields }) => fields);
    return { services: services.map((service) => JSON.stringify(service)).sort(), settings: JSON.stringify(settings) };
  });
}

const ROUNDS = [
  { services: 3, audio: 1 },
  { services: 12, audio: 3 },
  { services: 30, audio: 2 },
];

/**
 * @param {{ log?: RunLog }} [options]
 * @returns {Promise<RunResult>}
 */
export async function runExportImport({ log = () => undefined } = {}) {
  const browser = await launchChromium();
  let survived = 0;
  let lost = 0;
  /** @type {string[]} */
  const notes = [];
  try {
    for (const [index, round] of ROUNDS.entries()) {
      /** @type {string[]} */
      const problems = [];
      const source = await newAppContext(browser, BATTERY);
      const from = await source.newPage();
      await openApp(from);
      await waitForHome(from);
      await seed(from, round.services, round.audio);
      await openSettings(from);
      await from.getByRole('checkbox', { name: PLAY_MAX }).click();
      const file = await exportFile(from);
      const expected = await comparable(from);
      await source.close();

      // A fresh profile: a context of its own, with nothing stored.
      const target = await newAppContext(browser, BATTERY);
      const to = await target.newPage();
      await openApp(to);
      await waitForHome(to);
      await openSettings(to);
      const message = await chooseImport(to, file);
      if (message !== '') problems.push(`the export was refused: ${message}`);
      else {
        await to.getByRole('button', { name: 'Replace my data' }).click();
        await waitUntil(async () => (await outcome(to).textContent())?.startsWith('Imported') === true, 20_000);
        await to.getByRole('button', { name: 'back' }).click();
        await waitForHome(to);
      }
      const arrived = await comparable(to);
      const missing = expected.services.filter((service) => !arrived.services.includes(service));
      const extra = arrived.services.length - (expected.services.length - missing.length);
      if (missing.length > 0) problems.push(`${missing.length} service(s) did not arrive equal, e.g. ${missing[0]}`);
      if (extra > 0) problems.push(`${extra} service(s) more than exported`);
      if (arrived.settings !== expected.settings) problems.push(`the settings differ: ${arrived.settings} for ${expected.settings}`);
      lost += missing.length + (arrived.settings === expected.settings ? 0 : 1);
      const { checked, silent } = await silentServices(to);
      if (silent.length > 0) problems.push(`${silent.length} of ${checked} imported active services raised no alert`);
      await target.close();
      if (problems.length === 0) survived += 1;
      for (const problem of problems) notes.push(`round ${index + 1}: ${problem}`);
      log(
        `round ${index + 1} (${round.services} services, ${round.audio} audio files): ${problems.length === 0 ? `all equal; the host alerted for every active battery-level service of ${checked} active` : problems.join('; ')}`,
      );
    }
  } finally {
    await browser.close();
  }
  return result('export, import into a fresh profile', ROUNDS.length, survived, lost, [
    'data lost counts services (audio included) and settings that did not arrive equal',
    ...notes,
  ]);
}
