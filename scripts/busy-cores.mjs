// Keeps every core busy, one spinning worker thread each, to show which tests fail on a loaded machine.
// Usage: node scripts/busy-cores.mjs [seconds] [threads]; stops on Ctrl+C, or after the given seconds.
import os from 'node:os';
import { Worker } from 'node:worker_threads';

const seconds = Number(process.argv[2] ?? 0);
const threads = Number(process.argv[3] ?? os.availableParallelism());
if (!Number.isFinite(seconds) || seconds < 0 || !Number.isInteger(threads) || threads < 1) {
  console.error(
    'Usage: node scripts/busy-cores.mjs [seconds (0: until Ctrl+C)] [threads (default: every core)]',
  );
  process.exit(2);
}

const spin = 'for (;;) {}';
const workers = Array.from({ length: threads }, () => new Worker(spin, { eval: true }));
console.log(
  `busy-cores: ${threads} busy threads${seconds > 0 ? ` for ${seconds} s` : ''}; Ctrl+C stops them.`,
);

const stop = () => {
  for (const worker of workers) void worker.terminate();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
if (seconds > 0) setTimeout(stop, seconds * 1000);
