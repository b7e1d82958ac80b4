// Start-up with a hostile card on top of the deck, beside the same start-up with a plain card: the longest
// main-thread task (Long Tasks API) from navigation until the top card shows and the page has been quiet
// for a second, and how many tasks were over 50 ms. Every card has its own persistent profile, and the
// reloads go round the cards in turn, so that a plain card and a bomb meet the same load: what a bomb adds
// is the difference to the plain card in the same run. The script that ran longest in each long frame
// (long-animation-frame entries) says what the long tasks were. The cards are the ones of the browser test
// (src/app/ui/markdown/testing/markdown-bombs.ts), built again here because benchmarks run as plain Node.
// Prints figures and never fails on time. `npm run bench -- card-bombs` (LUMORA_BENCH_ROUNDS=9 for 9 rounds;
// LUMORA_BENCH_CPU_SLOWDOWN=4 runs the pages on a CPU four times slower, as a mid-range phone's).
import { loadavg, cpus } from 'node:os';
import { startBrowserBench } from './browser.mjs';
import { recordFigure, where } from './results.mjs';

// LUMORA_BENCH_SMALL=1: one round, to see that the script still works.
const small = process.env.LUMORA_BENCH_SMALL === '1';
const rounds = small ? 1 : Number(process.env.LUMORA_BENCH_ROUNDS ?? 5);
const cpuSlowdown = Number(process.env.LUMORA_BENCH_CPU_SLOWDOWN ?? 1);

const tableRow = (columns) => `|${'a|'.repeat(columns)}\n`;
const table = (columns, rows) =>
  tableRow(columns) + `|${'-|'.repeat(columns)}\n` + tableRow(columns).repeat(rows);
const nestedList = (levels) =>
  Array.from({ length: levels }, (_, level) => `${' '.repeat(2 * level)}- a`).join('\n');

const plainCard = 'a plain card';
const cases = {
  [plainCard]: '# A card\n\nWith *some* text, a [link](https://example.com) and a list:\n\n- one\n- two',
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
  const record = { tasks: [], frames: [] };
  Object.defineProperty(window, '__lumoraStart', { value: record });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) record.tasks.push(Math.round(entry.duration));
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const longest = [...entry.scripts].sort((a, b) => b.duration - a.duration)[0];
      // A module's evaluation is named by its URL: its file name without the build's hash says enough.
      const invoker = longest?.invoker.replace(/^https?:.*\/([^/]+?)-[\w-]{8}\.js$/, '$1.js evaluated');
      record.frames.push(invoker ?? 'style, layout and paint');
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const load = () => loadavg()[0].toFixed(1);

/** A phone whose only card is `text`, on top of the deck. */
async function phoneWithCard(bench, text) {
  const context = await bench.newPersistentPhoneContext();
  await context.addInitScript(watchLongTasks);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await page.getByTestId('flippable_card').first().waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Settings' }).first().click();
  await page.getByText('Delete all flashcards').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  const file = JSON.stringify({
    version: 1,
    flashcards: [{ id: 'top', frontContent: text, backContent: text }],
  });
  await page.getByTestId('import_file_input').setInputFiles({
    name: 'cards.json',
    mimeType: 'application/json',
    buffer: Buffer.from(file),
  });
  // The largest cards take a minute to import on a busy machine.
  await page.getByText('The flashcards were imported successfully.').waitFor({ timeout: 240_000 });
  // Set after the import, which would otherwise take minutes; it holds across the reloads.
  if (cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return { context, page };
}

async function start(page) {
  await page.reload();
  await page.locator('[data-card-key="top"] [data-testid="flippable_card"]').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  return page.evaluate(() => window.__lumoraStart);
}

const bench = await startBrowserBench('card-bombs');
try {
  const phones = [];
  for (const [name, text] of Object.entries(cases))
    phones.push({ name, ...(await phoneWithCard(bench, text)) });
  const loadBefore = load();
  const results = new Map(phones.map(({ name }) => [name, { longest: [], over: [], sources: new Map() }]));
  for (let round = 0; round < rounds; round++) {
    // Each round starts at another card, so that none always comes first after a pause.
    for (let i = 0; i < phones.length; i++) {
      const { name, page } = phones[(i + round) % phones.length];
      const { tasks, frames } = await start(page);
      const result = results.get(name);
      result.longest.push(Math.max(0, ...tasks));
      result.over.push(tasks.filter((ms) => ms > 50).length);
      for (const source of frames) result.sources.set(source, (result.sources.get(source) ?? 0) + 1);
    }
  }
  console.log(
    `Start-ups with one card on top: ${rounds} rounds over the ${phones.length} cards; load average ` +
      `${loadBefore} before, ${load()} after (${cpus().length} cores)` +
      (cpuSlowdown > 1 ? `; CPU slowed ${cpuSlowdown}×.` : '.'),
  );
  console.log(
    `${'card on top'.padEnd(22)} ${'longest task, ms'.padEnd(28)} ${'tasks over 50 ms'.padEnd(28)} ` +
      `longest script of the frames over 50 ms (count)`,
  );
  const plain = results.get(plainCard);
  for (const [name, { longest, over, sources }] of results) {
    const beyond = name === plainCard ? '' : ` (${median(longest) - median(plain.longest)} vs plain)`;
    const seen = [...sources].sort((a, b) => b[1] - a[1]).map(([source, count]) => `${source} ${count}`);
    console.log(
      `${name.padEnd(22)} ${`median ${median(longest)}${beyond}, worst ${Math.max(...longest)}`.padEnd(28)} ` +
        `${`median ${median(over)} [${over.join(' ')}]`.padEnd(28)} ${seen.join(', ') || '-'}`,
    );
  }
  const slowed = cpuSlowdown > 1 ? `, CPU slowed ${cpuSlowdown}×` : '';
  for (const [name, { longest, over }] of results) {
    recordFigure({
      figure: `start-up with ${name} on top: longest task, median of ${rounds}${slowed}`,
      value: median(longest),
      where: where.persistent,
      ...(name === plainCard
        ? {}
        : { note: `${median(longest) - median(plain.longest)} ms beyond the plain card` }),
    });
    recordFigure({
      figure: `start-up with ${name} on top: tasks over 50 ms, median${slowed}`,
      value: median(over),
      unit: '',
      where: where.persistent,
    });
  }
  for (const { context } of phones) await context.close();
} finally {
  await bench.close();
}
