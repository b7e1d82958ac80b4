// The production build served locally and a headless Chromium, for the benchmarks that measure the app in a
// browser at the browser tests' phone size.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { chromiumArgs, findChromium, phone } from '../tests/e2e/chromium.mjs';

/**
 * Builds the app into a folder of its own (so that others' builds stay as they are), serves it and starts
 * Chromium. Ends the process when there is no Chromium or the build fails: the benchmark cannot run then.
 * LUMORA_BENCH_DIST names a build to serve instead, which is left as it is (bench/run.mjs --small builds
 * once for every benchmark).
 */
export async function startBrowserBench(name) {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    console.log(
      `No Chromium found (set CHROMIUM_PATH or put chromium on PATH); the ${name} benchmark did not run.`,
    );
    process.exit(1);
  }
  const given = process.env.LUMORA_BENCH_DIST;
  const outDir = given || mkdtempSync(join(tmpdir(), `lumora-bench-${name}-`));
  if (!given) {
    const built = spawnSync(
      'npx',
      ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'],
      { stdio: 'inherit' },
    );
    if (built.status !== 0) process.exit(built.status ?? 1);
  }

  const server = await preview({
    preview: { host: '127.0.0.1', port: 0 },
    build: { outDir },
    logLevel: 'error',
  });
  const baseURL = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
  const profiles = [];
  return {
    baseURL,
    /** A fresh phone in English: its own storage, so the app starts as on a first launch. */
    newPhoneContext: (options = {}) => browser.newContext({ ...phone, baseURL, locale: 'en-US', ...options }),
    /**
     * A fresh phone whose storage lives in a profile folder on disk, as an installed app's does; off the
     * record (`newPhoneContext`) every file-system call of the database costs many times more.
     */
    newPersistentPhoneContext: async (options = {}) => {
      const profile = mkdtempSync(join(tmpdir(), `lumora-bench-${name}-profile-`));
      profiles.push(profile);
      return chromium.launchPersistentContext(profile, {
        executablePath,
        headless: true,
        args: chromiumArgs,
        ...phone,
        baseURL,
        locale: 'en-US',
        ...options,
      });
    },
    close: async () => {
      for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
      await browser.close();
      await server.close();
      if (!given) rmSync(outDir, { recursive: true, force: true });
    },
  };
}
