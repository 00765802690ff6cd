// 9. Lighthouse on the home screen, in its default mobile preset (a mid-range phone: slow CPU and network,
// simulated), run in Debian's Chromium: the performance, accessibility and best-practice scores and the layout
// shift, the median over a few runs.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumExecutable, ownProcessChromiumFlags } from '../scripts/chromium_setup.mjs';
import { figure, median } from './stats.mjs';

/** @import { SectionResult } from './stats.mjs' */

const RUNS = 3;
/** The categories measured, with the least score each is to reach. */
const SCORES = [
  { id: 'performance', name: 'performance score', min: 0.95 },
  { id: 'accessibility', name: 'accessibility score', min: 1 },
  { id: 'best-practices', name: 'best practices score', min: 1 },
];
const CATEGORIES = SCORES.map((score) => score.id);
/** Audits whose figures are printed beside the scores, by their Lighthouse ids. */
const TIMINGS = /** @type {const} */ ({
  'first-contentful-paint': 'first contentful paint',
  'largest-contentful-paint': 'largest contentful paint',
  'total-blocking-time': 'total blocking time',
  'speed-index': 'speed index',
});

/**
 * One Lighthouse run of `url` in a Chromium of its own: the category scores and the audits' figures.
 * @param {string} url
 */
async function lighthouseRun(url) {
  const chrome = await launch({
    chromePath: process.env.CHROME_PATH ?? chromiumExecutable(),
    chromeFlags: ['--headless=new', ...ownProcessChromiumFlags()],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse could not measure ${url}: ${runtimeError.message}`);
    /** @param {string} id */
    const audit = (id) => audits[id]?.numericValue;
    return {
      scores: Object.fromEntries(CATEGORIES.map((id) => [id, categories[id]?.score ?? undefined])),
      timings: Object.fromEntries(Object.keys(TIMINGS).map((id) => [id, audit(id)])),
      layoutShift: audit('cumulative-layout-shift'),
      shifts: audits['layout-shifts']?.details,
      largestElement: audits['largest-contentful-paint-element']?.details,
      longTasks: audits['long-tasks']?.details,
      failed: Object.values(audits)
        .filter((entry) => entry.score !== null && entry.score < 1 && entry.scoreDisplayMode === 'binary')
        .map((entry) => entry.id),
    };
  } finally {
    chrome.kill();
  }
}

/**
 * @param {string} url the home screen's address
 * @returns {Promise<SectionResult>}
 */
export async function lighthouseSection(url) {
  /** @type {Awaited<ReturnType<typeof lighthouseRun>>[]} */
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRun(url));
  /** @param {(run: (typeof runs)[number]) => number | null | undefined} pick */
  const middle = (pick) => median(runs.map(pick).filter((value) => typeof value === 'number'));
  return {
    figures: [
      ...SCORES.map(({ id, name, min }) =>
        figure(
          'lighthouse',
          name,
          middle((run) => run.scores[id]),
          '',
          undefined,
          undefined,
          { minValue: min },
        ),
      ),
      figure(
        'lighthouse',
        'cumulative layout shift',
        middle((run) => run.layoutShift),
        '',
        undefined,
        undefined,
        { maxValue: 0 },
      ),
      ...Object.entries(TIMINGS).map(([id, name]) =>
        figure(
          'lighthouse',
          name,
          middle((run) => run.timings[id]),
          'ms',
        ),
      ),
    ],
    raw: { runs },
  };
}
