// Import and search at 10,000 and 100,000 cards in Chromium on the production build, at phone size, in a
// persistent profile (as the installed app runs) and, labelled, off the record. Every figure is printed
// with the machine's load average at that moment, since the machine may be shared.
//   import   from the file's arrival in the page (the file input's change event) to the success notice,
//            with the app's own measures of its steps (decode, snapshot, store) and the long tasks; then
//            the folded search text of the imported cards, which the app builds after the notice
//   search   in the app: from the end of the 300 ms debounce to the rows on screen; in the built worker:
//            the statement alone, median of repeated runs, the plain rule, the folded search's statement
//            before the letters' word and now taken in turn, on the same file
//   file     the size of Lumora.db after the import
//   before   side by side, in the same run and the persistent profile, the import of the build before the
//            folded search text existed (LUMORA_BENCH_BEFORE_FOLD, a git revision, default e68a933^; "none"
//            skips it), built in a temporary clone; the runs alternate and the ratio is of their medians
// Prints its figures and never fails on time. Run with `npm run bench -- import-search`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { preview, runnerImport } from 'vite';
import { startBrowserBench } from './browser.mjs';
import { recordFigure, where } from './results.mjs';

// LUMORA_BENCH_SMALL=1: one small import in one profile and no older build, to see that the script still
// works (the rare texts' card is number 4,243).
const small = process.env.LUMORA_BENCH_SMALL === '1';
const sizes = small ? [5_000] : (process.env.LUMORA_BENCH_SIZES ?? '10000,100000').split(',').map(Number);
const profiles = small
  ? ['persistent']
  : (process.env.LUMORA_BENCH_PROFILES ?? 'persistent,off the record').split(',');
const placeOf = (profile) => (profile === 'persistent' ? where.persistent : where.offTheRecord);
const debounceMs = 300;
const sqlRuns = small ? 3 : 15;
const words = ['river', 'mountain', 'lantern', 'harbour', 'meadow', 'copper', 'violet', 'thunder', 'garden'];
// A rare term (one card), a common one (every card has "the"), and a rare one that only the folded text
// holds: the heading's mark and the blank line after it are gone there. Then texts without three characters
// in a row, which the triples of the signature cannot rule out: a rare letter (one card in 50,000), one that
// only folding finds (the card has "Ё"), two letters apart, a rare pair of letters most cards hold each,
// and a common pair.
const searches = [
  { kind: 'rare', text: 'card 4242:' },
  { kind: 'common', text: 'the' },
  { kind: 'rare, by folding only', text: 'answer 4242 the', folds: true },
  { kind: 'rare, one letter', text: 'ж' },
  { kind: 'rare, one letter, by folding only', text: 'ё', folds: true },
  { kind: 'rare, two letters apart', text: 'x%y' },
  { kind: 'rare pair of common letters', text: 'ae' },
  { kind: 'common, two letters', text: 'th' },
];
// The card that holds the rare short texts.
const rareCard = (i) => i % 50_000 === 4_243;
const probePath = '/bench-probe';
const beforeFold = small ? 'none' : (process.env.LUMORA_BENCH_BEFORE_FOLD ?? 'e68a933^');
const sideBySideRuns = Number(process.env.LUMORA_BENCH_IMPORT_RUNS ?? 3);

const bench = await startBrowserBench('import-search');

const load = () =>
  `load ${loadavg()
    .map((value) => value.toFixed(1))
    .join(' ')}`;
const ms = (value) => `${Math.round(value).toLocaleString('en-US')} ms`;
const megabytes = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The main-thread tasks over 50 ms between the file's arrival and the notice (the longtask threshold). */
function longTasks({ longTasks: tasks }, what = 'main-thread task') {
  if (tasks.length === 0) return `no ${what} over 50 ms`;
  const longest = Math.max(...tasks.map((task) => task.duration));
  return `${what}s over 50 ms: ${tasks.length}, longest ${ms(longest)}`;
}

function exportFile(count) {
  const flashcards = Array.from({ length: count }, (_, i) => ({
    id: `bench-${String(i).padStart(6, '0')}`,
    frontContent: rareCard(i)
      ? `Card ${i}: the Ёж, a box of yarn in the maelstrom?`
      : `Card ${i}: the ${words[i % 9]} and the ${words[(i * 7) % 9]}?`,
    backContent: `# Answer ${i}\n\nThe ${words[(i * 3) % 9]} is **${words[(i * 5) % 9]}**, see [notes](https://example.com/${i}).`,
  }));
  return Buffer.from(JSON.stringify({ version: 1, flashcards }));
}

/** Imports through the settings' file input; the clock starts when the file input hands the file over. */
async function importCards(page, file, { folds = true } = {}) {
  // Tapped as on a phone: a mouse left over the button would open its tooltip while the file comes.
  await page.getByRole('button', { name: 'Settings' }).first().tap();
  await page.getByTestId('import_file_input').waitFor({ state: 'attached' });
  await page.evaluate(() => {
    const record = { longTasks: [], afterNotice: [] };
    window.__import = record;
    performance.clearMeasures();
    document.querySelector('[data-testid="import_file_input"]').addEventListener(
      'change',
      () => {
        record.arrived = performance.now();
      },
      { capture: true, once: true },
    );
    const observer = new MutationObserver(() => {
      if (document.body.textContent.includes('The flashcards were imported successfully.')) {
        record.noticed = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        // The task that hands the file over belongs to the test harness, not to the app.
        if (record.arrived === undefined || entry.startTime <= record.arrived) continue;
        const task = { at: entry.startTime - record.arrived, duration: entry.duration };
        // The task that shows the notice counts before it; then the rows and the folded text follow.
        if (record.noticed === undefined || entry.startTime < record.noticed) record.longTasks.push(task);
        else record.afterNotice.push(task);
      }
    }).observe({ type: 'longtask' });
  });
  await page.getByTestId('import_file_input').setInputFiles({
    name: 'lumora_data.json',
    mimeType: 'application/json',
    buffer: file,
  });
  await page.waitForFunction(() => window.__import.noticed !== undefined, null, { timeout: 900_000 });
  // The folded search text of the imported cards is built after the notice, in the background.
  if (folds)
    await page.waitForFunction(() => performance.getEntriesByName('lumora:import:fold').length > 0, null, {
      timeout: 900_000,
    });
  const result = await page.evaluate(() => {
    const record = window.__import;
    const steps = {};
    for (const entry of performance.getEntriesByType('measure')) {
      if (entry.name.startsWith('lumora:import:')) {
        const step = entry.name.slice('lumora:import:'.length);
        steps[step] = (steps[step] ?? 0) + entry.duration;
      }
    }
    const [fold] = performance.getEntriesByName('lumora:import:fold');
    return {
      total: record.noticed - record.arrived,
      steps,
      longTasks: record.longTasks,
      afterNotice: record.afterNotice,
      // From the file's arrival until its cards are found by the folded search too.
      searchable: fold === undefined ? undefined : fold.startTime + fold.duration - record.arrived,
    };
  });
  await page.goBack();
  return result;
}

/** Types the text in the catalogue's search field; from the end of the debounce to the matching rows. */
async function searchInApp(page, text) {
  await page.getByTestId('catalog_tab').click();
  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  // From a search that finds nothing, so that the rows that come are the new search's.
  await field.fill('no card has this text');
  await page.getByText('No flashcards have been found.').waitFor({ timeout: 120_000 });
  await field.selectText();
  await page.evaluate(() => {
    performance.clearMeasures('lumora:search:page');
    window.__typing = {};
    // The input event, not the key's: a letter off the keyboard's layout is typed as text, with no key.
    document.addEventListener('input', (event) => (window.__typing.lastKey = event.timeStamp), true);
  });
  await field.pressSequentially(text, { delay: 60 });
  const handle = await page.waitForFunction(
    () => {
      const rows = document.querySelectorAll('[data-testid="card_preview_list_item"]');
      return rows.length > 0 ? performance.now() - window.__typing.lastKey : false;
    },
    null,
    { timeout: 120_000, polling: 'raf' },
  );
  const afterLastKey = await handle.jsonValue();
  // The app's own measure of the page's query, from the page: the worker's round trips included.
  const query = await page.evaluate(
    () => performance.getEntriesByName('lumora:search:page').at(-1)?.duration,
  );
  await page.getByRole('button', { name: 'Finish' }).click();
  return { total: afterLastKey - debounceMs, query };
}

/** Runs `use` with the app's built worker on a blank page of the same origin, the app's page closed. */
async function withWorker(context, use) {
  const page = await context.newPage();
  await page.goto(probePath);
  const html = await (await fetch(bench.baseURL)).text();
  const entry = /<script[^>]+src="([^"]+)"/.exec(html)[1];
  const script = await (await fetch(new URL(entry, bench.baseURL))).text();
  const workerUrl = `/${/assets\/sqlite\.worker-[\w-]+\.js/.exec(script)[0]}`;
  await page.evaluate(async (workerUrl) => {
    const worker = new Worker(workerUrl, { type: 'module' });
    const replies = new Map();
    let nextId = 1;
    await new Promise((resolve, reject) => {
      worker.onmessage = ({ data }) => {
        if (data.type === 'ready') resolve();
        else if (data.type === 'failed') reject(new Error(data.error.message));
        else if (data.type === 'reply') replies.get(data.id)(data);
      };
    });
    window.__call = (type, args) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        replies.set(id, (reply) =>
          reply.ok ? resolve(reply.result) : reject(new Error(reply.error.message)),
        );
        worker.postMessage({ id, type, ...args });
      });
    await window.__call('open', { path: 'opfs-sahpool:/Lumora.db' });
  }, workerUrl);
  const call = (type, args = {}) =>
    page.evaluate(({ type, args }) => window.__call(type, args), { type, args });
  /** Each statement's median time over repeated runs, taken in turn, and the ids of its rows. */
  const timeQueries = (statements) =>
    page.evaluate(
      async ({ statements, runs }) => {
        const times = statements.map(() => []);
        const ids = [];
        for (let i = 0; i < runs; i++) {
          for (const [index, { sql, args }] of statements.entries()) {
            const start = performance.now();
            const rows = await window.__call('query', { sql, args });
            times[index].push(performance.now() - start);
            ids[index] = rows.map((row) => row._id);
          }
        }
        return times.map((values, index) => {
          values.sort((a, b) => a - b);
          return { ms: values[Math.floor(runs / 2)], ids: ids[index] };
        });
      },
      { statements, runs: sqlRuns },
    );
  try {
    return await use({ call, timeQueries });
  } finally {
    await call('close');
    await page.close();
  }
}

const plainRule =
  'SELECT * FROM card WHERE front_content LIKE ?1 OR back_content LIKE ?1 ORDER BY creation_time ASC LIMIT 20 OFFSET 0';
// The app's own code for the folded search's statement and its signatures.
const { module: folding } = await runnerImport(
  pathToFileURL(join(import.meta.dirname, '../src/data/folded-search.ts')).href,
  { configFile: false, logLevel: 'warn' },
);
const { module: signatures } = await runnerImport(
  pathToFileURL(join(import.meta.dirname, '../src/shared/search-fold.ts')).href,
  { configFile: false, logLevel: 'warn' },
);
/**
 * The folded search's statement as the build before the letters' word made it (d8a0e9e^): the triples'
 * three words only, each tested, on the same file (their bits have not changed).
 */
function statementBefore(text) {
  const pattern = `%${text}%`;
  const foldedPattern = `%${signatures.foldSearchPattern(text)}%`;
  const plain = signatures.patternSignature(text).slice(0, 3);
  const folded = signatures.patternSignature(foldedPattern).slice(0, 3);
  const same = plain.every((word, i) => word === folded[i]);
  const holds = (first) =>
    `(${[0, 1, 2].map((i) => `(s.s${i} & ?${first + i}) = ?${first + i}`).join(' AND ')})`;
  const asciiSides = signatures.foldingChanges(text)
    ? " OR (s.front = '' AND c.front_content LIKE ?2) OR (s.back = '' AND c.back_content LIKE ?2)"
    : '';
  return {
    sql:
      'SELECT c.* FROM card_search AS s CROSS JOIN card AS c ON c.rowid = s.card_rowid ' +
      `WHERE (${holds(5)}${same ? '' : ` OR ${holds(8)}`}) ` +
      `AND (c.front_content LIKE ?1 OR c.back_content LIKE ?1 OR s.front LIKE ?2 OR s.back LIKE ?2${asciiSides}) ` +
      'ORDER BY s.creation_time ASC, s.card_rowid ASC LIMIT ?3 OFFSET ?4',
    args: [pattern, foldedPattern, 20, 0, ...plain, ...(same ? [] : folded)],
  };
}
// The search's own tables and their index, and the free pages, against the rest of the file.
const searchBytes =
  "SELECT (SELECT coalesce(sum(pgsize), 0) FROM dbstat WHERE name IN (SELECT name FROM sqlite_schema WHERE tbl_name IN ('card_search', 'card_search_pending'))) AS bytes, " +
  '(SELECT freelist_count * page_size FROM pragma_freelist_count(), pragma_page_size()) AS free';

async function measure(count, profile) {
  const options = { serviceWorkers: 'block' };
  const context =
    profile === 'persistent'
      ? await bench.newPersistentPhoneContext(options)
      : await bench.newPhoneContext(options);
  await context.route(`**${probePath}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>probe</title>' }),
  );
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await page.getByTestId('flippable_card').first().waitFor({ timeout: 60_000 });
  const file = exportFile(count);
  const imported = await importCards(page, file);
  const { fold, ...before } = imported.steps;
  const steps = Object.entries(before)
    .map(([step, value]) => `${step} ${ms(value)}`)
    .join(', ');
  console.log(
    `  ${profile}: import ${ms(imported.total)} (${steps}, file ${megabytes(file.length)}); ` +
      `${longTasks(imported)}; ${load()}`,
  );
  console.log(
    `  ${profile}: folded text of the imported cards, after the notice: ${ms(fold)}, ` +
      `found by the folded search ${ms(imported.searchable)} after the file's arrival; ` +
      `after the notice until then, ${longTasks({ longTasks: imported.afterNotice })}; ${load()}`,
  );
  const of = `${count.toLocaleString('en-US')} cards`;
  const place = placeOf(profile);
  recordFigure({
    figure: `import, the file's arrival to the notice (${of})`,
    value: imported.total,
    where: place,
    note: steps,
  });
  recordFigure({
    figure: `import: found by the folded search, from the file's arrival (${of})`,
    value: imported.searchable,
    where: place,
  });
  recordFigure({
    figure: `import: main-thread tasks over 50 ms, to the notice and then to the folded text (${of})`,
    value: imported.longTasks.length + imported.afterNotice.length,
    unit: '',
    where: place,
  });
  if (process.env.LUMORA_BENCH_TASKS)
    console.log(
      [...imported.longTasks, ...imported.afterNotice]
        .map((task) => `${ms(task.at)}: ${ms(task.duration)}`)
        .join(', '),
    );
  for (const { kind, text } of searches) {
    const inApp = await searchInApp(page, text);
    console.log(
      `  ${profile}: search in the app, ${kind} "${text}": ${ms(inApp.total)} after the debounce ` +
        `(the page's query ${inApp.query === undefined ? 'not measured' : ms(inApp.query)}); ${load()}`,
    );
    recordFigure({
      figure: `search in the app after the debounce, ${kind} "${text}" (${of})`,
      value: inApp.total,
      where: place,
      ...(inApp.query === undefined ? {} : { note: `the page's query ${ms(inApp.query)}` }),
    });
  }
  await page.close();
  await withWorker(context, async ({ call, timeQueries }) => {
    const [{ size }] = await call('query', {
      sql: 'SELECT page_count * page_size AS size FROM pragma_page_count(), pragma_page_size()',
      args: [],
    });
    const [{ bytes, free }] = await call('query', { sql: searchBytes, args: [] });
    const mb = (value) => `${(value / 1024 / 1024).toFixed(1)} MB`;
    // Free pages count with the folded text: without it, the list of cards to fold would not have left them.
    const without = size - bytes - free;
    console.log(
      `  ${profile}: Lumora.db ${mb(size)}, of which the folded text ${mb(bytes)} and free pages ${mb(free)}; ` +
        `${mb(without)} without them: ${(size / without).toFixed(2)}x (file ${mb(file.length)}); ${load()}`,
    );
    recordFigure({
      figure: `Lumora.db after the import (${of}, file ${mb(file.length)})`,
      value: size / 1024 / 1024,
      unit: 'MB',
      where: place,
      note: `${(size / without).toFixed(2)}× the size without the folded text`,
    });
    for (const { kind, text, folds } of searches) {
      const [plain, before, now] = await timeQueries([
        { sql: plainRule, args: [`%${text}%`] },
        statementBefore(text),
        folding.foldedSearchStatement(text, 20, 0),
      ]);
      for (const [name, folded] of [
        ['before', before],
        ['now', now],
      ]) {
        const plainInFolded = folded.ids.filter((id) => plain.ids.includes(id));
        // The folded page holds the plain rule's cards in their order, a prefix of its page, plus folded ones.
        if (
          plainInFolded.some((id, i) => id !== plain.ids[i]) ||
          (folded.ids.length < 20 && plainInFolded.length < plain.ids.length)
        )
          throw new Error(
            `The folded search (${name}) lost or reordered the plain rule's rows for "${text}".`,
          );
        if (folds && folded.ids.length === plainInFolded.length)
          throw new Error(`The folded search (${name}) did not find the folded card for "${text}".`);
      }
      if (now.ids.join() !== before.ids.join())
        throw new Error(`The folded search found other rows than before for "${text}".`);
      const byFolding = now.ids.filter((id) => !plain.ids.includes(id)).length;
      console.log(
        `  ${profile}: statement, ${kind} "${text}": plain rule ${plain.ms.toFixed(1)} ms (${plain.ids.length} rows), ` +
          `folded before ${before.ms.toFixed(1)} ms, now ${now.ms.toFixed(1)} ms (${now.ids.length} rows, ` +
          `${byFolding} by folding only); ${load()}`,
      );
      recordFigure({
        figure: `the search's statement alone, ${kind} "${text}" (${of})`,
        value: now.ms,
        where: place,
        note: `plain rule ${plain.ms.toFixed(1)} ms`,
      });
    }
  });
  await context.close();
}

/**
 * The build of `revision` served beside the bench's own: checked out in a temporary clone that borrows
 * this worktree's node_modules. Undefined when it cannot be built.
 */
async function startBuildOf(revision) {
  const clone = mkdtempSync(join(tmpdir(), 'lumora-bench-before-fold-'));
  const run = (command, args, cwd) =>
    spawnSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  const repository = import.meta.dirname + '/..';
  const cloned =
    run('git', ['clone', '--quiet', '--shared', '--no-checkout', repository, clone]).status === 0 &&
    run('git', ['checkout', '--quiet', revision], clone).status === 0;
  if (cloned) symlinkSync(join(repository, 'node_modules'), join(clone, 'node_modules'));
  if (!cloned || run('npx', ['vite', 'build', '--logLevel', 'error'], clone).status !== 0) {
    rmSync(clone, { recursive: true, force: true });
    return undefined;
  }
  const server = await preview({
    root: clone,
    configFile: join(clone, 'vite.config.ts'),
    preview: { host: '127.0.0.1', port: 0 },
    logLevel: 'error',
  });
  return {
    baseURL: server.resolvedUrls?.local[0],
    close: async () => {
      await server.close();
      rmSync(clone, { recursive: true, force: true });
    },
  };
}

/** One import into a fresh persistent profile of the build at `baseURL`. */
async function importOnce(baseURL, count, folds) {
  const context = await bench.newPersistentPhoneContext({ serviceWorkers: 'block', baseURL });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await page.getByTestId('flippable_card').first().waitFor({ timeout: 60_000 });
    return { ...(await importCards(page, exportFile(count), { folds })), load: load() };
  } finally {
    await context.close();
  }
}

const stepsOf = ({ steps }) =>
  ['decode', 'snapshot', 'store', 'fold']
    .filter((step) => steps[step] !== undefined)
    .map((step) => `${step === 'fold' ? 'folded text' : step} ${ms(steps[step])}`)
    .join(', ');

async function sideBySide(count, before) {
  const now = [];
  const then = [];
  for (let run = 1; run <= sideBySideRuns; run++) {
    then.push(await importOnce(before.baseURL, count, false));
    now.push(await importOnce(bench.baseURL, count, true));
    const [a, b] = [then.at(-1), now.at(-1)];
    console.log(
      `  run ${run}: before the folded text ${ms(a.total)} (${stepsOf(a)}; ${longTasks(a)}; ${a.load})\n` +
        `         now ${ms(b.total)} (${stepsOf(b)}; ${longTasks(b)}; after the notice until the folded ` +
        `text is built, ${longTasks({ longTasks: b.afterNotice })}), ` +
        `found by the folded search at ${ms(b.searchable)} (${b.load})`,
    );
  }
  const middle = (runs, value) => median(runs.map(value));
  const [before50, now50, searchable50] = [
    middle(then, (result) => result.total),
    middle(now, (result) => result.total),
    middle(now, (result) => result.searchable),
  ];
  const [beforeStore, nowStore] = [then, now].map((runs) => middle(runs, (result) => result.steps.store));
  console.log(
    `  medians: before ${ms(before50)}, now ${ms(now50)} to the notice (${(now50 / before50).toFixed(2)}×), ` +
      `${ms(searchable50)} until the folded search finds them (${(searchable50 / before50).toFixed(2)}×); ` +
      `the store step ${ms(beforeStore)} and ${ms(nowStore)} (${(nowStore / beforeStore).toFixed(2)}×); ${load()}`,
  );
  recordFigure({
    figure: `import to the notice, now / ${beforeFold}, medians of ${sideBySideRuns} alternating runs (${count.toLocaleString('en-US')} cards)`,
    value: now50 / before50,
    unit: '×',
    where: where.persistent,
    note: `${ms(now50)} now, ${ms(before50)} then`,
  });
}

try {
  console.log('Import and search in Chromium, production build, phone viewport 412 x 915');
  for (const count of sizes) {
    console.log(`\n${count.toLocaleString('en-US')} cards`);
    for (const profile of profiles) await measure(count, profile);
  }
  const before = beforeFold === 'none' ? undefined : await startBuildOf(beforeFold);
  if (beforeFold !== 'none' && before === undefined)
    console.log(`\nThe build of ${beforeFold} failed; no side-by-side import.`);
  if (before !== undefined) {
    try {
      for (const count of sizes) {
        console.log(
          `\nImport of ${count.toLocaleString('en-US')} cards in a persistent profile, side by side with ` +
            `${beforeFold} (before the folded search text), ${sideBySideRuns} alternating runs`,
        );
        await sideBySide(count, before);
      }
    } finally {
      await before.close();
    }
  }
} finally {
  await bench.close();
}
