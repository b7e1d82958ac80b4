// Runs every benchmark in bench/ in turn and prints its figures. Benchmarks report; they never fail on time.
//   *.bench.mjs  runs in its own Node process
//   *.bench.ts   runs in its own Node process through Vite's module runner; its default export is called
// `npm run bench -- NAME` runs only the benchmarks whose file name contains NAME.
// Each benchmark that ends well has its figures written to bench/results/NAME.json with the date, the commit
// and the machine's load, and docs/performance.md's tables are made again from those files.
// `node bench/run.mjs --small` (part of `npm test`) runs every benchmark at a small size over one build,
// to see that each still runs: its figures mean nothing then, and no results file is written.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { machineLoad } from './results.mjs';

const benchDir = import.meta.dirname;
const root = join(benchDir, '..');

if (process.argv[2] === '--run-ts') {
  const { runnerImport } = await import('vite');
  const { module } = await runnerImport(pathToFileURL(process.argv[3]).href, {
    configFile: false,
    logLevel: 'warn',
  });
  if (typeof module.default !== 'function')
    throw new Error(`${process.argv[3]} has no default export to run.`);
  await module.default();
  process.exit(0);
}

const small = process.argv.includes('--small');
const filters = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const benches = readdirSync(benchDir)
  .filter((name) => /\.bench\.(mjs|ts)$/.test(name))
  .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
  .sort();

function commit() {
  const git = (...args) => spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  const head = git('rev-parse', '--short', 'HEAD');
  if (head.status !== 0) return 'unknown';
  // Uncommitted changes to what is measured make the commit's name a half-truth: say so.
  // (The results this script writes are not what is measured.)
  const dirty = git(
    'status',
    '--porcelain',
    '--',
    'src',
    'bench',
    ':!bench/results',
    'index.html',
    'vite.config.ts',
  );
  return `${head.stdout.trim()}${dirty.stdout.trim() === '' ? '' : ' with uncommitted changes'}`;
}

/** The LUMORA_BENCH_* settings a run was given, since they change what its figures mean. */
function settings() {
  return Object.fromEntries(
    Object.entries(process.env)
      .filter(([key]) => key.startsWith('LUMORA_BENCH_') && key !== 'LUMORA_BENCH_FIGURES')
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

function readFigures(file) {
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line));
}

if (benches.length === 0) console.log('No benchmark matched.');
const scratch = mkdtempSync(join(tmpdir(), 'lumora-bench-figures-'));
const env = { ...process.env };
if (small) {
  env.LUMORA_BENCH_SMALL = '1';
  env.LUMORA_BENCH_DIST = join(scratch, 'dist');
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'error', '--outDir', env.LUMORA_BENCH_DIST],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (built.status !== 0) {
    rmSync(scratch, { recursive: true, force: true });
    console.log('The build failed; no benchmark ran.');
    process.exit(1);
  }
}
let failures = 0;
let written = 0;
for (const name of benches) {
  console.log(`\n=== ${name} ===`);
  const file = join(benchDir, name);
  const figuresFile = join(scratch, `${name}.jsonl`);
  const args = name.endsWith('.ts') ? [join(benchDir, 'run.mjs'), '--run-ts', file] : [file];
  const before = machineLoad();
  const started = Date.now();
  const result = spawnSync(process.execPath, args, {
    stdio: 'inherit',
    env: { ...env, LUMORA_BENCH_FIGURES: figuresFile },
  });
  if (result.status !== 0) {
    failures += 1;
    console.log(`${name} stopped with ${result.signal ?? `exit code ${result.status}`}.`);
    continue;
  }
  const figures = readFigures(figuresFile);
  if (figures.length === 0) {
    failures += 1;
    console.log(`${name} ended without reporting a figure.`);
    continue;
  }
  if (small) continue;
  const after = machineLoad();
  mkdirSync(join(benchDir, 'results'), { recursive: true });
  const results = {
    bench: name.replace(/\.bench\.(mjs|ts)$/, ''),
    date: new Date(started).toISOString(),
    commit: commit(),
    node: process.version,
    cores: before.cores,
    loadBefore: before.load,
    loadAfter: after.load,
    minutes: Number(((Date.now() - started) / 60_000).toFixed(1)),
    settings: settings(),
    figures,
  };
  writeFileSync(join(benchDir, 'results', `${results.bench}.json`), `${JSON.stringify(results, null, 2)}\n`);
  written += 1;
}
rmSync(scratch, { recursive: true, force: true });
if (written > 0) {
  const { writePerformanceDoc } = await import('../scripts/performance-doc.mjs');
  await writePerformanceDoc();
  console.log('\nbench/results and docs/performance.md are up to date with this run.');
}
// A benchmark that crashed is a broken script, which is worth a non-zero exit; a slow one is not.
process.exit(failures === 0 ? 0 : 1);
