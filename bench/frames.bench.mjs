// Frames of the learning deck in Chromium at phone size on the production build: a scripted finger drags
// the top card past the threshold and lets go, so that it leaves and the next card comes to rest. Once with
// the two welcome cards, once with cards whose faces are 1,000 characters of Markdown, and once with cards
// that hold a table and a block of code, where the drag starts on the table (both imported through the
// settings, as a user's cards would be). Frame intervals come from requestAnimationFrame, long tasks
// from a PerformanceObserver, and the script that ran longest in each frame over 50 ms (long-animation-frame
// entries) says what they were. The load average is printed beside each scenario: on a shared machine a
// task that takes 10 ms alone takes five times as long under load. Prints its figures and never fails on
// time. Run with `npm run bench -- frames`; LUMORA_BENCH_CPU_SLOWDOWN=4 runs the page on a CPU four times
// slower (Chromium's CPU throttling), as a mid-range phone is against this machine.
import { cpus, loadavg } from 'node:os';
import { startBrowserBench } from './browser.mjs';
import { recordFigure, where } from './results.mjs';

// LUMORA_BENCH_SMALL=1: two swipes a scenario, to see that the script still works.
const swipesPerScenario = process.env.LUMORA_BENCH_SMALL === '1' ? 2 : 8;
const cpuSlowdown = Number(process.env.LUMORA_BENCH_CPU_SLOWDOWN ?? 1);
const markdownCards = 20;

const bench = await startBrowserBench('frames');

/** About 1,000 characters that use most of what card Markdown offers. */
function markdownFace(index, side) {
  const text =
    `# ${side} ${index}: the water cycle\n\n` +
    `Water **evaporates** from oceans, lakes and rivers, rises as *vapour*, cools and ` +
    `condenses into clouds. When droplets grow heavy enough they fall as rain, snow or hail.\n\n` +
    `## Stages\n\n` +
    `1. Evaporation: the sun heats surface water.\n` +
    `2. Condensation: vapour forms droplets around dust.\n` +
    `3. Precipitation: droplets merge and fall.\n` +
    `4. Collection: water gathers in oceans and aquifers.\n\n` +
    `> About 97 % of the planet's water is salt water; most fresh water is frozen.\n\n` +
    `- \`transpiration\` adds vapour from plants\n` +
    `- ~~sublimation~~ turns ice straight into vapour\n` +
    `- see [the survey](https://example.com/water/${index}) for figures\n\n` +
    `| reservoir | share |\n|---|---|\n| oceans | 96.5 % |\n| ice caps | 1.7 % |\n| groundwater | 1.7 % |\n\n` +
    `Residence times differ widely: days in the atmosphere, thousands of years in deep ` +
    `oceans and ice sheets, which is why the cycle shapes climate on every scale.`;
  return text.padEnd(1000, ' .').slice(0, 1000);
}

/** A comparison table and a block of code, as a student's card on data structures might hold. */
function tableAndCodeFace(index, side) {
  return (
    `### ${side} ${index}: search structures\n\n` +
    `| Structure | Lookup | Insertion | Ordered |\n|---|---|---|---|\n` +
    `| Hash table | O(1) | O(1) | no |\n| Balanced search tree | O(log n) | O(log n) | yes |\n` +
    `| Sorted array | O(log n) | O(n) | yes |\n| Skip list | O(log n) | O(log n) | yes |\n\n` +
    '```ts\nexport function binarySearch(sorted: readonly number[], target: number): number {\n' +
    '  let low = 0;\n  let high = sorted.length - 1;\n  while (low <= high) {\n' +
    '    const middle = (low + high) >>> 1;\n    if (sorted[middle] === target) return middle;\n' +
    '    if (sorted[middle] < target) low = middle + 1;\n    else high = middle - 1;\n  }\n' +
    `  return -1; // ${index}\n}\n` +
    '```'
  );
}

function exportFile(count, face) {
  const flashcards = Array.from({ length: count }, (_, i) => ({
    id: `frames-${String(i).padStart(3, '0')}`,
    frontContent: face(i, 'Front'),
    backContent: face(i, 'Back'),
  }));
  return Buffer.from(JSON.stringify({ version: 1, flashcards }));
}

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const ms = (value) => `${value.toFixed(1)} ms`;

async function openDeck(context) {
  const page = await context.newPage();
  await page.goto('/');
  await page.locator('[data-card-key] [data-testid="flippable_card"]').waitFor({ timeout: 60_000 });
  return page;
}

/** Imports cards made by `face` and brings the first of them to the top of the deck. */
const importCards = (face, isImported) => async (page) => {
  await page.getByRole('button', { name: 'Settings' }).first().click();
  await page.getByTestId('import_file_input').setInputFiles({
    name: 'lumora_data.json',
    mimeType: 'application/json',
    buffer: exportFile(markdownCards, face),
  });
  await page.getByText('The flashcards were imported successfully.').waitFor({ timeout: 120_000 });
  await page.goBack();
  await page.locator('[data-card-key]').waitFor();
  // The welcome cards come first; skipping them with the keyboard brings the imported ones up.
  const topIsImported = () =>
    page.locator('[data-card-key] [data-testid="flippable_card"]').evaluate(isImported);
  for (let tries = 0; !(await topIsImported()); tries++) {
    if (tries === 6) throw new Error('The imported Markdown cards never came to the top of the deck.');
    const key = await topKey(page);
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction(
      (old) => document.querySelector('[data-card-key]')?.dataset.cardKey !== old,
      key,
    );
    await page.waitForTimeout(500);
  }
};

const topKey = (page) => page.locator('[data-card-key]').getAttribute('data-card-key');

/** Starts recording frames, long tasks and the moving card's changes in the page. */
function startRecording(page) {
  return page.evaluate(() => {
    const record = { frames: [], longTasks: [], longFrames: [], changes: [], running: true };
    window.__frames = record;
    const frame = (time) => {
      record.frames.push(time);
      if (record.running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const longest = [...entry.scripts].sort((a, b) => b.duration - a.duration)[0];
        record.longFrames.push(
          longest === undefined
            ? 'style, layout and paint'
            : `${longest.invoker}${longest.sourceFunctionName ? ` (${longest.sourceFunctionName})` : ''}`,
        );
      }
    }).observe({ type: 'long-animation-frame', buffered: false });
    // Every change of the moving layer: its card and its transform, with the time it was made. The deck
    // may be rebuilt (an empty moment between two loads), so the layer is looked up at each change.
    const observer = new MutationObserver(() => {
      const moving = document.querySelector('[data-card-key]');
      if (moving === null) return;
      const last = record.changes.at(-1);
      const change = {
        // Frames that had started when the change was made; two changes with one count reach one paint.
        frame: record.frames.length,
        time: performance.now(),
        key: moving.dataset.cardKey,
        transform: moving.style.transform,
      };
      if (last === undefined || last.key !== change.key || last.transform !== change.transform)
        record.changes.push(change);
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style', 'data-card-key'],
    });
  });
}

function stopRecording(page) {
  return page.evaluate(() => {
    window.__frames.running = false;
    return window.__frames;
  });
}

/** Where a drag starts: the upper middle of the card, or the middle of `on` when the card shows one. */
async function dragStart(page, on) {
  const box = await page.locator('[data-card-key]').boundingBox();
  const target = on === undefined ? null : await page.locator(`[data-card-key] ${on}`).first().boundingBox();
  if (target === null) return [box.x + box.width / 2, box.y + box.height * 0.3];
  return [Math.max(target.x + target.width / 2, box.x + 40), target.y + Math.min(target.height / 2, 60)];
}

async function swipeRight(page, cdp, on) {
  const box = await page.locator('[data-card-key]').boundingBox();
  const [x, y] = await dragStart(page, on);
  const key = await topKey(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // 45 % of the width over 20 moves a frame apart, then a rest: a slow drag past the 35 % threshold.
  for (let step = 1; step <= 20; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (0.45 * box.width * step) / 20, y }],
    });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(80);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForFunction(
    (old) => document.querySelector('[data-card-key]')?.dataset.cardKey !== old,
    key,
    {
      timeout: 10_000,
    },
  );
  await page.waitForTimeout(300);
}

/**
 * Frames from the exit's last step (the old card at its off-screen position) to the first change that shows
 * the next card: 0 when both happen before the same paint.
 */
function framesToRest(record) {
  const results = [];
  for (let i = 1; i < record.changes.length; i++) {
    const before = record.changes[i - 1];
    const after = record.changes[i];
    if (before.key === after.key) continue;
    const rested = after.transform === '';
    const frames = after.frame - before.frame;
    results.push({ frames, rested });
  }
  return results;
}

async function scenario(name, prepare, on) {
  const context = await bench.newPhoneContext();
  const page = await openDeck(context);
  const loadBefore = loadavg()[0];
  await prepare(page);
  const cdp = await context.newCDPSession(page);
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // A first swipe warms the code paths up.
  await swipeRight(page, cdp, on);
  await startRecording(page);
  for (let i = 0; i < swipesPerScenario; i++) await swipeRight(page, cdp, on);
  const record = await stopRecording(page);
  await context.close();

  const intervals = record.frames.slice(1).map((time, i) => time - record.frames[i]);
  const rests = framesToRest(record);
  console.log(
    `\n${name}: ${swipesPerScenario} drags and exits, ${intervals.length} frame intervals; load average ` +
      `${loadBefore.toFixed(1)} to ${loadavg()[0].toFixed(1)} on ${cpus().length} cores` +
      (cpuSlowdown > 1 ? `, CPU slowed ${cpuSlowdown}×` : ''),
  );
  console.log(
    `  frame interval: median ${ms(quantile(intervals, 0.5))}, p95 ${ms(quantile(intervals, 0.95))}, ` +
      `max ${ms(Math.max(...intervals))}`,
  );
  console.log(
    `  long tasks (over 50 ms): ${record.longTasks.length}` +
      (record.longTasks.length > 0 ? `, longest ${ms(Math.max(...record.longTasks))}` : ''),
  );
  const sources = new Map();
  for (const source of record.longFrames) sources.set(source, (sources.get(source) ?? 0) + 1);
  if (sources.size > 0) {
    const seen = [...sources].sort((a, b) => b[1] - a[1]).map(([source, count]) => `${source} ${count}`);
    console.log(`  longest script of the frames over 50 ms (count): ${seen.join(', ')}`);
  }
  console.log(
    `  next card at rest: ${rests.filter((rest) => rest.rested).length} of ${rests.length} arrivals; ` +
      `frames from the exit's last step to the next card: max ${Math.max(...rests.map((rest) => rest.frames))}`,
  );
  const slowed = cpuSlowdown > 1 ? `, CPU slowed ${cpuSlowdown}×` : '';
  // The deck runs in a fresh browser context whose storage is in memory.
  recordFigure({
    figure: `${name}: frame interval p95 over ${swipesPerScenario} swipes${slowed}`,
    value: quantile(intervals, 0.95),
    where: where.offTheRecord,
    goal: 'at most 16.7 ms',
  });
  recordFigure({
    figure: `${name}: tasks over 50 ms${slowed}`,
    value: record.longTasks.length,
    unit: '',
    where: where.offTheRecord,
    goal: 'none',
    ...(record.longTasks.length > 0 ? { note: `longest ${ms(Math.max(...record.longTasks))}` } : {}),
  });
}

try {
  await scenario('Welcome cards', async () => {});
  await scenario(
    '1,000-character Markdown faces',
    importCards(markdownFace, (card) => card.textContent.length >= 1000),
  );
  await scenario(
    'A table and a code block on each face, dragged by the table',
    importCards(tableAndCodeFace, (card) => card.querySelector('pre') !== null),
    'table',
  );
} finally {
  await bench.close();
}
