// The check the host-copy runs make after a restart: does the host alert for every stored active service? The
// simulated battery is moved so that each service's condition holds, and the host's alert dialogs are read.
import { setBatteryLevel } from './app_page.mjs';
import { sleep, waitUntil } from './waiting.mjs';

/** @import { Page } from '@playwright/test' */

/** A level at which no service of the runs alerts: every "above" threshold is higher, every "below" one lower. */
const NEUTRAL_LEVEL = 0.5;
/** The levels that make every "above" (type "3") and every "below" (type "4") service's condition hold. */
const LEVEL_FOR_TYPE = /** @type {const} */ ([
  ['3', 1],
  ['4', 0.01],
]);

/**
 * Starts the battery watcher from the status card unless it runs already.
 * @param {Page} page
 */
export async function ensureWatcher(page) {
  const start = page.getByRole('button', { name: 'Start the battery watcher' });
  const stop = page.getByRole('button', { name: 'Stop the battery watcher' });
  await start.or(stop).first().waitFor({ timeout: 15_000 });
  if (await start.isVisible()) await start.click();
  // The host takes calls one at a time: a start waits behind the sync of a long list to a host without "replaceAll".
  await stop.waitFor({ timeout: 60_000 });
}

/**
 * Moves the battery so that each stored active service's condition holds in turn and returns the ids of those
 * that the host raised no alert for (silent), with how many were checked. Waits first, up to `syncMs`, until
 * the host's copy holds every stored service (the app brings it in line at start).
 * @param {Page} page
 * @param {number} [syncMs]
 */
export async function silentServices(page, syncMs = 20_000) {
  const stored = await page.evaluate(() => window.faultApp.services());
  const ids = stored.map((service) => service.id ?? 0);
  const active = stored.filter((service) => service.isActive === true);
  await waitUntil(
    async () => {
      const held = new Set(await page.evaluate(() => window.faultApp.hostServiceIds()));
      return ids.every((id) => held.has(id));
    },
    syncMs,
    200,
  );
  await ensureWatcher(page);
  /** @type {number[]} */
  const silent = [];
  for (const [type, level] of LEVEL_FOR_TYPE) {
    const wanted = active.filter((service) => service.type === type).map((service) => service.id ?? 0);
    if (wanted.length === 0) continue;
    // Conditions that do not hold re-arm the level alerts; then one step makes all of them hold.
    await setBatteryLevel(page, NEUTRAL_LEVEL);
    await sleep(300);
    await setBatteryLevel(page, level);
    const raised = async () => new Set(await page.evaluate(() => window.faultApp.shownAlertIds()));
    await waitUntil(
      async () => {
        const shown = await raised();
        return wanted.every((id) => shown.has(id));
      },
      10_000,
      200,
    );
    const shown = await raised();
    for (const id of wanted) if (!shown.has(id)) silent.push(id);
  }
  // The alerts end once their conditions no longer hold.
  await setBatteryLevel(page, NEUTRAL_LEVEL);
  return { checked: active.length, silent };
}
