// Waiting in the fault runs: for a while, or until a check holds.

/** @type {(ms: number) => Promise<void>} */
export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls `check` until it returns true or the time is up; returns whether it became true.
 * @param {() => boolean | Promise<boolean>} check
 * @param {number} timeoutMs
 */
export async function waitUntil(check, timeoutMs, stepMs = 100) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return true;
    if (Date.now() > end) return false;
    await sleep(stepMs);
  }
}
