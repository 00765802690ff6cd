// Small statistics and the printed table of the benchmark.

/**
 * A target: `max` or `min` on the ratio against the baseline, or `maxValue` on the value itself.
 * @typedef {{ max?: number, min?: number, maxValue?: number, minValue?: number }} Target
 */

/**
 * One printed and stored figure.
 * @typedef {object} Figure
 * @property {string} section
 * @property {string} name
 * @property {number | undefined} value undefined when it could not be measured
 * @property {string} unit
 * @property {number | undefined} baseline
 * @property {string | undefined} baselineName
 * @property {number | undefined} ratio
 * @property {string | undefined} target the target as printed
 * @property {boolean | undefined} pass whether the target was met; undefined without one
 */

/** @typedef {{ figures: Figure[], raw: unknown }} SectionResult a section's figures and the samples they come from */

/** @param {readonly number[]} values */
export function median(values) {
  return quantile(values, 0.5);
}

/**
 * The q-quantile by linear interpolation between the closest ranks.
 * @param {readonly number[]} values
 * @param {number} q
 */
export function quantile(values, q) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = sorted[Math.floor(at)] ?? Number.NaN;
  const high = sorted[Math.ceil(at)] ?? Number.NaN;
  return low + (high - low) * (at - Math.floor(at));
}

/**
 * One printed and stored figure: `value` against `baseline` (both in `unit`), their ratio, and the target
 * when there is one. `target` is { max } or { min } on the ratio, or { maxValue } or { minValue } on the value itself.
 * @param {string} section
 * @param {string} name
 * @param {number | undefined} value
 * @param {string} unit
 * @param {number} [baseline]
 * @param {string} [baselineName]
 * @param {Target} [target]
 * @returns {Figure}
 */
export function figure(section, name, value, unit, baseline, baselineName, target) {
  const ratio = value === undefined || baseline === undefined || baseline === 0 ? undefined : value / baseline;
  /** @type {boolean | undefined} */
  let pass;
  let targetText = '';
  if (target?.max !== undefined) {
    pass = ratio !== undefined && ratio <= target.max;
    targetText = `ratio <= ${target.max}`;
  } else if (target?.min !== undefined) {
    pass = ratio !== undefined && ratio >= target.min;
    targetText = `ratio >= ${target.min}`;
  } else if (target?.maxValue !== undefined) {
    pass = value !== undefined && value <= target.maxValue;
    targetText = `<= ${target.maxValue} ${unit}`;
  } else if (target?.minValue !== undefined) {
    pass = value !== undefined && value >= target.minValue;
    targetText = `>= ${target.minValue} ${unit}`;
  }
  return { section, name, value, unit, baseline, baselineName, ratio, target: targetText || undefined, pass };
}

/** @param {number | undefined} value */
function formatNumber(value) {
  if (value === undefined || Number.isNaN(value)) return '-';
  const size = Math.abs(value);
  if (size === 0) return '0';
  if (size >= 100) return value.toFixed(0);
  if (size >= 1) return value.toFixed(2);
  if (size >= 0.01) return value.toFixed(3);
  return value.toExponential(2);
}

/**
 * The figures as a plain-text table, one line each.
 * @param {readonly Figure[]} figures
 */
export function formatTable(figures) {
  const rows = figures.map((f) => [
    f.section,
    f.name,
    `${formatNumber(f.value)} ${f.unit}`,
    f.baseline === undefined ? '' : `${formatNumber(f.baseline)} (${f.baselineName})`,
    f.ratio === undefined ? '' : `${formatNumber(f.ratio)}x`,
    f.target ?? '',
    f.pass === undefined ? '' : f.pass ? 'met' : 'MISSED',
  ]);
  const header = ['section', 'figure', 'value', 'baseline', 'ratio', 'target', ''];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]?.length ?? 0)));
  /** @param {string[]} cells */
  const line = (cells) =>
    cells
      .map((c, i) => c.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}
