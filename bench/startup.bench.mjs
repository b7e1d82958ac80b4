// Start-up of the production build in Chromium at phone size, side by side in one run:
//   first paint           the first frame that is not the blank page (the app shell of index.html, or
//                         whatever the app draws first); first contentful paint beside it
//   first screen, empty   a profile that never saw the app: from navigation start to the frame that shows
//                         the first card of the deck (the welcome cards); nothing is cached, no service worker
//   first card            10,000 and 100,000 cards stored: from navigation start to the frame that shows
//                         the top card, the service worker answering from its cache (the installed app)
// Each figure is the median of several cold loads. In a persistent profile every load is a new browser
// process over a profile folder on disk, as a phone starts the installed app; off the record (labelled)
// every load is a new page of one browser, whose storage is in memory and whose file-system calls cost many
// times more. The machine's load average is printed with each figure, since the machine may be shared.
// Prints its figures and never fails on time. `npm run bench -- startup`; `node bench/startup.bench.mjs
// --no-build` reuses the build in LUMORA_DIST (or dist/). LUMORA_BENCH_LOADS sets the loads per
// figure, LUMORA_BENCH_SIZES the card counts (10000,100000; empty for the empty profile alone).
// LUMORA_BENCH_BEFORE names another build's folder: the empty profile's first screen of both, side by side.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { chromiumArgs, findChromium, phone } from '../tests/e2e/chromium.mjs';
import { recordFigure, where as measuredIn } from './results.mjs';

// LUMORA_BENCH_SMALL=1: two loads a figure and a small collection, to see that the script still works.
const small = process.env.LUMORA_BENCH_SMALL === '1';
const loadsPerCase = small ? 2 : Number(process.env.LUMORA_BENCH_LOADS ?? 7);
const sizes = small
  ? [2_000]
  : (process.env.LUMORA_BENCH_SIZES ?? '10000,100000').split(',').filter(Boolean).map(Number);
const shownTimeoutMs = 60_000;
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
    if (card === undefined) return;
    observer.disconnect();
    marks.inDocumentMs = performance.now();
    marks.text = card.textContent.slice(0, 80);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks.paintedMs = performance.now();
        marks.firstPaintMs = performance.getEntriesByName('first-paint')[0]?.startTime;
        marks.firstContentfulPaintMs = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        // The page's scripts requested before the content showed (the worker's own are not listed here).
        marks.scripts = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('.js') && entry.startTime < marks.inDocumentMs)
          .map((entry) => new URL(entry.name).pathname);
        resolveShown(marks);
      };
      channel.port2.postMessage(0);
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

const phoneOptions = { ...phone, locale: 'en-US', colorScheme: 'light' };
const launchOptions = { executablePath, headless: true, args: chromiumArgs };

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

/** Opens the app in `page` and waits until the home screen shows its top card. */
async function loadIn(page, url) {
  const response = await page.goto(url);
  const marks = await page.evaluate(
    (timeout) =>
      Promise.race([
        window.__lumoraStartup,
        new Promise((_, reject) =>
          setTimeout(() => reject(new Error('The home screen did not show a card.')), timeout),
        ),
      ]),
    shownTimeoutMs,
  );
  return { ...marks, servedBySw: response?.fromServiceWorker() === true };
}

/** A persistent profile: a new browser process over `profile` for each load. */
const persistent = (profile) => ({
  label: 'persistent profile',
  async open() {
    const context = await chromium.launchPersistentContext(profile, { ...launchOptions, ...phoneOptions });
    await context.addInitScript(installStartupProbe);
    // The engine compiles its wasm while it streams only when it comes as application/wasm.
    context.on('response', (response) => {
      if (response.url().endsWith('.wasm')) wasmTypes.add(response.headers()['content-type'] ?? 'none');
    });
    const page = context.pages()[0] ?? (await context.newPage());
    return { page, close: () => context.close() };
  },
});
const wasmTypes = new Set();

/** Off the record: one browser context for the data, a new page of it for each load. */
async function offTheRecord(browser) {
  const context = await browser.newContext(phoneOptions);
  await context.addInitScript(installStartupProbe);
  return {
    label: 'off the record',
    context,
    async open() {
      const page = await context.newPage();
      return { page, close: () => page.close() };
    },
  };
}

/** Runs in the app: settings, then back to the home screen once `action` is done. */
async function inSettings(page, action) {
  await page.getByRole('button', { name: 'Settings' }).first().click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  await action();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
}

async function storedCardCount(page) {
  let count = 0;
  await inSettings(page, async () => {
    const download = page.waitForEvent('download', { timeout: 300_000 });
    await page.getByRole('button', { name: 'Export flashcards' }).click();
    const file = await download;
    count = JSON.parse(await readFile(await file.path(), 'utf8')).flashcards.length;
  });
  return count;
}

function generatedCards(from, count) {
  const flashcards = Array.from({ length: count }, (_, k) => {
    const i = from + k;
    return {
      id: `bench-${String(i).padStart(6, '0')}`,
      frontContent: `Bench card ${i + 1}: **what** is ${'lorem ipsum '.repeat(1 + (i % 7))}?`,
      backContent: `Answer ${i + 1}:\n\n- ${'dolor sit amet '.repeat(1 + (i % 5))}\n- \`code ${i}\``,
    };
  });
  return Buffer.from(JSON.stringify({ version: 1, flashcards }), 'utf8');
}

/**
 * Brings the database of `where` to `total` cards: the welcome cards deleted on the first call, then the
 * missing bench cards imported, and the folded search text the app builds after an import waited for, so
 * that no load measured later shares the machine with it.
 */
async function fillTo(where, url, from, total) {
  const { page, close } = await where.open();
  try {
    await page.goto(url);
    await page.getByTestId('flippable_card').first().waitFor({ timeout: shownTimeoutMs });
    await waitForServiceWorkerControl(page);
    if (from === 0) {
      await inSettings(page, async () => {
        await page.getByRole('button', { name: 'Delete all flashcards' }).click();
        await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
        await page.getByRole('dialog').waitFor({ state: 'detached' });
      });
      await page.getByText('No flashcards to learn.').waitFor();
    }
    const started = performance.now();
    await inSettings(page, async () => {
      await page.evaluate(() => performance.clearMeasures());
      // Pages under the top one stay mounted; the settings page is the one in front.
      const top = page.locator('[data-page-key]:not([inert])');
      await top.getByTestId('import_file_input').setInputFiles({
        name: 'lumora_data.json',
        mimeType: 'application/json',
        buffer: generatedCards(from, total - from),
      });
      await page.getByText('The flashcards were imported successfully.').waitFor({ timeout: 900_000 });
      await page.waitForFunction(() => performance.getEntriesByName('lumora:import:fold').length > 0, null, {
        timeout: 900_000,
      });
    });
    const importMs = performance.now() - started;
    const stored = await storedCardCount(page);
    if (stored !== total) throw new Error(`The database holds ${stored} cards instead of ${total}.`);
    console.log(
      `startup:   ${where.label}: ${(total - from).toLocaleString('en')} cards imported in ${ms(importMs)} ` +
        `(for the set-up, not a start-up figure); ${load()}`,
    );
  } finally {
    await close();
  }
}

/** The size of a built file as the server would send it compressed (gzip, level 9). */
function gzippedKb(outDir, path) {
  return gzipSync(readFileSync(join(outDir, path)), { level: 9 }).byteLength / 1000;
}

const median = (values) => {
  const sorted = values.filter((value) => value !== undefined).sort((a, b) => a - b);
  if (sorted.length === 0) return undefined;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => (value === undefined || Number.isNaN(value) ? 'n/a' : `${value.toFixed(0)} ms`);
const load = () => `load ${loadavg()[0].toFixed(1)}`;

/** `loadsPerCase` loads, each opened by `open()`; their medians, and the load average over the loads. */
async function measure(open, url, expected) {
  const loads = [];
  const loadAverages = [loadavg()[0]];
  for (let i = 0; i < loadsPerCase; i += 1) {
    const { page, close } = await open();
    try {
      const marks = await loadIn(page, url);
      if (!expected.text.test(marks.text))
        throw new Error(`A load showed "${marks.text}" instead of a card with "${expected.text}".`);
      if (marks.servedBySw !== expected.servedBySw)
        throw new Error(`A load was ${marks.servedBySw ? '' : 'not '}served by the service worker.`);
      loads.push(marks);
    } finally {
      await close();
    }
    loadAverages.push(loadavg()[0]);
  }
  const of = (key) => median(loads.map((marks) => marks[key]));
  return {
    shown: of('paintedMs'),
    min: Math.min(...loads.map((marks) => marks.paintedMs)),
    max: Math.max(...loads.map((marks) => marks.paintedMs)),
    firstPaint: of('firstPaintMs'),
    firstContentfulPaint: of('firstContentfulPaintMs'),
    home: of('homeMs'),
    load: `load ${Math.min(...loadAverages).toFixed(1)}–${Math.max(...loadAverages).toFixed(1)}`,
    scripts: [...new Set(loads.flatMap((marks) => marks.scripts))],
  };
}

/**
 * The empty profile's first screen of this build and of the one built in `beforeDir`, their loads
 * alternating, so that both meet the same moods of a shared machine (one run after the other does not).
 */
async function sideBySide(url, beforeDir, folder) {
  const { server, url: beforeUrl } = await startServer(beforeDir);
  try {
    const urls = [url, beforeUrl];
    const marks = [[], []];
    const loadAverages = [loadavg()[0]];
    for (let i = 0; i < loadsPerCase; i += 1) {
      for (const which of i % 2 === 0 ? [0, 1] : [1, 0]) {
        const { page, close } = await persistent(await folder('side')).open();
        try {
          const loaded = await loadIn(page, urls[which]);
          if (!/\S/.test(loaded.text)) throw new Error('A load showed no card.');
          marks[which].push(loaded);
        } finally {
          await close();
        }
      }
      loadAverages.push(loadavg()[0]);
    }
    const [now, before] = marks.map((loads) => ({
      shown: median(loads.map((loaded) => loaded.paintedMs)),
      contentful: median(loads.map((loaded) => loaded.firstContentfulPaintMs)),
    }));
    recordFigure({
      figure: `first screen, empty profile: this build / ${beforeDir}, ${loadsPerCase} alternating loads each`,
      value: now.shown / before.shown,
      unit: '×',
      where: measuredIn.persistent,
      note: `${ms(now.shown)} against ${ms(before.shown)}`,
    });
    console.log(
      `startup: first screen, empty profile, persistent profile, side by side with ${beforeDir} ` +
        `(${loadsPerCase} loads each, alternating): shown ${ms(now.shown)} against ${ms(before.shown)} ` +
        `(${(now.shown / before.shown).toFixed(2)}×), first contentful paint ${ms(now.contentful)} against ` +
        `${ms(before.contentful)}; load ${Math.min(...loadAverages).toFixed(1)}–` +
        `${Math.max(...loadAverages).toFixed(1)}`,
    );
  } finally {
    await server.close();
  }
}

function report(label, figures, target, place) {
  recordFigure({
    figure: `${label.replace(/, (persistent profile|off the record)$/, '')}: shown, median of ${loadsPerCase}`,
    value: figures.shown,
    where: place,
    ...(target ? { goal: `under ${target} ms` } : {}),
    note: `min ${ms(figures.min)}, max ${ms(figures.max)}, first paint ${ms(figures.firstPaint)}`,
  });
  console.log(
    `startup: ${label}: shown ${ms(figures.shown)} median${target ? ` (goal < ${target} ms)` : ''}, ` +
      `min ${ms(figures.min)}, max ${ms(figures.max)}; first paint ${ms(figures.firstPaint)}, ` +
      `first contentful paint ${ms(figures.firstContentfulPaint)}, home screen in the document ` +
      `${ms(figures.home)}; ${figures.load}`,
  );
}

async function main() {
  // bench/run.mjs --small hands every benchmark one build (LUMORA_BENCH_DIST).
  const reuse = process.argv.includes('--no-build') || Boolean(process.env.LUMORA_BENCH_DIST);
  const outDir = process.env.LUMORA_BENCH_DIST
    ? process.env.LUMORA_BENCH_DIST
    : process.argv.includes('--no-build')
      ? (process.env.LUMORA_DIST ?? join(root, 'dist'))
      : await mkdtemp(join(tmpdir(), 'lumora-startup-bench-dist-'));
  if (!reuse) await buildApp(outDir);
  const { server, url } = await startServer(outDir);
  const folders = [];
  const folder = async (name) => {
    const path = await mkdtemp(join(tmpdir(), `lumora-startup-${name}-`));
    folders.push(path);
    return path;
  };
  const browser = await chromium.launch(launchOptions);
  try {
    console.log(
      `startup: ${loadsPerCase} cold loads per figure at 412x915, from navigation start to the frame that ` +
        `shows the first card; ${load()} at the start on ${cpus().length} cores`,
    );

    // First start: a profile that never saw the app, a new one for every load.
    // The welcome cards come in any order, either side up; a card with text is what counts.
    const welcome = { text: /\S/, servedBySw: false };
    const emptyPersistent = await measure(async () => persistent(await folder('empty')).open(), url, welcome);
    report('first screen, empty profile, persistent profile', emptyPersistent, 500, measuredIn.persistent);
    const emptyOffTheRecord = await measure(
      async () => {
        const context = await browser.newContext(phoneOptions);
        await context.addInitScript(installStartupProbe);
        return { page: await context.newPage(), close: () => context.close() };
      },
      url,
      welcome,
    );
    report(
      'first screen, empty profile, off the record',
      emptyOffTheRecord,
      undefined,
      measuredIn.offTheRecord,
    );
    const isWorker = (path) => /sqlite\.worker-[\w-]+\.js$/.test(path);
    const ui = emptyPersistent.scripts.filter((path) => !isWorker(path));
    const kb = (paths) => paths.reduce((sum, path) => sum + gzippedKb(outDir, path), 0).toFixed(1);
    console.log(
      `startup:   scripts before the first card: the page's ${ui.length} files, ${kb(ui)} kB gzip ` +
        `(${ui.map((path) => path.split('/').pop()).join(', ')}); the SQLite worker ` +
        `${kb(emptyPersistent.scripts.filter(isWorker))} kB gzip; the wasm came as ${[...wasmTypes].join(', ')}`,
    );
    recordFigure({
      figure: 'JavaScript before the first card, the SQLite worker included (gzip)',
      value: Number(kb(emptyPersistent.scripts)),
      unit: 'kB',
      where: measuredIn.persistent,
      note: `${ui.length} files and the worker`,
    });

    if (process.env.LUMORA_BENCH_BEFORE) await sideBySide(url, process.env.LUMORA_BENCH_BEFORE, folder);

    const stores = [persistent(await folder('cards')), await offTheRecord(browser)];
    const cards = { text: /Bench card/, servedBySw: true };
    let filled = 0;
    for (const total of sizes) {
      for (const where of stores) await fillTo(where, url, filled, total);
      filled = total;
      for (const where of stores) {
        const figures = await measure(() => where.open(), url, cards);
        report(
          `first card, ${total.toLocaleString('en')} cards, ${where.label}`,
          figures,
          total === 100_000 && where.label === 'persistent profile' ? 800 : undefined,
          where.label === 'persistent profile' ? measuredIn.persistent : measuredIn.offTheRecord,
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
    for (const path of folders) await rm(path, { recursive: true, force: true });
    if (!reuse) await rm(outDir, { recursive: true, force: true });
  }
}

await main();
