// Start-up with a hostile card on top of the deck: the longest main-thread task (Long Tasks API) from
// navigation until the top card shows and the page has been quiet for a second, for a plain card and for
// each card that once froze or crashed the renderer. The cards are the ones of the browser test
// (src/app/ui/markdown/testing/markdown-bombs.ts), built again here because benchmarks run as plain Node.
// Prints figures and never fails on time. `npm run bench -- card-bombs`.
import { startBrowserBench } from './browser.mjs';

const reloads = 5;

const tableRow = (columns) => `|${'a|'.repeat(columns)}\n`;
const table = (columns, rows) =>
  tableRow(columns) + `|${'-|'.repeat(columns)}\n` + tableRow(columns).repeat(rows);
const nestedList = (levels) =>
  Array.from({ length: levels }, (_, level) => `${' '.repeat(2 * level)}- a`).join('\n');

const cases = {
  'a plain card': '# A card\n\nWith *some* text, a [link](https://example.com) and a list:\n\n- one\n- two',
  'deep quote': '> '.repeat(4000),
  'deep list on one line': '- '.repeat(2000),
  'emphasis pairs': '_a*b'.repeat(10_000),
  'nested stars': '*'.repeat(50_000),
  '1000 × 100 table': table(100, 1000),
  '3000-column table': table(3000, 1),
  '100,000-item list': '- a\n'.repeat(100_000),
  '3,000-level list': nestedList(3000),
};

function watchLongTasks() {
  const tasks = [];
  Object.defineProperty(window, '__lumoraLongTasks', { value: tasks });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(Math.round(entry.duration));
  }).observe({ type: 'longtask', buffered: true });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const bench = await startBrowserBench('card-bombs');
try {
  console.log(
    `longest task at start (ms), median and worst of ${reloads} reloads; tasks over 50 ms per start`,
  );
  for (const [name, text] of Object.entries(cases)) {
    const context = await bench.newPersistentPhoneContext();
    await context.addInitScript(watchLongTasks);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await page.getByTestId('flippable_card').first().waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Settings' }).first().click();
    await page.getByText('Delete all flashcards').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    const file = JSON.stringify({
      version: 1,
      flashcards: [{ id: 'top', frontContent: text, backContent: text }],
    });
    await page.getByTestId('import_file_input').setInputFiles({
      name: 'cards.json',
      mimeType: 'application/json',
      buffer: Buffer.from(file),
    });
    await page.getByText('The flashcards were imported successfully.').waitFor({ timeout: 60_000 });

    const longest = [];
    const over = [];
    for (let i = 0; i < reloads; i++) {
      await page.reload();
      await page.locator('[data-card-key] [data-testid="flippable_card"]').waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1000);
      const tasks = await page.evaluate(() => window.__lumoraLongTasks);
      longest.push(Math.max(0, ...tasks));
      over.push(tasks.filter((ms) => ms > 50).length);
    }
    console.log(
      `${name.padEnd(24)} ${String(median(longest)).padStart(6)} ${String(Math.max(...longest)).padStart(6)}   over 50 ms: ${over.join(' ')}`,
    );
    await context.close();
  }
} finally {
  await bench.close();
}
