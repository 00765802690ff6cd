// The result row of one fault run, as run.mjs prints it and writes it to faults/results.json, and the log a run
// writes its progress to.

/** @typedef {(line: string) => void} RunLog */

/**
 * One run's result: how many faults it tried, how many the app came through, how many confirmed changes were lost,
 * and notes for the report.
 * @typedef {{ name: string, tried: number, survived: number, dataLost: number, notes: string[], failed: boolean }} RunResult
 */

/**
 * One run's result row; `failed` marks a check that failed without data being lost.
 * @param {string} name
 * @param {number} tried
 * @param {number} survived
 * @param {number} dataLost
 * @param {string[]} notes
 * @returns {RunResult}
 */
export function result(name, tried, survived, dataLost, notes, failed = false) {
  return { name, tried, survived, dataLost, notes, failed: failed || dataLost > 0 || survived < tried };
}
