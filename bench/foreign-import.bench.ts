// A package of another flashcard app with 10,000 notes, in the compressed (newest) and the plain layout,
// imported through the settings' file picker in Chromium on the production build, at phone size, in a
// persistent profile. Printed per layout: the package's size, the time from the file's arrival in the page
// to the preview on screen (fetching the readers, unzipping, decompressing, reading the collection in its
// worker, HTML to Markdown), and from "Import" to the success notice (snapshot and storing), with the
// machine's load average. Reports only; never fails on time. Run with `npm run bench -- foreign-import`.
import { loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { setIdGenerator } from '../src/core/ids';
import { ankiPackage, nodeCollectionReader, type Layout } from '../src/testkit/anki-fixtures';
import { readPackage } from '../src/data/foreign/anki-package';
import { startBrowserBench } from './browser.mjs';
import { recordFigure, where } from './results.mjs';

setIdGenerator(() => crypto.randomUUID());

// LUMORA_BENCH_SMALL=1: a small package, to see that the script still works.
const count =
  process.env.LUMORA_BENCH_SMALL === '1' ? 200 : Number(process.env.LUMORA_BENCH_NOTES ?? '10000');
const layouts: Layout[] = ['collection.anki21b', 'collection.anki2'];

const load = () =>
  `load ${loadavg()
    .map((value) => value.toFixed(1))
    .join(' ')}`;
const ms = (value: number) => `${Math.round(value).toLocaleString('en-US')} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toLocaleString('en-US', { maximumFractionDigits: 0 })} kB`;

/** A seeded run of made-up words, so that the package compresses about as a real deck's text does. */
function wordsFrom(seed: number): (count: number) => string {
  let state = seed;
  const next = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const letters = 'abcdefghijklmnopqrstuvwxyzабвгдеёжзийклмнопрстуфхцчшщыэюя';
  return (count) =>
    Array.from({ length: count }, () =>
      Array.from(
        { length: 2 + Math.floor(next() * 8) },
        () => letters[Math.floor(next() * letters.length)],
      ).join(''),
    ).join(' ');
}

/** Notes as an editor writes them: some markup, a picture on every tenth, a sound on every twentieth. */
function notes(): string[][] {
  const words = wordsFrom(7);
  return Array.from({ length: count }, (_, i) => [
    `<b>${words(2)}</b> ${words(4)} <i>${words(1)}</i>?` +
      (i % 10 === 0 ? `<img src="picture-${i}.jpg">` : ''),
    `<div>${words(6)}</div><ul><li>${words(3)}</li><li>${words(3)}</li></ul>${words(8)}` +
      (i % 20 === 0 ? `[sound:word-${i}.mp3]` : ''),
  ]);
}

async function importThroughPicker(page: Page, name: string, bytes: Uint8Array) {
  await page.getByRole('button', { name: 'Settings' }).first().click();
  await page.getByTestId('import_file_input').waitFor({ state: 'attached' });
  await page.evaluate(() => {
    const record: Record<string, number> = {};
    (window as unknown as { __import: Record<string, number> }).__import = record;
    document
      .querySelector('[data-testid="import_file_input"]')
      ?.addEventListener('change', () => (record.arrived = performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (record.previewed === undefined && document.querySelector('[data-testid="import_preview_confirm"]'))
        record.previewed = performance.now();
      if (document.body.textContent?.includes('The flashcards were imported successfully.')) {
        record.noticed = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await page.getByTestId('import_file_input').setInputFiles({
    name,
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(bytes),
  });
  const confirm = page.getByTestId('import_preview_confirm');
  await confirm.waitFor({ timeout: 600_000 });
  const label = await confirm.textContent();
  await page.evaluate(() => {
    const record = (window as unknown as { __import: Record<string, number> }).__import;
    document
      .querySelector('[data-testid="import_preview_confirm"]')
      ?.addEventListener('click', () => (record.confirmed = performance.now()), {
        capture: true,
        once: true,
      });
  });
  await confirm.click();
  await page.waitForFunction(
    () => (window as unknown as { __import: Record<string, number> }).__import.noticed !== undefined,
    null,
    { timeout: 600_000 },
  );
  const record = await page.evaluate(
    () => (window as unknown as { __import: Record<string, number> }).__import,
  );
  const at = (key: string) => record[key] ?? Number.NaN;
  return { label, preview: at('previewed') - at('arrived'), store: at('noticed') - at('confirmed') };
}

export default async function run(): Promise<void> {
  const bench = await startBrowserBench('foreign-import');
  try {
    for (const layout of layouts) {
      const bytes = await ankiPackage(layout, notes());
      const nodeStart = performance.now();
      const reading = await readPackage(bytes, nodeCollectionReader);
      const nodeTime = performance.now() - nodeStart;
      const context = await bench.newPersistentPhoneContext();
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await page.getByTestId('flippable_card').first().waitFor({ timeout: 120_000 });
      const result = await importThroughPicker(page, 'deck.apkg', bytes);
      console.log(
        `${layout}, ${count.toLocaleString('en-US')} notes: package ${kb(bytes.byteLength)}; ` +
          `read in Node ${ms(nodeTime)} (${reading.cards.length} cards, ${reading.dropped.images} images, ` +
          `${reading.dropped.sounds} sounds left out); in the browser: preview after ${ms(result.preview)}, ` +
          `"${result.label}" to the notice ${ms(result.store)}; ${load()}`,
      );
      const of = `${layout}, ${count.toLocaleString('en-US')} notes, ${kb(bytes.byteLength)}`;
      recordFigure({ figure: `package read in Node (${of})`, value: nodeTime, where: where.node });
      recordFigure({
        figure: `package picked to its preview on screen (${of})`,
        value: result.preview,
        where: where.persistent,
      });
      recordFigure({
        figure: `"Import" to the success notice (${of})`,
        value: result.store,
        where: where.persistent,
      });
      await context.close();
    }
  } finally {
    await bench.close();
  }
}
