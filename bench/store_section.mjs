// 1. Object store: the app's store against IndexedDB used directly, localStorage and the in-memory limit.
import { figure, median } from './stats.mjs';

/** @import { Browser } from '@playwright/test' */
/** @import { CopyTimings, Operation, StoreTimings, Variant } from './pages/store_bench' */
/** @import { NewContext } from './browser.mjs' */
/** @import { Figure, SectionResult } from './stats.mjs' */

const COUNTS = [10, 1000, 10000];
/** Reloads per size, each opening the store again; one alone swings by half on a shared machine. */
const REOPENS = 5;
/** @type {readonly [op: Operation, label: string][]} */
const OPERATIONS = [
  ['putNew', 'put (new)'],
  ['putNewDurable', 'put (new) until durable'],
  ['putNewCopied', 'put (new) until durable and copied'],
  ['putReplace', 'put (replace)'],
  ['get', 'get'],
  ['getAll', 'get all'],
  ['typeQuery', 'type query'],
];

/**
 * @param {Browser} browser
 * @param {NewContext} newContext
 * @param {string} harnessBase where the benchmark pages are served
 * @returns {Promise<SectionResult>}
 */
export async function storeSection(browser, newContext, harnessBase) {
  /** @type {Figure[]} */
  const figures = [];
  /** @type {Record<number, { timings: StoreTimings, reopen: Partial<Record<Variant, number>>, reopens: Partial<Record<Variant, number>>[], copy: CopyTimings }>} */
  const raw = {};
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(`${harnessBase}store_bench.html`);
  await page.waitForFunction(() => window.storeBench !== undefined);
  if (!(await page.evaluate(() => window.storeBench.crossOriginIsolated())))
    throw new Error('the store benchmark page is not cross-origin isolated; its timers would be coarse');
  // Warm-up, so that the first measured size does not pay for compiling the code.
  await page.evaluate(() => window.storeBench.run(200));
  for (const count of COUNTS) {
    const timings = await page.evaluate((n) => window.storeBench.run(n), count);
    /** @type {Partial<Record<Variant, number>>[]} */
    const reopens = [];
    for (let round = 0; round < REOPENS; round++) {
      await page.reload();
      await page.waitForFunction(() => window.storeBench !== undefined);
      const storeFirst = round % 2 === 0;
      reopens.push(await page.evaluate((args) => window.storeBench.reopen(args.count, args.storeFirst), { count, storeFirst }));
    }
    /** @type {(variant: Variant) => number} */
    const reopenMs = (variant) => median(reopens.map((times) => times[variant] ?? Number.NaN));
    const reopen = { store: reopenMs('store'), indexedDb: reopenMs('indexedDb'), localStorage: reopenMs('localStorage') };
    const copy = await page.evaluate((n) => window.storeBench.copyTimes(n), count);
    raw[count] = { timings, reopen, reopens, copy };
    /** @type {(variant: Variant, op: Operation) => number | undefined} */
    const ms = (variant, op) => timings[variant]?.[op];
    for (const [op, label] of OPERATIONS) {
      const ours = ms('store', op);
      const name = `${label}, ${count} services (per call)`;
      if (op === 'putNew' || op === 'putReplace') {
        // Ours is synchronous in memory, with the durable write batched behind: at least 10x faster than (a).
        figures.push(figure('store', name, ours, 'ms', ms('indexedDb', op), '(a) IndexedDB', { max: 0.1 }));
        figures.push(figure('store', `${name} vs (c)`, ours, 'ms', ms('limit', op), '(c) limit'));
      } else if (op === 'putNewDurable' || op === 'putNewCopied') {
        // (a) is durable at each call already; (b) writes synchronously.
        figures.push(figure('store', name, ours, 'ms', ms('indexedDb', 'putNew'), '(a) IndexedDB'));
        figures.push(figure('store', `${name} vs (b)`, ours, 'ms', ms('localStorage', 'putNew'), '(b) localStorage'));
        continue;
      } else {
        figures.push(figure('store', name, ours, 'ms', ms('limit', op), '(c) limit', op === 'typeQuery' ? undefined : { max: 2 }));
        figures.push(figure('store', `${name} vs (a)`, ours, 'ms', ms('indexedDb', op), '(a) IndexedDB'));
      }
      figures.push(figure('store', `${name} vs (b)`, ours, 'ms', ms('localStorage', op), '(b) localStorage'));
    }
    // The second copy is written behind each durable commit; against the time the same services take to be put
    // and made durable in one go, it shows what the copy adds before flush() resolves.
    const fillMs = (ms('store', 'putNewDurable') ?? Number.NaN) * count;
    figures.push(
      figure(
        'store',
        `second copy, ${count} services (${Math.round(copy.bytes / 1024)} kB): encode + write`,
        copy.encodeMs + copy.writeMs,
        'ms',
        fillMs,
        'put all until durable',
      ),
    );
    figures.push(figure('store', `second copy, ${count} services: encode alone`, copy.encodeMs, 'ms'));
    figures.push(
      figure(
        'store',
        `reopen after reload, ${count} services`,
        reopen.store,
        'ms',
        reopen.indexedDb,
        '(a) read all',
        count === 10000 ? { max: 1.2 } : undefined,
      ),
    );
    figures.push(figure('store', `reopen after reload, ${count} services vs (b)`, reopen.store, 'ms', reopen.localStorage, '(b) read all'));
  }
  await context.close();
  return { figures, raw };
}
