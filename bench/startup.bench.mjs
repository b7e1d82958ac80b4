// Start-up: from navigation start until the home screen shows what it is for (the first card of the deck,
// or the note that there is nothing to learn), in the production build in Chromium at phone size.
// Each load is cold: a new browser process over a profile that keeps the data, the way a phone starts the
// installed app. Two kinds of load:
//   installed  the service worker answers from its cache (the usual start of the installed app)
//   no cache   the service worker is bypassed and the HTTP cache is off: every byte comes from the server
// Databases: empty (all cards deleted), then 10,000 cards imported through the settings' file input.
// Prints medians and never fails on time. `npm run bench -- startup`; `node bench/startup.bench.mjs --no-build`
// reuses the build in LUMORA_DIST (or dist/).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { chromiumArgs, findChromium, phone } from '../tests/e2e/chromium.mjs';

const loadsPerCase = 10;
const cardCount = 10_000;
const targetMs = 800;
const shownTimeoutMs = 30_000;
const root = join(import.meta.dirname, '..');

const executablePath = findChromium();
if (executablePath === undefined) {
  console.log('startup: no Chromium found (set CHROMIUM_PATH); nothing measured.');
  process.exit(1);
}

// Installed before any of the app's scripts run. It notes when the learning tab's content is first in the
// document and visible, then when the frame with it has been produced (a message posted from the animation
// frame callback runs after that frame's paint).
function installStartupProbe() {
  const marks = {};
  let resolveShown;
  const shown = new Promise((resolve) => {
    resolveShown = resolve;
  });
  Object.defineProperty(window, '__lumoraStartup', { value: shown });
  const isVisible = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.right > 0 && box.left < window.innerWidth;
  };
  const check = () => {
    if (marks.homeMs === undefined && document.querySelector('[data-testid="learning_tab"]') !== null)
      marks.homeMs = performance.now();
    const card = [...document.querySelectorAll('[data-testid="flippable_card"]')].find(isVisible);
    const empty = [...document.querySelectorAll('main p')].find(
      (p) => p.textContent.startsWith('No flashcards to learn.') && isVisible(p),
    );
    const content = card ?? empty;
    if (content === undefined) return;
    observer.disconnect();
    marks.inDocumentMs = performance.now();
    marks.shown = card !== undefined ? 'card' : 'empty';
    marks.text = content.textContent.slice(0, 80);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks.paintedMs = performance.now();
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        marks.firstPaintMs = paint?.startTime;
        // The page's scripts requested before the content showed (the worker's own are not listed here).
        const scripts = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('.js') && entry.startTime < marks.inDocumentMs);
        marks.scripts = scripts.map((entry) => new URL(entry.name).pathname);
        marks.entryScriptEndMs = scripts[0]?.responseEnd;
        resolveShown(marks);
      };
      channel.port2.postMessage(0);
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

const phoneLaunch = () => ({
  executablePath,
  headless: true,
  args: chromiumArgs,
  ...phone,
  locale: 'en-US',
  colorScheme: 'light',
});

async function buildApp(outDir) {
  const args = ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'];
  // Vite refuses a second build of the project while one runs; others' builds end within seconds.
  for (let attempt = 0; ; attempt += 1) {
    const result = spawnSync('npx', args, { cwd: root, encoding: 'utf8' });
    if (result.status === 0) return;
    const busy = /Found another Vite build process/.test(result.stderr);
    if (!busy || attempt === 24) {
      process.stderr.write(result.stdout + result.stderr);
      throw new Error('The production build failed.');
    }
    await new Promise((resolve) => setTimeout(resolve, 5000));
  }
}

async function startServer(outDir) {
  const server = await preview({
    root,
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    build: { outDir },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('The preview server did not report its address.');
  return { server, url };
}

async function waitForServiceWorkerControl(page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller !== null) return;
    await new Promise((resolve) => {
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
    });
  });
}

/** Opens the app in a new browser over `profile` and waits until the home screen shows its content. */
async function coldLoad(profile, url, kind) {
  const context = await chromium.launchPersistentContext(profile, phoneLaunch());
  try {
    await context.addInitScript(installStartupProbe);
    const page = context.pages()[0] ?? (await context.newPage());
    // The worker's requests are not in the page's resource timing; the browser reports them here.
    const workerRequests = [];
    context.on('request', (request) => {
      if (/sqlite\.worker-[\w-]+\.js$|sqlite3-[\w-]+\.wasm$/.test(request.url()))
        workerRequests.push(request);
    });
    if (kind === 'no cache') {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.setBypassServiceWorker', { bypass: true });
    }
    await page.goto(url);
    const marks = await page.evaluate(
      (timeout) =>
        Promise.race([
          window.__lumoraStartup,
          new Promise((_, reject) =>
            setTimeout(() => reject(new Error('The home screen did not show its content.')), timeout),
          ),
        ]),
      shownTimeoutMs,
    );
    const servedBySw = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    const started = (pattern) => {
      const request = workerRequests.find((r) => pattern.test(r.url()));
      return request === undefined ? undefined : request.timing().startTime - timeOrigin;
    };
    return {
      ...marks,
      servedBySw,
      workerScriptMs: started(/\.js$/),
      wasmMs: started(/\.wasm$/),
    };
  } finally {
    await context.close();
  }
}

/** Runs in the app: settings, then back to the home screen once `action` is done. */
async function inSettings(page, action) {
  await page.getByRole('button', { name: 'Settings' }).first().click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  await action();
  await page.getByRole('button', { name: 'Back' }).click();
}

async function exportedCardCount(page) {
  let count = 0;
  await inSettings(page, async () => {
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export flashcards' }).click();
    const file = await download;
    count = JSON.parse(await readFile(await file.path(), 'utf8')).flashcards.length;
  });
  return count;
}

function generatedCards(count) {
  const flashcards = Array.from({ length: count }, (_, i) => ({
    frontContent: `Bench card ${i + 1}: **what** is ${'lorem ipsum '.repeat(1 + (i % 7))}?`,
    backContent: `Answer ${i + 1}:\n\n- ${'dolor sit amet '.repeat(1 + (i % 5))}\n- \`code ${i}\``,
  }));
  return JSON.stringify({ version: 1, flashcards });
}

/** First launch, then the database emptied through the app; the service worker is in control. */
async function prepareEmpty(profile, url) {
  const context = await chromium.launchPersistentContext(profile, phoneLaunch());
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.getByTestId('flippable_card').first().waitFor();
    await waitForServiceWorkerControl(page);
    await inSettings(page, async () => {
      await page.getByRole('button', { name: 'Delete all flashcards' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    });
    await page.getByText('No flashcards to learn.').waitFor();
    const stored = await exportedCardCount(page);
    if (stored !== 0) throw new Error(`The emptied database still has ${stored} cards.`);
  } finally {
    await context.close();
  }
}

async function importCards(profile, url, count) {
  const context = await chromium.launchPersistentContext(profile, phoneLaunch());
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.getByText('No flashcards to learn.').waitFor();
    const started = performance.now();
    await inSettings(page, async () => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Import flashcards' }).click();
      await (
        await chooser
      ).setFiles({
        name: 'lumora_data.json',
        mimeType: 'application/json',
        buffer: Buffer.from(generatedCards(count), 'utf8'),
      });
      await page.getByText('The flashcards were imported successfully.').waitFor({ timeout: 120_000 });
    });
    // The notification comes as the import starts; the cards are written in batches after it.
    let stored = await exportedCardCount(page);
    for (let attempt = 0; stored < count && attempt < 60; attempt += 1) {
      await page.waitForTimeout(1000);
      stored = await exportedCardCount(page);
    }
    if (stored !== count) throw new Error(`The import stored ${stored} cards instead of ${count}.`);
    return performance.now() - started;
  } finally {
    await context.close();
  }
}

/** The size of a built file as the server would send it compressed (gzip, level 9). */
function gzippedKb(outDir, path) {
  return gzipSync(readFileSync(join(outDir, path)), { level: 9 }).byteLength / 1000;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => (value === undefined || Number.isNaN(value) ? 'n/a' : `${value.toFixed(0)} ms`);

async function measure({ profile, url, outDir }, database, kind, expected) {
  const loads = [];
  for (let i = 0; i < loadsPerCase; i += 1) {
    const marks = await coldLoad(profile, url, kind);
    if (marks.shown !== expected.shown || !marks.text.includes(expected.text))
      throw new Error(
        `A ${kind} load showed ${marks.shown} "${marks.text}" instead of the expected content.`,
      );
    if (marks.servedBySw !== (kind === 'installed'))
      throw new Error(`A ${kind} load was ${marks.servedBySw ? '' : 'not '}served by the service worker.`);
    loads.push(marks);
  }
  const of = (key) => median(loads.map((marks) => marks[key]).filter((value) => value !== undefined));
  const shown = loads.map((marks) => marks.paintedMs);
  const target = database.startsWith('10') ? ` (target <= ${targetMs} ms)` : '';
  console.log(
    `startup: ${database}, ${kind}: content shown median ${ms(median(shown))}${target}; ` +
      `min ${ms(Math.min(...shown))}, max ${ms(Math.max(...shown))}`,
  );
  console.log(
    `startup:   medians: entry script loaded ${ms(of('entryScriptEndMs'))}, ` +
      `SQLite worker requested ${ms(of('workerScriptMs'))}, its wasm requested ${ms(of('wasmMs'))}, ` +
      `first paint ${ms(of('firstPaintMs'))}, home screen mounted ${ms(of('homeMs'))}, ` +
      `content in the document ${ms(of('inDocumentMs'))}`,
  );
  const scripts = [...new Set(loads.flatMap((marks) => marks.scripts))];
  const isWorker = (path) => /sqlite\.worker-[\w-]+\.js$/.test(path);
  const ui = scripts.filter((path) => !isWorker(path));
  const kb = (paths) => paths.reduce((sum, path) => sum + gzippedKb(outDir, path), 0).toFixed(1);
  const worker = scripts.filter(isWorker);
  console.log(
    `startup:   scripts before the content showed: UI ${ui.length} files, ${kb(ui)} kB gzip ` +
      `(${ui.map((path) => path.split('/').pop()).join(', ')}); SQLite worker ${kb(worker)} kB gzip`,
  );
}

async function main() {
  const outDir = process.argv.includes('--no-build')
    ? (process.env.LUMORA_DIST ?? join(root, 'dist'))
    : join(tmpdir(), 'lumora-startup-bench-dist');
  if (!process.argv.includes('--no-build')) await buildApp(outDir);
  const { server, url } = await startServer(outDir);
  const profile = await mkdtemp(join(tmpdir(), 'lumora-startup-profile-'));
  const setup = { profile, url, outDir };
  try {
    console.log(
      `startup: ${loadsPerCase} cold loads per case, each in a new Chromium process at 412x915, ` +
        'time from navigation start to the frame that shows the content',
    );
    await prepareEmpty(profile, url);
    const empty = { shown: 'empty', text: 'No flashcards to learn.' };
    for (const kind of ['installed', 'no cache']) await measure(setup, 'empty database', kind, empty);

    const importMs = await importCards(profile, url, cardCount);
    console.log(`startup: ${cardCount.toLocaleString('en')} cards imported and read back in ${ms(importMs)}`);
    const cards = { shown: 'card', text: 'Bench card' };
    const label = `${cardCount.toLocaleString('en')} cards`;
    for (const kind of ['installed', 'no cache']) await measure(setup, label, kind, cards);
  } finally {
    await rm(profile, { recursive: true, force: true });
    await server.close();
  }
}

await main();
