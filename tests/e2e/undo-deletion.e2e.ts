import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probeContext, probePath, withStoredDatabase } from './database-probe';
import { cardFile, importInSettings, launchBrowser, openApp, slideRow } from './support';
import { dialog, itemAt, openSettings, topCard, topCardId, topPage } from './locators';

// Deletions from the deck's menu, a catalogue row and "Delete all flashcards", each taken back, and the
// stored rows compared column for column after a reload.

const rows = (page: Page) => topPage(page).getByTestId('card_preview_list_item');
const fronts = (page: Page) => topPage(page).getByTestId('card_front_content_preview').allTextContents();
const offer = (page: Page, text: string) => topPage(page).getByRole('status').filter({ hasText: text });
const allRows = 'SELECT * FROM card ORDER BY _id';

async function storedRows(page: Page): Promise<unknown[]> {
  await page.goto(probePath);
  return withStoredDatabase(page, (database) => database.query(allRows));
}

async function openCatalog(page: Page): Promise<void> {
  await topPage(page).getByTestId('catalog_tab').click();
  await itemAt(rows(page), 0).waitFor();
  // The tab body slides in; a gesture must start where the row will stay.
  await expect.poll(async () => (await itemAt(rows(page), 0).boundingBox())?.x).toBe(0);
}

describe('undoing deletions', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('brings back a card deleted from the deck, one from the catalogue and all of them, exactly', async () => {
    const context = await probeContext(browser);
    let page = await openApp(context);
    await topCard(page).waitFor();
    await importInSettings(
      page,
      cardFile(4, (n) => `kept-${n}`),
    );
    // Learning data of every kind, as months of use leave it.
    await page.goto(probePath);
    const before = await withStoredDatabase(page, async (database) => {
      await database.query(
        'UPDATE card SET learning_status = 8, status_revision_count = 3, ' +
          "status_revision_time = 1700000000, creation_time = 1690000000 + rowid WHERE _id LIKE 'kept-%'",
      );
      await database.query(
        "UPDATE card SET learning_status = 4, status_revision_count = 7 WHERE _id = 'kept-2'",
      );
      return database.query(allRows);
    });
    page = await openApp(context);
    await topCard(page).waitFor();

    // The deck's top card, from its menu; the undo button brings it back on top.
    const top = await topCardId(page);

    await topCard(page).getByRole('button', { name: 'More' }).click();

    await topPage(page).getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => topCardId(page)).not.toBe(top);
    await offer(page, 'Card deleted').getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => topCardId(page)).toBe(top);

    // Two catalogue rows slid aside and deleted, taken back with the key, newest first.
    await openCatalog(page);
    const listed = await fronts(page);
    for (const index of [1, 2]) {
      await slideRow(page, itemAt(rows(page), index), -200);
      await topPage(page).getByRole('button', { name: 'Delete' }).click();
      await expect.poll(async () => (await fronts(page)).length).toBe(listed.length - (index === 1 ? 1 : 2));
    }
    await offer(page, 'Card deleted').waitFor();
    await page.keyboard.press('Control+z');
    await expect.poll(async () => (await fronts(page)).length).toBe(listed.length - 1);
    await page.keyboard.press('z');
    await expect.poll(() => fronts(page)).toEqual(listed);

    // Everything, from the settings, taken back on the settings page itself.
    await openSettings(page);
    await topPage(page).getByRole('button', { name: 'Delete all flashcards' }).click();
    await dialog(page).getByRole('button', { name: 'Delete' }).click();
    await offer(page, 'All cards deleted').getByRole('button', { name: 'Undo' }).click();
    await page.goBack();
    await expect.poll(() => fronts(page)).toEqual(listed);

    await page.reload();
    await openCatalog(page);
    expect(await fronts(page)).toEqual(listed);
    expect(await storedRows(page)).toEqual(before);
    await context.close();
  });
});
