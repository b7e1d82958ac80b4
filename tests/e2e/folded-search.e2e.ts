import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probeContext, probePath, withStoredDatabase } from './database-probe';
import { importInSettings, jsonFile, launchBrowser, openApp } from './support';
import { itemAt, topCard, topPage } from './locators';

// A database written before the folded search existed gains it in the background, and a page closed while
// that runs leaves a sound file whose search works when the app comes back.

const cardCount = 40_000;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

// What an older version of the app leaves: the card table alone.
const olderSchema = [
  'DROP TRIGGER card_search_marked_inserted',
  'DROP TRIGGER card_search_marked_updated',
  'DROP TRIGGER card_search_marked_deleted',
  'DROP TABLE card_search',
  'DROP TABLE card_search_pending',
].map((sql) => ({ sql }));

const fronts = (page: Page) => topPage(page).getByTestId('card_front_content_preview').allTextContents();

/** Searches the catalogue for `text` until `front` is among the rows, typing the search again if needed. */
async function searchUntilFound(page: Page, text: string, front: string): Promise<void> {
  await topPage(page).getByTestId('catalog_tab').click();
  await topPage(page).getByRole('button', { name: 'Search' }).click();
  const field = topPage(page).getByRole('textbox', { name: 'Search' });
  await expect
    .poll(
      async () => {
        // While the folded text is still being built, the search answers by the plain rule; asking again
        // later is what a user would do. A search with other rows first, so the next answer is seen.
        await field.fill('Front 1');
        await expect.poll(() => fronts(page)).toContain('Front 1');
        await field.fill(text);
        await itemAt(
          topPage(page)
            .getByText('No flashcards have been found.')
            .or(topPage(page).getByTestId('card_front_content_preview').filter({ hasText: front })),
          0,
        ).waitFor();
        return fronts(page);
      },
      { timeout: 120_000, interval: 500 },
    )
    .toEqual([front]);
}

describe('the folded search of an older database', () => {
  it('is built without holding up the start, and a page closed meanwhile reopens sound and searchable', async () => {
    const context = await probeContext(browser);
    let page = await openApp(context);
    await topCard(page).waitFor();
    const flashcards = Array.from({ length: cardCount }, (_, i) => ({
      id: `older-${i}`,
      frontContent: i === cardCount - 1 ? 'Москва' : `Front ${i}`,
      backContent: `Back ${i}`,
    }));
    await importInSettings(page, jsonFile({ version: 1, flashcards }));

    await page.goto(probePath);
    await withStoredDatabase(page, (db) => db.call('batch', { statements: olderSchema }));

    // The first card comes while the folded text is being built; the page goes right after it.
    await page.goto('/');
    await topCard(page).waitFor();
    await page.close();

    page = await context.newPage();
    await page.goto(probePath);
    const left = await withStoredDatabase(page, async (db) => ({
      integrity: (await db.query<{ integrity_check: string }>('PRAGMA integrity_check')).map(
        (row) => row.integrity_check,
      ),
      counts: (
        await db.query<{ stale: number; folded: number; cards: number }>(
          'SELECT (SELECT count(DISTINCT card_rowid) FROM card_search_pending) AS stale, (SELECT count(*) FROM card_search) AS folded, ' +
            '(SELECT count(*) FROM card) AS cards',
        )
      )[0],
    }));
    console.log(`after the page was closed: ${JSON.stringify(left.counts)}`);
    expect(left.integrity).toEqual(['ok']);
    // Every card is folded or still marked, none lost between the two.
    expect(left.counts!.stale + left.counts!.folded).toBeGreaterThanOrEqual(left.counts!.cards);

    await page.goto('/');
    await topCard(page).waitFor();
    await searchUntilFound(page, 'москва', 'Москва');
    await context.close();
  }, 600_000);
});
