// The catalogue with 10,000 and 100,000 cards in Chromium on the production build: how long after a tap on
// the catalogue tab its first page is on screen, and what a keystroke in the search field costs the page.
// The cards reach the app the way a user's cards would: an exported file picked in the settings' import.
// Prints its figures and never fails on time. Run with `npm run bench -- catalog`.
import { startBrowserBench } from './browser.mjs';
import { recordFigure, where } from './results.mjs';

// LUMORA_BENCH_SMALL=1: one small catalogue, to see that the script still works (the search's card is 4242).
const small = process.env.LUMORA_BENCH_SMALL === '1';
const sizes = small ? [5_000] : [10_000, 100_000];
const openings = small ? 2 : 7;
const searchText = 'card 4242';
const words = [
  'river',
  'mountain',
  'lantern',
  'harbour',
  'meadow',
  'copper',
  'violet',
  'thunder',
  'garden',
  'pebble',
];

const bench = await startBrowserBench('catalog');

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value) => `${value.toFixed(1)} ms`;

function exportFile(count) {
  const flashcards = Array.from({ length: count }, (_, i) => ({
    id: `bench-${String(i).padStart(6, '0')}`,
    frontContent: `Card ${i}: the ${words[i % 10]} and the ${words[(i * 7) % 10]}?`,
    backContent: `# Answer ${i}\n\nThe ${words[(i * 3) % 10]} is **${words[(i * 5) % 10]}**, see [notes](https://example.com/${i}).`,
  }));
  return Buffer.from(JSON.stringify({ version: 1, flashcards }));
}

/**
 * Imports through the settings and waits until the last card can be found. Only the setting up of the
 * measurements: the import's own figures, timed from the file's arrival in the page, come from
 * `npm run bench -- import-search`.
 */
async function importCards(page, count) {
  await page.getByRole('button', { name: 'Settings' }).first().click();
  await page.getByTestId('import_file_input').setInputFiles({
    name: 'lumora_data.json',
    mimeType: 'application/json',
    buffer: exportFile(count),
  });
  await page.getByText('The flashcards were imported successfully.').waitFor({ timeout: 600_000 });
  await page.goBack();
  await page.getByTestId('catalog_tab').click();
  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  const last = `Card ${count - 1}:`;
  await field.fill(last);
  await page.waitForFunction(
    (text) =>
      [...document.querySelectorAll('[data-testid="card_front_content_preview"]')].some((node) =>
        node.textContent.startsWith(text),
      ),
    last,
    { timeout: 600_000, polling: 250 },
  );
  await page.getByRole('button', { name: 'Finish' }).click();
  // The cleared search reaches the store 300 ms later; the app then starts afresh for each measurement.
  await page.waitForTimeout(600);
}

/** From the tap on the tab to the frame that first shows a row, measured in the page. */
function openCatalogue(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const tab = document.querySelector('[data-testid="catalog_tab"]');
        const started = performance.now();
        const shown = () => {
          if (document.querySelector('[data-testid="card_preview_list_item"]') === null) return false;
          // The frame after the one the row was committed in has painted it.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - started)));
          return true;
        };
        const observer = new MutationObserver(() => {
          if (shown()) observer.disconnect();
        });
        observer.observe(document.body, { childList: true, subtree: true });
        tab.click();
      }),
  );
}

/** Watches the page while the user types: each keystroke's time to the next frame, and long tasks. */
function watchTyping(page) {
  return page.evaluate(() => {
    const record = { keys: [], longTasks: [], lastKey: 0 };
    window.__typing = record;
    document.addEventListener(
      'keydown',
      (event) => {
        const pressed = event.timeStamp;
        record.lastKey = pressed;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            record.keys.push(performance.now() - pressed);
          }),
        );
      },
      true,
    );
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
}

async function searchFigures(page) {
  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.waitFor();
  await watchTyping(page);
  // Quick typing, 120 ms between keys: only the last text reaches the database, 300 ms after the last key.
  await field.pressSequentially(searchText, { delay: 120 });
  const results = await page.waitForFunction(
    (text) => {
      const fronts = [...document.querySelectorAll('[data-testid="card_front_content_preview"]')];
      const found =
        fronts.length > 0 && fronts.every((node) => node.textContent.toLowerCase().includes(text));
      return found ? performance.now() - window.__typing.lastKey : false;
    },
    searchText,
    { timeout: 120_000, polling: 'raf' },
  );
  const resultsAfter = await results.jsonValue();
  await page.waitForTimeout(500);
  const record = await page.evaluate(() => window.__typing);
  return { ...record, resultsAfter };
}

async function measure(count) {
  const context = await bench.newPhoneContext();
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('flippable_card').first().waitFor({ timeout: 60_000 });
  await importCards(page, count);

  const openTimes = [];
  for (let i = 0; i < openings; i++) {
    // Each start of the app shows the catalogue for the first time again, and loads its first page afresh.
    await page.reload();
    await page.getByTestId('flippable_card').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(300);
    openTimes.push(await openCatalogue(page));
  }
  const search = await searchFigures(page);
  await context.close();

  console.log(
    `\n${count.toLocaleString('en-US')} cards, off the record (a persistent profile: npm run bench -- import-search)`,
  );
  console.log(
    `  first page shown after opening the tab: median ${ms(median(openTimes))}, ` +
      `min ${ms(Math.min(...openTimes))}, max ${ms(Math.max(...openTimes))} (${openings} app starts)`,
  );
  console.log(
    `  keystroke to next frame in the search field: median ${ms(median(search.keys))}, ` +
      `max ${ms(Math.max(...search.keys))} (${search.keys.length} keys)`,
  );
  console.log(
    `  long tasks (over 50 ms) while typing and searching: ${search.longTasks.length}` +
      (search.longTasks.length > 0 ? `, longest ${ms(Math.max(...search.longTasks))}` : ''),
  );
  console.log(
    `  results for "${searchText}" on screen ${ms(search.resultsAfter)} after the last key (300 ms of it debounce)`,
  );
  const of = `${count.toLocaleString('en-US')} cards`;
  recordFigure({
    figure: `catalogue's first page after the tab is tapped, median of ${openings} starts (${of})`,
    value: median(openTimes),
    where: where.offTheRecord,
  });
  recordFigure({
    figure: `keystroke to the next frame in the search field, median (${of})`,
    value: median(search.keys),
    where: where.offTheRecord,
  });
  recordFigure({
    figure: `tasks over 50 ms while typing and searching (${of})`,
    value: search.longTasks.length,
    unit: '',
    where: where.offTheRecord,
  });
  recordFigure({
    figure: `search results after the last key, 300 ms debounce included (${of})`,
    value: search.resultsAfter,
    where: where.offTheRecord,
  });
}

try {
  console.log('Catalogue in Chromium, production build, phone viewport 412 x 915');
  for (const count of sizes) await measure(count);
} finally {
  await bench.close();
}
