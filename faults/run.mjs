// Runs the fault tests and prints how many faults were tried, how many the app came through, and how
// much confirmed data was lost. Exits non-zero when any data was lost or a check failed.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { startDevServer } from './fault_pages.mjs';
import { runKilledBrowser } from './runs/killed_browser.mjs';
import { runTwoTabs } from './runs/two_tabs.mjs';
import { runBrokenHost } from './runs/broken_host.mjs';
import { runFullStorage } from './runs/full_storage.mjs';
import { runBadInput } from './runs/bad_input.mjs';
import { runDeletedDatabases } from './runs/deleted_databases.mjs';
import { runDamagedCopy } from './runs/damaged_copy.mjs';
import { runCopyKill } from './runs/copy_kill.mjs';
import { runLaggingCopy } from './runs/lagging_copy.mjs';
import { runSaveClosed, runSaveFull, runSaveKilled } from './runs/host_copy.mjs';
import { runBadImports, runExportImport } from './runs/export_import.mjs';

/**
 * Resolved against this module's own location, so the results land beside it whatever the working
 * directory is.
 */
const RESULTS = fileURLToPath(new URL('./results.json', import.meta.url));

/** @import { RunLog, RunResult } from './run_result.mjs' */

/** @type {Record<string, (log: RunLog) => Promise<RunResult>>} */
const RUNS = {
  // The keys are the names accepted on the command line, and their order here is the order of the
  // runs. A default count applies only while its variable is unset: FAULTS_KILLS=3 gives 3 cycles,
  // no variable gives 20.
  killed: (log) => runKilledBrowser({ cycles: Number(process.env.FAULTS_KILLS ?? 20), log }),
  full: (log) => runFullStorage({ rounds: Number(process.env.FAULTS_FULL_ROUNDS ?? 3), log }),
  input: (log) => runBadInput({ log }),
  host: (log) => runBrokenHost({ log }),
  tabs: (log) => runTwoTabs({ rounds: Number(process.env.FAULTS_TAKEOVERS ?? 10), log }),
  deleted: (log) => runDeletedDatabases({ rounds: Number(process.env.FAULTS_DELETIONS ?? 10), log }),
  badcopy: (log) => runDamagedCopy({ log }),
  copykill: (log) => runCopyKill({ kills: Number(process.env.FAULTS_COPY_KILLS ?? 10), log }),
  lagcopy: (log) => runLaggingCopy({ rounds: Number(process.env.FAULTS_LAG_ROUNDS ?? 6), log }),
  savekill: (log) => runSaveKilled({ cycles: Number(process.env.FAULTS_SAVE_KILLS ?? 10), log }),
  saveclose: (log) => runSaveClosed({ cycles: Number(process.env.FAULTS_SAVE_CLOSES ?? 10), log }),
  savefull: (log) => runSaveFull({ rounds: Number(process.env.FAULTS_SAVE_FULL_ROUNDS ?? 2), log }),
  badimport: (log) => runBadImports({ log }),
  exportimport: (log) => runExportImport({ log }),
};

async function main() {
  const only = process.argv.slice(2);
  // Filtering the table keeps its order and runs a repeated name once: the arguments "tabs killed"
  // run killed first, then tabs.
  const chosen = Object.entries(RUNS).filter(([name]) => only.length === 0 || only.includes(name));
  // Started outside the try, since a server that fails to start leaves nothing to stop.
  const stop = await startDevServer();
  /** @type {RunResult[]} */
  const rows = [];
  try {
    for (const [name, run] of chosen) {
      /** @type {RunLog} */
      const log = (line) => console.log(`  [${name}] ${line}`);
      console.log(`run: ${name}`);
      try {
        // Awaited one by one, so runs never overlap on the shared dev server.
        rows.push(await run(log));
      } catch (error) {
        // A run that throws becomes a failed row, and the next run still starts. Its zeros mean
        // that nothing was counted, so `failed` alone carries the verdict.
        rows.push({
          name,
          tried: 0,
          survived: 0,
          dataLost: 0,
          notes: [`the run itself failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`],
          failed: true,
        });
      }
    }
  } finally {
    await stop();
  }
  printTable(rows);
  // Written before the verdict, so a failing run leaves its results too. Each time the file is
  // replaced and holds just the runs chosen this time.
  writeFileSync(RESULTS, `${JSON.stringify({ at: new Date().toISOString(), runs: rows }, null, 2)}\n`);
  const lost = rows.reduce((sum, row) => sum + row.dataLost, 0);
  // result() also sets `failed` when data was lost, so such a run counts in both figures: one row
  // with 2 lost changes prints 2 lost and 1 failed.
  const failed = rows.filter((row) => row.failed);
  if (lost > 0 || failed.length > 0) {
    console.log(`FAILED: ${lost} confirmed change(s) lost; ${failed.length} run(s) with a failed check.`);
    // Setting the code instead of exiting at once lets pending output finish.
    process.exitCode = 1;
  }
}

/** @param {RunResult[]} rows */
function printTable(rows) {
  const header = ['run', 'tried', 'survived', 'data lost'];
  const cells = rows.map((row) => [row.name, String(row.tried), String(row.survived), String(row.dataLost)]);
  // A column is as wide as its longest cell or its title: "data lost" keeps 9 characters over a
  // "0". Without rows the titles alone decide.
  const widths = header.map((title, i) => Math.max(title.length, ...cells.map((line) => line[i]?.length ?? 0)));
  /** @param {string[]} values */
  const line = (values) => values.map((value, i) => (i === 0 ? value.padEnd(widths[i] ?? 0) : value.padStart(widths[i] ?? 0))).join('  ');
  console.log('');
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const values of cells) console.log(line(values));
  console.log('');
  for (const row of rows) {
    for (const note of row.notes) console.log(`${row.name}: ${note}`);
  }
}

// An error that escapes main, such as a taken port, rejects here and ends the process with a
// non-zero code.
await main();
