// Builds the app and runs the browser journeys against the production build in the system Chromium.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const chromium = findChromium();
if (chromium === undefined) {
  console.error(
    'The browser tests need Chromium and none was found.\n' +
      'Put chromium on PATH or set CHROMIUM_PATH to its executable (on Debian: apt-get install chromium).',
  );
  process.exit(1);
}

const run = (command, args) => {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

// LUMORA_DIST lets several builds live side by side (the default is dist/).
const outDir = process.env.LUMORA_DIST ?? 'dist';
if (!process.argv.includes('--no-build'))
  run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir]);
const files = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...files]);
