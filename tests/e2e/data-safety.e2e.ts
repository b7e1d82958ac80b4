import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtWorkerUrl, probeContext, probePath } from './database-probe';
import { hold, installHold } from './held-replies';
import { importFileInput, launchBrowser, longPressThenTap, openApp } from './support';

// What survives a page closed in the middle of an import, rapid reloads and a second page, on the production
// build's SQLite Worker on OPFS. The app is read through its own developer options ("Check the database":
// PRAGMA integrity_check and the card count); exact card ids come from the built worker itself, started on a
// blank page of the same origin once no app page holds the database. The app ships no test hook.

const bulkCount = 20_000;
const mergeBatch = 5_000;
const reloads = 20;
const importedText = 'The flashcards were imported successfully.';

interface ProbeResult {
  integrity: string[];
  ids: string[];
  snapshots: string[];
  poolFiles: number;
  /** Milliseconds each step took in the worker's round trip. */
  timings: { quickCheck: number; integrityCheck: number; snapshot?: number };
}

/** Opens the stored database with the built worker on a blank page and reads it. */
async function probe(page: Page, workerUrl: string, takeSnapshot = false): Promise<ProbeResult> {
  await page.goto(probePath);
  return page.evaluate(
    async ({ workerUrl, takeSnapshot }) => {
      const worker = new Worker(workerUrl, { type: 'module' });
      let nextId = 1;
      const replies = new Map<
        number,
        (reply: { ok: boolean; result?: unknown; error?: { message: string } }) => void
      >();
      const ready = new Promise<void>((resolve, reject) => {
        setTimeout(() => reject(new Error('The database stayed held by another page.')), 15_000);
        worker.onmessage = ({ data }: MessageEvent) => {
          const event = data as { type: string; id?: number; error?: { message: string } };
          if (event.type === 'ready') resolve();
          else if (event.type === 'failed') reject(new Error(event.error?.message));
          else if (event.type === 'reply') replies.get(event.id!)?.(data as never);
        };
      });
      const call = (type: string, args: object = {}): Promise<unknown> =>
        new Promise((resolve, reject) => {
          const id = nextId++;
          replies.set(id, (reply) =>
            reply.ok ? resolve(reply.result) : reject(new Error(reply.error?.message)),
          );
          worker.postMessage({ id, type, ...args });
        });
      const query = (sql: string) => call('query', { sql, args: [] }) as Promise<Record<string, unknown>[]>;
      try {
        await ready;
        await call('open', { path: 'opfs-sahpool:/Lumora.db' });
        const timed = async <T>(step: () => Promise<T>): Promise<[T, number]> => {
          const start = performance.now();
          const result = await step();
          return [result, Math.round(performance.now() - start)];
        };
        const [, quickCheck] = await timed(() => query('PRAGMA quick_check'));
        const [checked, integrityCheck] = await timed(() => query('PRAGMA integrity_check'));
        const integrity = checked.map((row) => String(row.integrity_check));
        const timings: ProbeResult['timings'] = { quickCheck, integrityCheck };
        if (takeSnapshot) [, timings.snapshot] = await timed(() => call('snapshot', { takenAt: Date.now() }));
        const ids = (await query('SELECT _id AS id FROM card ORDER BY _id')).map((row) => String(row.id));
        const snapshots = ((await call('snapshots')) as { name: string }[]).map((snapshot) => snapshot.name);
        await call('close');
        let poolFiles = 0;
        const root = await navigator.storage.getDirectory();
        // The pool keeps its files, under names of its own, in a folder inside its directory.
        const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
        for await (const entry of pool as unknown as AsyncIterable<unknown>)
          if (entry !== undefined) poolFiles++;
        return { integrity, ids, snapshots, poolFiles, timings };
      } finally {
        worker.terminate();
      }
    },
    { workerUrl, takeSnapshot },
  );
}

const onTop = (page: Page) => page.locator('[data-page-key]:not([aria-hidden])');
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function expectHome(page: Page): Promise<void> {
  await page.getByTestId('learning_tab').waitFor({ timeout: 20_000 });
}

/** The settings page with the developer options open, switching the developer mode on the first time. */
async function openDeveloperOptions(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).first().click();
  await heading(page, 'Settings').waitFor();
  const options = page.getByTestId('dev_mode_options');
  if ((await options.count()) === 0) {
    const version = page.getByTestId('app_version');
    await version.scrollIntoViewIfNeeded();
    await longPressThenTap(page, version, 10);
    await options.waitFor();
  }
}

interface AppCheck {
  ok: boolean;
  cards: number;
  text: string;
}

/** Presses "Check the database" and reads its answer. */
async function checkInApp(page: Page): Promise<AppCheck> {
  const result = page.getByTestId('database_check_result');
  // The answer is cleared as the check starts and shown when it ends.
  await page.getByRole('button', { name: 'Check the database' }).click();
  await expect.poll(() => result.textContent(), { timeout: 20_000 }).not.toBe('');
  const text = (await result.textContent()) ?? '';
  const match = /^Database check: ok\. ([\d,]+) cards?\.$/.exec(text);
  return { ok: match !== null, cards: match === null ? -1 : Number(match[1]!.replaceAll(',', '')), text };
}

const bulkId = (index: number) => `bulk-${String(index).padStart(5, '0')}`;

function cardsFile(count: number, id: (index: number) => string = bulkId) {
  const flashcards = Array.from({ length: count }, (_, i) => ({
    id: id(i),
    frontContent: `Imported front ${i}`,
    backContent: `Imported back ${i}: ${'x'.repeat(i % 200)}`,
  }));
  return {
    name: 'lumora_data.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify({ version: 1, flashcards })),
  };
}

async function importThroughSettings(page: Page, file: ReturnType<typeof cardsFile>): Promise<void> {
  await importFileInput(page).setInputFiles(file);
}

/**
 * Resolves once the import's progress bar counts at least `stored` cards as stored, or once the import has
 * been announced (a quick import may end before the bar, which waits half a second, ever shows).
 */
async function importStored(page: Page, stored: number): Promise<void> {
  await page.waitForFunction(
    ({ stored, importedText }) => {
      const counts = document.querySelector('[data-testid="import_progress_counts"]')?.textContent;
      if (counts !== undefined && counts !== null) {
        return Number(counts.split(' of ')[0]?.replaceAll(',', '')) >= stored;
      }
      return document.body.innerText.includes(importedText);
    },
    { stored, importedText },
    { polling: 'raf', timeout: 60_000 },
  );
}

/**
 * Where in an import the page goes, each moment chosen by what the app shows rather than by a time, so a
 * slow or a fast machine puts the points before, inside and after the import alike. The bar counts only
 * committed cards, so the page that goes once it shows a count keeps at least that many.
 */
const importMoments: { moment: string; reached: (page: Page) => Promise<void>; keepsAtLeast: number }[] = [
  { moment: 'as the file is chosen', reached: () => Promise.resolve(), keepsAtLeast: 0 },
  { moment: 'once the progress bar shows', reached: (page) => importStored(page, 0), keepsAtLeast: 0 },
  ...[1, 2, 3].map((batches) => ({
    moment: `once the bar counts ${batches * mergeBatch} stored`,
    reached: (page: Page) => importStored(page, batches * mergeBatch),
    keepsAtLeast: batches * mergeBatch,
  })),
  {
    moment: 'once the import is announced',
    reached: (page) => page.getByText(importedText).waitFor({ timeout: 60_000 }),
    keepsAtLeast: bulkCount,
  },
];
const killPoints = importMoments.length * 2;

/** Where in a start the page reloads again: each moment the app reaches on its way to the home screen. */
const startMoments: { moment: string; reached: (page: Page) => Promise<void> }[] = [
  {
    // As early as the browser takes another reload: one sent the instant the last one committed, before
    // the new document runs, is refused ("Not attached to an active page").
    moment: 'as the new document first runs',
    reached: async (page) => {
      await page.evaluate(() => document.readyState);
    },
  },
  { moment: 'once its document is parsed', reached: (page) => page.waitForLoadState('domcontentloaded') },
  {
    // Another page's worker may still be letting go of the lock; either way the start is under way.
    moment: 'once the database lock is held',
    reached: async (page) => {
      const held = () =>
        page.evaluate(async (name) => {
          const locks = await navigator.locks.query();
          return (locks.held ?? []).some((lock) => lock.name === name);
        }, 'lumora-database');
      await expect.poll(held, { interval: 10, timeout: 20_000 }).toBe(true);
    },
  },
  {
    moment: 'while the store runs its first action',
    reached: async (page) => {
      await page.waitForFunction(
        () =>
          document.documentElement.hasAttribute('data-store-busy') ||
          document.querySelector('[data-testid="learning_tab"]') !== null,
        undefined,
        { polling: 'raf' },
      );
    },
  },
  { moment: 'once the home screen shows', reached: (page) => expectHome(page) },
];

describe('data safety', () => {
  let browser: Browser;
  let workerUrl: string;
  beforeAll(async () => {
    browser = await launchBrowser();
    workerUrl = await builtWorkerUrl();
  });
  afterAll(async () => {
    await browser.close();
  });

  it(`keeps the cards before, or a committed prefix, when the page goes at ${killPoints} points of a ${bulkCount}-card import`, async () => {
    // One whole import first, for the record: how long it takes on this machine and what the checks cost.
    const calibration = await probeContext(browser);
    const timing = await openApp(calibration);
    await expectHome(timing);
    await openDeveloperOptions(timing);
    const started = Date.now();
    await importThroughSettings(timing, cardsFile(bulkCount));
    await expect
      .poll(async () => (await checkInApp(timing)).cards, { timeout: 60_000, interval: 50 })
      .toBe(bulkCount + 2);
    const importMs = Date.now() - started;
    const { timings } = await probe(timing, workerUrl, true);
    console.log(`on ${bulkCount + 2} cards (ms): ${JSON.stringify(timings)}`);
    await calibration.close();

    const outcomes: { moment: string; how: string; kept: number }[] = [];
    for (let point = 0; point < killPoints; point++) {
      const { moment, reached, keepsAtLeast } = importMoments[Math.floor(point / 2)]!;
      const how = point % 2 === 0 ? 'closed' : 'navigated away';
      const context = await probeContext(browser);
      let page = await openApp(context);
      await expectHome(page);
      await openDeveloperOptions(page);
      await importThroughSettings(page, cardsFile(bulkCount));
      await reached(page);
      if (how === 'closed') {
        await page.close();
        page = await context.newPage();
      } else {
        await page.goto('about:blank');
      }

      await page.goto('/');
      await expectHome(page);
      await openDeveloperOptions(page);
      const inApp = await checkInApp(page);
      expect(inApp.ok, `point ${point}: ${inApp.text}`).toBe(true);

      const stored = await probe(page, workerUrl);
      expect(stored.integrity, `point ${point}`).toEqual(['ok']);
      const bulk = stored.ids.filter((id) => id.startsWith('bulk-'));
      const kept = bulk.length;
      // The two welcome cards untouched, and the import's cards exactly its first whole batches.
      expect(stored.ids.length - kept, `point ${point}`).toBe(2);
      expect(kept % mergeBatch, `point ${point}: ${kept} cards kept`).toBe(0);
      expect(bulk).toEqual(Array.from({ length: kept }, (_, i) => bulkId(i)));
      expect(inApp.cards).toBe(stored.ids.length);
      // A copy exists before the first card is written.
      if (kept > 0) expect(stored.snapshots).toHaveLength(1);
      expect(kept, `point ${point}: ${how} ${moment}`).toBeGreaterThanOrEqual(keepsAtLeast);
      outcomes.push({ moment, how, kept });
      await context.close();
    }
    console.log(
      `import of ${bulkCount} cards: ${importMs} ms; page gone (→ cards kept): ` +
        outcomes.map((o) => `${o.how} ${o.moment} → ${o.kept}`).join(', '),
    );
    // The points must have fallen before, inside and after the import, or they proved little.
    expect(outcomes.some((o) => o.kept === 0)).toBe(true);
    expect(outcomes.some((o) => o.kept > 0 && o.kept < bulkCount)).toBe(true);
    expect(outcomes.some((o) => o.kept === bulkCount)).toBe(true);
  }, 600_000);

  it(`loses no card and keeps the pool through ${reloads} rapid reloads`, async () => {
    const context = await probeContext(browser);
    const page = await openApp(context);
    const added: string[] = [];
    for (let round = 0; round < reloads; round++) {
      if (round % 2 === 0) {
        // A card is saved as soon as the home screen is there, and the page reloads the moment it is stored.
        await expectHome(page);
        const front = `Reload round ${round}`;
        await page.getByTestId('add_card_key').click();
        await heading(page, 'Adding').waitFor();
        await onTop(page)
          .getByRole('tabpanel', { name: /FRONT SIDE/ })
          .getByTestId('card_side_text_form')
          .fill(front);
        await onTop(page).getByTestId('tab_bar_back_side_tab').click();
        await onTop(page)
          .getByRole('tabpanel', { name: /BACK SIDE/ })
          .getByTestId('card_side_text_form')
          .fill('back');
        await onTop(page).getByTestId('preview_button').click();
        await page.getByTestId('save_button').click();
        await page.getByTestId('catalog_tab').click();
        await page.getByText(front, { exact: true }).first().waitFor();
        added.push(front);
        await page.reload({ waitUntil: 'commit' });
      } else {
        // Reloaded again while it starts, at each stage of the start in turn: the worker is stopped
        // before the lock, holding it, while the first reads run, and once the home screen is there.
        await startMoments[Math.floor(round / 2) % startMoments.length]!.reached(page);
        await page.reload({ waitUntil: 'commit' });
      }
    }
    await expectHome(page);
    await openDeveloperOptions(page);
    const inApp = await checkInApp(page);
    expect(inApp).toEqual({ ok: true, cards: 2 + added.length, text: expect.any(String) as string });
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    await page.getByTestId('catalog_tab').click();
    for (const front of added) await page.getByText(front, { exact: true }).first().waitFor();

    const stored = await probe(page, workerUrl);
    expect(stored.integrity).toEqual(['ok']);
    expect(stored.ids).toHaveLength(2 + added.length);
    expect(stored.poolFiles).toBeGreaterThan(0);
    await context.close();
  }, 240_000);

  it('lets a second page wait without writing while the first one writes, then hands everything over', async () => {
    const context = await probeContext(browser);
    const first = await openApp(context);
    await expectHome(first);
    await openDeveloperOptions(first);

    const second = await openApp(context);
    await second.getByText('Lumora is open in another tab. Close it to continue here.').waitFor();
    await importThroughSettings(
      first,
      cardsFile(1200, (i) => `first-${String(i).padStart(4, '0')}`),
    );
    await expect.poll(async () => (await checkInApp(first)).cards, { timeout: 30_000 }).toBe(1202);
    await importThroughSettings(
      first,
      cardsFile(1200, (i) => `first-${String(i).padStart(4, '0')}`),
    );
    expect((await checkInApp(first)).cards).toBe(1202);

    // All that time the second page had no database and no screen to write from.
    expect(await second.getByTestId('learning_tab').count()).toBe(0);
    expect(await second.getByRole('button').count()).toBe(0);
    const locks = await second.evaluate(async () => {
      const state = await navigator.locks.query();
      const named = (list: LockInfo[] | undefined) =>
        (list ?? []).filter((l) => l.name === 'lumora-database');
      return { held: named(state.held).length, pending: named(state.pending).length };
    });
    expect(locks).toEqual({ held: 1, pending: 1 });

    await first.close();
    await expectHome(second);
    await openDeveloperOptions(second);
    expect(await checkInApp(second)).toMatchObject({ ok: true, cards: 1202 });
    const stored = await probe(second, workerUrl);
    expect(stored.integrity).toEqual(['ok']);
    expect(new Set(stored.ids).size).toBe(1202);
    await context.close();
  }, 120_000);

  it('restores the copy from before the last import, and keeps only the two newest copies', async () => {
    const context = await probeContext(browser);
    const page = await openApp(context);
    await expectHome(page);
    await openDeveloperOptions(page);
    expect(await page.getByTestId('snapshot_detail').textContent()).toBe(
      'No copy yet: one is made before every import.',
    );
    for (let round = 1; round <= 4; round++) {
      await importThroughSettings(
        page,
        cardsFile(100, (i) => `round-${round}-${i}`),
      );
      await expect
        .poll(async () => (await checkInApp(page)).cards, { timeout: 20_000 })
        .toBe(2 + 100 * round);
    }
    await page.reload();
    await expectHome(page);
    await openDeveloperOptions(page);
    await expect.poll(() => page.getByTestId('snapshot_detail').textContent()).toMatch(/^Taken /);
    await page.getByRole('button', { name: 'Restore the copy from before the last import' }).click();
    const restarted = page.waitForEvent('load');
    await page.getByRole('dialog').getByRole('button', { name: 'Restore' }).click();
    await restarted;
    // The app starts again on the restored file: the state before the fourth import.
    await expectHome(page);
    await openDeveloperOptions(page);
    expect(await checkInApp(page)).toMatchObject({ ok: true, cards: 302 });

    const stored = await probe(page, workerUrl);
    expect(stored.integrity).toEqual(['ok']);
    expect(stored.ids.filter((id) => id.startsWith('round-4-'))).toEqual([]);
    expect(stored.snapshots).toHaveLength(2);
    await context.close();
  }, 120_000);

  it('imports a file picked while every card is still being deleted, once the deletion has ended', async () => {
    // The deletion's first statement is answered late, so that its transaction is still open when the
    // import asks for its copy of the file: the copy waits for it rather than failing the import.
    const context = await probeContext(browser);
    await context.addInitScript(installHold);
    const page = await openApp(context);
    await expectHome(page);
    await page.getByRole('button', { name: 'Settings' }).first().click();
    const held = hold(page);
    await held.arm('deletion', 'DELETE FROM', undefined, 1);
    await page.getByText('Delete all flashcards').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => held.isHeld('deletion')).toBe(true);
    await importThroughSettings(
      page,
      cardsFile(22, (i) => `picked-${i}`),
    );
    // The file has been read (the import worker has answered): the import now asks for its copy.
    await expect.poll(() => held.received('prepared')).toBe(1);
    await held.release('deletion');
    await page.getByText(importedText).waitFor();
    const stored = await probe(page, workerUrl);
    expect(stored.integrity).toEqual(['ok']);
    expect(stored.ids).toEqual(Array.from({ length: 22 }, (_, i) => `picked-${i}`).sort());
    await context.close();
  }, 120_000);

  it('offers the newest copy when the stored file fails its check at start', async () => {
    const context = await probeContext(browser);
    const page = await openApp(context);
    await expectHome(page);
    await openDeveloperOptions(page);
    await importThroughSettings(page, cardsFile(300));
    await expect.poll(async () => (await checkInApp(page)).cards, { timeout: 20_000 }).toBe(302);

    // Damage the stored file from outside, as a failing disk would: the pages of the card table are
    // overwritten inside the pool file that holds Lumora.db.
    await page.goto(probePath);
    const damaged = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
      // Each pool file starts with a header naming the database file it holds.
      const headerBytes = 4096;
      for await (const [, handle] of pool as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
        const file = await handle.getFile();
        const name = new TextDecoder().decode(await file.slice(0, 64).arrayBuffer()).split('\0')[0];
        if (name !== '/Lumora.db') continue;
        const writable = await handle.createWritable({ keepExistingData: true });
        const garbage = new Uint8Array(8 * 4096).fill(0x5a);
        await writable.write({ type: 'write', position: headerBytes + 2 * 4096, data: garbage });
        await writable.close();
        return true;
      }
      return false;
    });
    expect(damaged).toBe(true);

    await page.goto('/');
    await page.getByText('The card database is damaged.').waitFor({ timeout: 20_000 });
    const restarted = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Restore the copy' }).click();
    await restarted;
    await expectHome(page);
    await openDeveloperOptions(page);
    expect(await checkInApp(page)).toMatchObject({ ok: true, cards: 2 });
    await context.close();
  }, 120_000);
});
