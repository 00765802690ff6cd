// Bad input: long, emoji, right-to-left, control-character and half-character texts through the store (a
// reload in between) and through the host channel into the web host's own copy; the editor refusing half
// characters with its message; and a corrupt stored record set aside while the rest loads.
import { TEXTS, newAppContext, openApp, waitForHome } from '../app_page.mjs';
import { launchChromium } from '../../scripts/chromium_setup.mjs';
import { STORE_PAGE, loadPage } from '../fault_pages.mjs';
import { result } from '../run_result.mjs';
import { sleep } from '../waiting.mjs';

/** @import { Browser, Page } from '@playwright/test' */
/** @import { RunLog, RunResult } from '../run_result.mjs' */

/** @typedef {[label: string, text: string]} LabelledText */

const CONTROL =
  Array.from({ length: 32 }, (_, code) => String.fromCharCode(code)).join('') + '\u007F\u0085\u2028\u2029\u200B\u200E\u200F\uFEFF';

/** @type {readonly LabelledText[]} Texts that must come back exactly as they went in. */
const WHOLE_TEXTS = [
  ['10,000 ASCII characters', 'Battery low, plug in! '.repeat(455).slice(0, 10_000)],
  ['10,000 characters outside ASCII', 'Zäh€ 電池 🔋'.repeat(1_000).slice(0, 10_000)],
  ['emoji with joiners, flags and skin tones', '🔋⚡️ 👩‍👩‍👧‍👦 🏳️‍🌈 🇩🇪 👍🏽 🪫'],
  ['right-to-left text with direction marks', 'البطارية منخفضة \u202Bהסוללה חלשה\u202C 42%'],
  ['control characters, NUL included', `a${CONTROL}b`],
  ['combining marks left unnormalised', 'e\u0301 A\u030A \u0928\u093F'],
  ['an empty text', ''],
  ['only blanks', ' \t '],
];

/** @type {readonly LabelledText[]} Texts holding half a character: refused, or kept exactly; never stored altered. */
const BROKEN_TEXTS = [
  ['a lone high surrogate', '\uD800'],
  ['a lone low surrogate inside a word', 'a\uDC00b'],
  ['two high surrogates', '\uDBFF\uDBFF'],
  ['an emoji cut in half', 'Plug in \uD83D'],
];

/** @param {string} text */
const fieldsFor = (text) => ({
  name: text,
  description: text,
  soundName: text,
  soundFile: text,
  type: '3',
  alertType: '3',
  batteryLevel: 50,
  isActive: true,
});

/** @param {Page} page */
async function openStorePage(page) {
  await loadPage(page, STORE_PAGE);
  await page.evaluate(() => window.faultStore.open());
}

/**
 * Round trip through the store and the host: the problems found, how many texts were tried and lost, the
 * half-character texts the store refused, and the ids stored.
 * @param {Page} page
 */
async function roundTrips(page) {
  /** @type {string[]} */
  const problems = [];
  await openStorePage(page);
  /** @type {number[]} */
  const ids = [];
  for (const [label, text] of WHOLE_TEXTS) {
    const id = await page.evaluate((fields) => window.faultStore.put(fields), fieldsFor(text));
    ids.push(id);
    const sent = await page.evaluate(
      ({ fields, serviceId }) => window.faultStore.sendToHost(fields, serviceId).catch((error) => String(error)),
      { fields: fieldsFor(text), serviceId: id },
    );
    if (sent !== 'sent') problems.push(`${label}: the host refused it: ${sent}`);
  }
  /** @type {string[]} */
  const refused = [];
  for (const [label, text] of BROKEN_TEXTS) {
    const outcome = await page.evaluate((fields) => {
      try {
        return { id: window.faultStore.put(fields) };
      } catch (error) {
        return { error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
      }
    }, fieldsFor(text));
    if (outcome.id === undefined) refused.push(label);
    else ids.push(outcome.id);
    // The host keeps what it is sent; it may keep half characters as they are.
    const hostId = outcome.id ?? 9_000 + refused.length;
    await page.evaluate(({ fields, serviceId }) => window.faultStore.sendToHost(fields, serviceId), {
      fields: fieldsFor(text),
      serviceId: hostId,
    });
  }
  await page.evaluate(() => window.faultStore.flush());

  await openStorePage(page);
  const stored = new Map((await page.evaluate(() => window.faultStore.services())).map((service) => [service.id, service]));
  // The web host's own record of a service: its fields as sent over the channel.
  const host = /** @type {Partial<Record<string, unknown>>[]} */ (await page.evaluate(() => window.faultStore.hostServices()));
  let lost = 0;
  const all = [...WHOLE_TEXTS, ...BROKEN_TEXTS.filter(([label]) => !refused.includes(label))];
  all.forEach(([label, text], index) => {
    const service = stored.get(ids[index]);
    const changed = /** @type {const} */ (['name', 'description', 'soundName', 'soundFile']).filter((field) => service?.[field] !== text);
    if (changed.length > 0) {
      lost += 1;
      problems.push(
        `${label}: the store gave back ${service ? `altered ${changed.join(', ')} (${JSON.stringify(service.name).slice(0, 60)})` : 'nothing'}`,
      );
    }
  });
  [...WHOLE_TEXTS, ...BROKEN_TEXTS].forEach(([label, text]) => {
    const kept = host.filter((service) => service.textToSpeech === text && service.soundName === text && service.soundFile === text);
    if (kept.length === 0) {
      lost += 1;
      problems.push(`${label}: the host's copy does not hold it unchanged`);
    }
  });
  return { problems, tried: WHOLE_TEXTS.length + BROKEN_TEXTS.length, lost, refused, ids };
}

/**
 * A stored record overwritten with bytes that cannot be read: it is set aside and the others load.
 * @param {Page} page
 * @param {number[]} ids the stored records
 */
async function corruptRecord(page, ids) {
  /** @type {string[]} */
  const problems = [];
  await loadPage(page, STORE_PAGE);
  const victim = ids[2];
  if (victim === undefined) throw new Error(`the round trips stored ${ids.length} records; the corrupt-record check needs three`);
  const before = WHOLE_TEXTS.length;
  await page.evaluate((id) => window.faultStore.corruptRecord(id, [12, 0, 0, 0, 8, 0, 200, 0, 4, 0, 0, 0, 255, 255]), victim);
  await page.evaluate(() => window.faultStore.open());
  const events = await page.evaluate(() => window.faultStore.events);
  const setAside = events.filter((event) => event.kind === 'quarantined');
  if (setAside.length !== 1 || !setAside[0]?.key.startsWith(`ServiceModel/${victim}/`))
    problems.push(`expected one record set aside under ServiceModel/${victim}, got ${JSON.stringify(setAside)}`);
  const services = await page.evaluate(() => window.faultStore.services());
  const remaining = services.filter((service) => service.id !== undefined && ids.includes(service.id)).length;
  let lost = 0;
  if (services.some((service) => service.id === victim)) problems.push('the corrupt record was loaded');
  if (remaining < ids.length - 1) {
    lost = ids.length - 1 - remaining;
    problems.push(`${lost} readable record(s) did not load next to the corrupt one`);
  }
  return { problems, lost, checked: before };
}

/**
 * The editor refuses a name with half a character, with its message, and stores nothing.
 * @param {Browser} browser
 */
async function editorRefuses(browser) {
  /** @type {string[]} */
  const problems = [];
  const context = await newAppContext(browser);
  const page = await context.newPage();
  try {
    await openApp(page);
    await waitForHome(page);
    const before = await page.evaluate(() => window.faultApp.services().length);
    for (const [label, text] of BROKEN_TEXTS) {
      await page.getByRole('button', { name: 'Add a service' }).first().click();
      const field = page.getByRole('textbox', { name: 'Service Name' });
      await field.waitFor({ timeout: 10_000 });
      // Typed input cannot carry half a character, a paste can: set it as the field's input event would.
      await field.evaluate((input, value) => {
        /** @type {HTMLInputElement} */ (input).value = value;
        input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }));
      }, text);
      await sleep(100);
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      const toast = page.getByRole('alert').filter({ hasText: TEXTS.brokenCharacter });
      const told = await toast.waitFor({ state: 'visible', timeout: 3_000 }).then(
        () => true,
        () => false,
      );
      if (!told) problems.push(`editor, ${label}: no "${TEXTS.brokenCharacter}" message`);
      await page.getByRole('button', { name: 'back' }).click();
      await waitForHome(page);
    }
    const after = await page.evaluate(() => window.faultApp.services().length);
    if (after !== before) problems.push(`the editor stored ${after - before} service(s) with half characters`);
  } finally {
    await context.close();
  }
  return { problems, tried: BROKEN_TEXTS.length };
}

/**
 * @param {{ log?: RunLog }} [options]
 * @returns {Promise<RunResult>}
 */
export async function runBadInput({ log = () => undefined } = {}) {
  const browser = await launchChromium();
  const notes = [];
  let tried = 0;
  let survived = 0;
  let lost = 0;
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    const trips = await roundTrips(page);
    tried += trips.tried;
    survived += trips.tried - new Set(trips.problems.map((problem) => problem.split(':')[0])).size;
    lost += trips.lost;
    notes.push(...trips.problems);
    if (trips.refused.length > 0) notes.push(`the store refused: ${trips.refused.join('; ')}`);
    log(
      `round trips: ${trips.tried} texts, ${trips.problems.length} problem(s); store refused ${trips.refused.length} half-character text(s)`,
    );

    const corrupt = await corruptRecord(page, trips.ids);
    tried += 1;
    if (corrupt.problems.length === 0) survived += 1;
    lost += corrupt.lost;
    notes.push(...corrupt.problems);
    log(`corrupt record: ${corrupt.problems.length === 0 ? 'set aside, the rest loaded' : corrupt.problems.join('; ')}`);
    await context.close();

    const editor = await editorRefuses(browser);
    tried += editor.tried;
    survived += editor.tried - editor.problems.filter((problem) => problem.startsWith('editor,')).length;
    notes.push(...editor.problems);
    log(`editor: ${editor.problems.length === 0 ? 'refused every half-character name with its message' : editor.problems.join('; ')}`);
  } finally {
    await browser.close();
  }
  return result('bad input', tried, survived, lost, notes.slice(0, 12));
}
