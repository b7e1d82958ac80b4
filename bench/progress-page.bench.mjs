// The progress page with 100,000 cards and a year of reviews (300 a day) in Chromium on the production
// build: how long after a tap on the learning screen's progress button its figures are on screen. The
// collection is written straight into the stored database by the app's own SQLite worker on a blank page of
// the same origin, as the browser tests' probe does. Prints its figures and never fails on time.
// Run with `npm run bench -- progress-page`.
import { startBrowserBench } from './browser.mjs';
import { recordFigure, where } from './results.mjs';

// LUMORA_BENCH_SMALL=1: a run that only shows the script still works.
const small = process.env.LUMORA_BENCH_SMALL === '1';
const cardCount = small ? 2_000 : 100_000;
const reviewsPerDay = small ? 10 : 300;
const openings = small ? 2 : 9;
const probePath = '/progress-bench-probe';

const bench = await startBrowserBench('progress-page');
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Fills the stored database through the built worker; no app page may be open meanwhile. */
async function seed(page) {
  await page.goto(probePath);
  return page.evaluate(
    async ({ cardCount, reviewsPerDay }) => {
      const html = await (await fetch('/')).text();
      const entry = /<script[^>]+src="([^"]+)"/.exec(html)[1];
      const script = await (await fetch(entry)).text();
      const worker = new Worker(`/${/assets\/sqlite\.worker-[\w-]+\.js/.exec(script)[0]}`, {
        type: 'module',
      });
      const replies = new Map();
      let nextId = 1;
      const ready = new Promise((resolve, reject) => {
        worker.onmessage = ({ data }) => {
          if (data.type === 'ready') resolve();
          else if (data.type === 'failed') reject(new Error(data.error?.message));
          else if (data.type === 'reply') replies.get(data.id)?.(data);
        };
      });
      const call = (type, args = {}) =>
        new Promise((resolve, reject) => {
          const id = nextId++;
          replies.set(id, (reply) =>
            reply.ok ? resolve(reply.result) : reject(new Error(reply.error?.message)),
          );
          worker.postMessage({ id, type, ...args });
        });
      await ready;
      await call('open', { path: 'opfs-sahpool:/Lumora.db' });
      const started = performance.now();
      const now = Math.floor(Date.now() / 1000);
      let state = 20;
      const random = () => {
        state = (state * 1103515245 + 12345) % 2147483648;
        return state / 2147483648;
      };
      const statuses = [1, 2, 4, 8, 16];
      for (let from = 0; from < cardCount; from += 5000) {
        const statements = [];
        for (let i = from; i < Math.min(from + 5000, cardCount); i++) {
          statements.push({
            sql:
              'INSERT INTO card (_id, front_content, back_content, learning_status, creation_time, ' +
              'status_revision_time, status_revision_count) VALUES (?, ?, ?, ?, ?, ?, ?)',
            args: [
              `bench-${i}`,
              `Question ${i}`,
              `Answer ${i}`,
              statuses[Math.floor(random() * 5)],
              now - 400 * 86400,
              now - Math.floor(random() * 60 * 86400),
              1 + Math.floor(random() * 12),
            ],
          });
        }
        await call('batch', { statements });
      }
      const reviews = 365 * reviewsPerDay;
      for (let from = 0; from < reviews; from += 5000) {
        const statements = [];
        for (let i = from; i < Math.min(from + 5000, reviews); i++) {
          statements.push({
            sql: 'INSERT INTO review_log (card_id, learning_status, review_time) VALUES (?, 8, ?)',
            args: [
              `bench-${Math.floor(random() * cardCount)}`,
              now - Math.floor((i / reviewsPerDay) * 86400) - 60,
            ],
          });
        }
        await call('batch', { statements });
      }
      await call('close');
      worker.terminate();
      return { seconds: (performance.now() - started) / 1000, reviews };
    },
    { cardCount, reviewsPerDay },
  );
}

/** From the tap on the progress button until the frame after the figures were put on the page. */
function openProgress(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const started = performance.now();
        const shown = () => {
          if (document.querySelector('[data-testid="progress_due_now"]') === null) return false;
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - started)));
          return true;
        };
        const observer = new MutationObserver(() => {
          if (shown()) observer.disconnect();
        });
        observer.observe(document.body, { childList: true, subtree: true });
        document.querySelector('[data-testid="progress_button"]').click();
      }),
  );
}

// The service worker would answer the probe's page with the app, which would then hold the database.
const context = await bench.newPhoneContext({ serviceWorkers: 'block' });
await context.route(`**${probePath}`, (route) =>
  route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>probe</title>' }),
);
const page = await context.newPage();
await page.goto('/');
await page.getByTestId('flippable_card').first().waitFor({ timeout: 60_000 });
const seeded = await seed(page);
await page.goto('/');
await page.getByTestId('flippable_card').first().waitFor({ timeout: 120_000 });
await page.getByTestId('deck_count').filter({ hasText: 'to learn now' }).waitFor({ timeout: 120_000 });

const times = [];
for (let i = 0; i < openings; i++) {
  // Once the page's code is fetched (after the home screen is up), every opening reads all figures afresh.
  await page.waitForTimeout(300);
  times.push(await openProgress(page));
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('flippable_card').first().waitFor();
}
const figures = {
  cards: cardCount.toLocaleString('en'),
  reviews: seeded.reviews.toLocaleString('en'),
  'seeding (s, once)': seeded.seconds.toFixed(1),
  'progress page on screen, first (ms)': times[0].toFixed(1),
  [`progress page on screen, median of ${openings} (ms)`]: median(times).toFixed(1),
  target: `<= 200 ms: ${median(times) <= 200 ? 'met' : 'missed'}`,
};
console.table(figures);
const collection = `${cardCount.toLocaleString('en-US')} cards, ${seeded.reviews.toLocaleString('en-US')} reviews`;
// Its storage is the browser's in memory: the page reads through the slower file calls of that context.
recordFigure({
  figure: `progress page on screen after the tap, first opening (${collection})`,
  value: times[0],
  where: where.offTheRecord,
});
recordFigure({
  figure: `progress page on screen after the tap, median of ${openings} (${collection})`,
  value: median(times),
  where: where.offTheRecord,
  goal: 'at most 200 ms',
});
await context.close();
await bench.close();
