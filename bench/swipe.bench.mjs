// Median time of one swipe (stored card and next deck state) on 100,000 cards. Prints; never fails on time.
// Runs on its own with `node bench/swipe.bench.mjs`; the TypeScript sources load through Vite's module runner.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const workload = fileURLToPath(new URL('./swipe-workload.ts', import.meta.url));
const { module } = await runnerImport(workload, { configFile: false, logLevel: 'error' });
await module.runSwipeBenchmark();
