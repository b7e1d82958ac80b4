// Runs every benchmark in bench/ in turn and prints its figures. Benchmarks report; they never fail on time.
//   *.bench.mjs  runs in its own Node process
//   *.bench.ts   runs in its own Node process through Vite's module runner; its default export is called
// `npm run bench -- NAME` runs only the benchmarks whose file name contains NAME.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const benchDir = import.meta.dirname;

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

const filters = process.argv.slice(2);
const benches = readdirSync(benchDir)
  .filter((name) => /\.bench\.(mjs|ts)$/.test(name))
  .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
  .sort();

if (benches.length === 0) console.log('No benchmark matched.');
let failures = 0;
for (const name of benches) {
  console.log(`\n=== ${name} ===`);
  const file = join(benchDir, name);
  const args = name.endsWith('.ts') ? [join(benchDir, 'run.mjs'), '--run-ts', file] : [file];
  const result = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    failures += 1;
    console.log(`${name} stopped with ${result.signal ?? `exit code ${result.status}`}.`);
  }
}
// A benchmark that crashed is a broken script, which is worth a non-zero exit; a slow one is not.
process.exit(failures === 0 ? 0 : 1);
