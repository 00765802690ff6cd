// The result row of one fault run, as run.mjs prints it and writes it to faults/results.json.

/** One run's result row; `failed` marks a check that failed without data being lost. */
export function result(name, tried, survived, dataLost, notes, failed = false) {
  return { name, tried, survived, dataLost, notes, failed: failed || dataLost > 0 || survived < tried };
}
