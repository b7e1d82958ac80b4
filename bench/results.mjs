// The figures a benchmark reports: each is printed with where it was measured and the machine's load at
// that moment, and kept so that bench/run.mjs can write the run's results file, from which
// docs/performance.md's tables are made (scripts/performance-doc.mjs). A figure measured here is only
// comparable with one measured at a similar load, and a browser's storage off the record costs many times
// what a persistent profile's does, so neither is ever left out.
import { appendFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';

/** Where a figure was measured. */
export const where = Object.freeze({
  persistent: 'persistent profile',
  offTheRecord: 'off the record',
  node: 'Node, in memory',
});

const places = new Set(Object.values(where));

/** The one-minute load average, and how many cores share it. */
export function machineLoad() {
  return { load: Number(loadavg()[0].toFixed(1)), cores: cpus().length };
}

function formatValue(value, unit) {
  const digits = Math.abs(value) >= 100 || Number.isInteger(value) ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  const text = value.toLocaleString('en-US', {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  });
  return unit === '' ? text : `${text} ${unit}`;
}

/**
 * Prints one figure and keeps it for the run's results file. `figure` names what was measured (the same
 * words from one run to the next, so tables line up), `where` is one of `where`'s values, `goal` the
 * figure's goal in words if it has one, `note` anything a reader needs beside it.
 */
export function recordFigure({ figure, value, unit = 'ms', where: place, goal, note }) {
  if (!places.has(place)) throw new Error(`"${figure}": where it was measured is missing or unknown.`);
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new Error(`"${figure}": the value ${String(value)} is not a number.`);
  const { load, cores } = machineLoad();
  const entry = { figure, value, unit, where: place, load, cores };
  if (goal !== undefined) entry.goal = goal;
  if (note !== undefined) entry.note = note;
  const extras = [goal === undefined ? '' : `goal ${goal}`, note ?? ''].filter(Boolean).join('; ');
  console.log(
    `  ${figure}: ${formatValue(value, unit)} (${place}; load ${load} on ${cores} cores)` +
      (extras === '' ? '' : ` [${extras}]`),
  );
  const file = process.env.LUMORA_BENCH_FIGURES;
  if (file !== undefined && file !== '') appendFileSync(file, `${JSON.stringify(entry)}\n`);
  return entry;
}
