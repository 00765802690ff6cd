// `npm run bench`: builds the app and the benchmark pages, serves them on one origin, drives Chromium headless as
// a phone and prints every figure as a ratio against a baseline measured in the same run, plus the absolute
// numbers; writes the same to bench/results.json. `npm run bench -- store startup` runs only those sections.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../scripts/chromium_setup.mjs';
import { phoneContext } from './browser.mjs';
import { buildBench } from './build.mjs';
import { serveBench } from './serve.mjs';
import { formatTable } from './stats.mjs';
import { storeSection } from './store_section.mjs';
import { startupSection } from './startup_section.mjs';
import { idleSection } from './idle_section.mjs';
import { latencySection } from './latency_section.mjs';
import { bundleSection } from './bundle_section.mjs';
import { hostSection } from './host_section.mjs';
import { editorSection } from './editor_section.mjs';
import { lighthouseSection } from './lighthouse_section.mjs';

const OUT = fileURLToPath(new URL('../node_modules/.cache/voltaryx-bench/', import.meta.url));
const HARNESS_BASE = '/bench-harness/';
const RESULTS = fileURLToPath(new URL('./results.json', import.meta.url));
const PORT = Number(process.env.BENCH_PORT ?? 4181);

/** @import { Browser } from '@playwright/test' */
/** @import { NewContext } from './browser.mjs' */
/** @import { BenchDirs } from './build.mjs' */
/** @import { Figure, SectionResult } from './stats.mjs' */

/** @typedef {(browser: Browser, newContext: NewContext, dirs: BenchDirs, url: string) => Promise<SectionResult>} Section */

/** @satisfies {Record<string, Section>} */
const SECTIONS = {
  store: (browser, newContext) => storeSection(browser, newContext, HARNESS_BASE),
  startup: (browser, newContext) => startupSection(browser, newContext, HARNESS_BASE),
  idle: (browser, newContext) => idleSection(browser, newContext, HARNESS_BASE),
  latency: (browser, newContext) => latencySection(browser, newContext, HARNESS_BASE),
  bundle: (browser, newContext, dirs) => bundleSection(browser, newContext, HARNESS_BASE, dirs),
  host: (browser, newContext) => hostSection(browser, newContext, HARNESS_BASE),
  editor: (browser, newContext) => editorSection(browser, newContext, HARNESS_BASE),
  lighthouse: (_browser, _newContext, _dirs, url) => lighthouseSection(url),
};

async function main() {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !(name in SECTIONS));
  if (unknown.length > 0) throw new Error(`unknown section(s) ${unknown.join(', ')}; there are ${Object.keys(SECTIONS).join(', ')}`);
  // Every name is one of SECTIONS' now.
  const names = /** @type {(keyof typeof SECTIONS)[]} */ (wanted.length > 0 ? wanted : Object.keys(SECTIONS));

  console.log('Building the app and the benchmark pages...');
  const dirs = buildBench(OUT);
  const server = await serveBench({ ...dirs, harnessBase: HARNESS_BASE, port: PORT });
  const browser = await launchChromium();
  /** @type {NewContext} */
  const newContext = (b) => phoneContext(b, server.url);
  /** @type {Figure[]} */
  const figures = [];
  /** @type {Record<string, unknown>} */
  const raw = {};
  try {
    for (const name of names) {
      console.log(`Measuring ${name}...`);
      const result = await SECTIONS[name](browser, newContext, dirs, server.url);
      figures.push(...result.figures);
      raw[name] = result.raw;
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`\n${formatTable(figures)}`);
  const browserVersion = browser.version();
  writeFileSync(RESULTS, `${JSON.stringify({ measuredAt: new Date().toISOString(), browser: browserVersion, figures, raw }, null, 2)}\n`);
  console.log(`\nWritten to bench/results.json.`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
