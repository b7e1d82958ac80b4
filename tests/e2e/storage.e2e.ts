/*
 * Runs the app in a real browser to check that stored cards outlive page loads and that two tabs
 * of one context take turns with the database. The first test alternates between the probe page,
 * where rows are inserted and selected directly, and the app, where the catalogue is read from the
 * screen. The second opens two app tabs and compares what they show with the browser's own list of
 * locks. The tests share one browser, but each opens its own context and so starts from fresh
 * storage.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probeContext, probePath, withStoredDatabase } from './database-probe';
import { launchBrowser, openApp } from './support';
import { itemAt, topPage } from './locators';

// The cards are written and read by the app's own built SQLite worker while no app page holds the database.

interface ProbeCard {
  id: string;
  front: string;
}

/** Writes `write` (maybe none) on the probe page, then returns every stored card. */
function probe(page: Page, write: ProbeCard[] = []): Promise<ProbeCard[]> {
  return withStoredDatabase(page, async (database) => {
    // With no cards to write this sends an empty statement list, so the same helper serves as a
    // plain read.
    await database.call('batch', {
      statements: write.map((card) => ({
        sql: 'INSERT INTO card VALUES (?, ?, ?, 1, 0, 0, 0)',
        args: [card.id, card.front, 'back'],
      })),
    });
    // The fixed order lets two reads be compared with toEqual, which is sensitive to the order of
    // an array.
    return database.query<ProbeCard>('SELECT _id AS id, front_content AS front FROM card ORDER BY _id');
  });
}

async function expectHome(page: Page): Promise<void> {
  await topPage(page).getByTestId('learning_tab').waitFor({ timeout: 15_000 });
}

async function catalogueFronts(page: Page): Promise<string[]> {
  await topPage(page).getByTestId('catalog_tab').click();
  const rows = topPage(page).getByTestId('card_preview_list_item');
  // allTextContents does not wait and would return an empty array if the rows had not been
  // rendered yet.
  await itemAt(rows, 0).waitFor();
  return rows.allTextContents();
}

const lockState = (page: Page) =>
  page.evaluate(async () => {
    // The query covers the whole origin, so either tab sees the locks of both: one held and one
    // pending while the second tab waits.
    const state = await navigator.locks.query();
    const named = (list: LockInfo[] | undefined) =>
      (list ?? []).filter((lock) => lock.name === 'lumora-database');
    return { held: named(state.held).length, pending: named(state.pending).length };
  });

describe('card storage in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('keeps cards written before a reload, and the app lists them', async () => {
    const context = await probeContext(browser);
    const page = await openApp(context);
    await expectHome(page);

    await page.goto(probePath);
    const welcomeCards = await probe(page);
    expect(welcomeCards).toHaveLength(2);
    const written = [
      { id: 'probe-1', front: 'Первая карточка из пробы' },
      { id: 'probe-2', front: "The probe's second card" },
    ];
    const afterWrite = await probe(page, written);
    // arrayContaining ignores order but lets extra rows through; the length check closes that gap:
    // 2 welcome cards + 2 written = 4.
    expect(afterWrite).toEqual(expect.arrayContaining([...welcomeCards, ...written]));
    expect(afterWrite).toHaveLength(4);

    await page.reload();
    expect(await probe(page)).toEqual(afterWrite);

    await page.goto('/');
    await expectHome(page);
    // A row's text may hold more than the front, so the fronts are looked for as substrings of the
    // joined text.
    const listed = (await catalogueFronts(page)).join('\n');
    for (const card of written) expect(listed).toContain(card.front);
    await page.goto(probePath);
    expect(await probe(page)).toEqual(afterWrite);
    await context.close();
  });

  it.each([
    { locale: 'en-US', message: 'Lumora is open in another tab. Close it to continue here.' },
    { locale: 'ru-RU', message: 'Lumora открыта в другой вкладке. Закройте её, чтобы продолжить здесь.' },
  ] satisfies { locale: string; message: string }[])(
    'makes a second tab wait with a message, then take over when the first closes ($locale)',
    async ({ locale, message }) => {
      const context = await probeContext(browser, { locale });
      const first = await openApp(context);
      await expectHome(first);

      const second = await openApp(context);
      await expect.poll(() => second.getByRole('status').textContent(), { timeout: 15_000 }).toBe(message);
      // The first tab keeps its database: it still answers a catalogue query while the second waits in line.
      expect(await catalogueFronts(first)).toHaveLength(2);
      expect(await lockState(first)).toEqual({ held: 1, pending: 1 });
      expect(await first.getByRole('status').count()).toBe(0);

      // Closing the page releases its lock, and the browser then grants the second tab's pending
      // request, giving held 1 and pending 0 below.
      await first.close();
      await expectHome(second);
      expect(await second.getByRole('status').count()).toBe(0);
      expect(await catalogueFronts(second)).toHaveLength(2);
      expect(await lockState(second)).toEqual({ held: 1, pending: 0 });
      await context.close();
    },
  );
});
