// Makes docs/performance.md's tables from the results files the benchmarks write (bench/results/*.json), so
// that no figure in it is typed by hand. The prose around them is the doc's own: only the part between
// "<!-- figures: NAME -->" and "<!-- /figures -->" is rewritten, from bench/results/NAME.json.
// `node scripts/performance-doc.mjs` writes the doc; bench/run.mjs does it after every run.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';

const root = join(import.meta.dirname, '..');
export const docPath = join(root, 'docs', 'performance.md');
const resultsDir = join(root, 'bench', 'results');

const region = /(<!-- figures: ([\w-]+) -->\n)[\s\S]*?(<!-- \/figures -->)/g;

function number(value) {
  const digits = Math.abs(value) >= 100 || Number.isInteger(value) ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
}

const loadText = (value) => value.toFixed(1);
const cell = (text) => String(text).replaceAll('|', '\\|').replaceAll('\n', ' ');

/** The table and its heading line for one results file. */
export function renderResults(results) {
  const loads = results.figures.map((figure) => figure.load);
  const low = Math.min(results.loadBefore, results.loadAfter, ...loads);
  const high = Math.max(results.loadBefore, results.loadAfter, ...loads);
  const settings = Object.entries(results.settings ?? {}).map(([key, value]) => `\`${key}=${value}\``);
  const lines = [
    `Run on ${results.date.slice(0, 16).replace('T', ' ')} UTC at commit \`${results.commit}\`, ` +
      `${results.minutes} min, Node ${results.node}, load average ${loadText(low)}–${loadText(high)} ` +
      `on ${results.cores} cores (other work was running on the machine)` +
      (settings.length === 0 ? '.' : `, with ${settings.join(' ')}.`),
    '',
  ];
  const withGoals = results.figures.some((figure) => figure.goal !== undefined);
  const withNotes = results.figures.some((figure) => figure.note !== undefined);
  const header = [
    'Figure',
    'Value',
    'Measured',
    'Load',
    ...(withGoals ? ['Goal'] : []),
    ...(withNotes ? ['Note'] : []),
  ];
  lines.push(`| ${header.join(' | ')} |`, `| ${header.map(() => '---').join(' | ')} |`);
  for (const figure of results.figures) {
    const row = [
      cell(figure.figure),
      `${number(figure.value)}${figure.unit === '' ? '' : ` ${figure.unit}`}`,
      figure.where,
      loadText(figure.load),
      ...(withGoals ? [cell(figure.goal ?? '')] : []),
      ...(withNotes ? [cell(figure.note ?? '')] : []),
    ];
    lines.push(`| ${row.join(' | ')} |`);
  }
  return lines.join('\n');
}

/** The doc with every figures region made from `resultsByBench`; a region without results says so. */
export function renderPerformanceDoc(markdown, resultsByBench) {
  return markdown.replace(region, (_, open, bench, close) => {
    const results = resultsByBench[bench];
    const body =
      results === undefined
        ? `No results yet: \`npm run bench -- ${bench}\` writes them.`
        : renderResults(results);
    return `${open}\n${body}\n\n${close}`;
  });
}

export function readResults(dir = resultsDir) {
  const byBench = {};
  for (const name of readdirSync(dir)
    .filter((file) => file.endsWith('.json'))
    .sort()) {
    const results = JSON.parse(readFileSync(join(dir, name), 'utf8'));
    byBench[results.bench] = results;
  }
  return byBench;
}

/** The doc as the results make it, formatted as the project formats Markdown. */
export async function generatedPerformanceDoc() {
  const markdown = renderPerformanceDoc(readFileSync(docPath, 'utf8'), readResults());
  const options = (await resolveConfig(docPath)) ?? {};
  return format(markdown, { ...options, filepath: docPath });
}

export async function writePerformanceDoc() {
  writeFileSync(docPath, await generatedPerformanceDoc());
}

if (import.meta.url === `file://${process.argv[1]}`) await writePerformanceDoc();
