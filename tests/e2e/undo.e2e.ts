import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probeContext, probePath, withStoredDatabase } from './database-probe';
import { cardFile, importInSettings, launchBrowser, openApp, storeIdle } from './support';
import { dialog, itemAt, movingCard, topCard, topCardId, topPage } from './locators';

// Three swipes, two of them taken back, checked on screen and in the stored rows.

interface StoredRow {
  id: string;
  status: number;
  count: number;
  time: number;
}

/** Leaves the app and reads every card's learning data, by id. */
async function storedRows(page: Page): Promise<Map<string, StoredRow>> {
  await page.goto(probePath);
  const rows = await withStoredDatabase(page, (database) =>
    database.query<StoredRow>(
      'SELECT _id AS id, learning_status AS status, status_revision_count AS count, ' +
        'status_revision_time AS time FROM card',
    ),
  );
  return new Map(rows.map((row) => [row.id, row]));
}

/** The computed visibility of the top card's face holding `text`. */
const faceVisibility = (page: Page, text: string) =>
  topCard(page)
    .getByText(text)
    .evaluate((element) => getComputedStyle(element).visibility);

const isAtRest = async (page: Page) =>
  (await movingCard(page).evaluate((element) => (element as HTMLElement).style.transform)) === '';

/** The colour of the status bar of the catalogue row whose front starts with `front`. */
const statusBarColor = (page: Page, front: string) =>
  topPage(page)
    .getByTestId('card_preview_list_item')
    .filter({ hasText: front })
    .locator('[data-status-bar]')
    .evaluate((element) => getComputedStyle(element).backgroundColor);

/** Grades the top card with an arrow key and waits for the next one to arrive at rest. */
async function swipeWithKey(page: Page, key: string): Promise<string> {
  const id = await topCardId(page);
  await page.keyboard.press(key);
  await expect.poll(() => topCardId(page)).not.toBe(id);
  return id;
}

describe('undoing swipes', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  async function phone(locale = 'en-US'): Promise<{ context: BrowserContext; page: Page }> {
    const context = await probeContext(browser, { locale });
    const page = await openApp(context);
    await topCard(page).waitFor();
    return { context, page };
  }

  it('swipes three cards, takes two back, and stores and shows them as they were', async () => {
    const { context, page } = await phone();
    await importInSettings(
      page,
      cardFile(3, (n) => `undo-${n}`),
    );
    const before = await storedRows(page);
    await page.goto('/');
    await topCard(page).waitFor();

    const first = await swipeWithKey(page, 'ArrowLeft');
    // The second card is turned to its back before it goes.
    await page.keyboard.press(' ');
    await expect.poll(() => faceVisibility(page, 'Use Markdown for formatting.')).toBe('visible');
    const second = await swipeWithKey(page, 'ArrowUp');
    const third = await swipeWithKey(page, 'ArrowRight');
    expect(new Set([first, second, third]).size).toBe(3);

    const offer = topPage(page).getByRole('status').filter({ hasText: 'Marked learned.' });
    await offer.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => topCardId(page)).toBe(third);
    await page.keyboard.press('Control+z');
    await expect.poll(() => topCardId(page)).toBe(second);
    await expect.poll(() => isAtRest(page)).toBe(true);
    expect(await faceVisibility(page, 'Use Markdown for formatting.')).toBe('visible');
    expect(await faceVisibility(page, 'What other features')).toBe('hidden');
    // The offer says what Undo does now: it takes back the swipe before.
    await expect
      .poll(() => topPage(page).getByRole('status').textContent())
      .toContain('Card put back. Undo again brings back the one marked not learned.');

    await topPage(page).getByTestId('catalog_tab').click();
    await itemAt(topPage(page).getByTestId('card_preview_list_item'), 0).waitFor();
    // The rows are read again after the undo's writes, which a busy machine may still be answering.
    await expect.poll(() => statusBarColor(page, 'Welcome to')).toBe('rgb(252, 96, 101)');
    await expect.poll(() => statusBarColor(page, 'What other features')).toBe('rgba(0, 0, 0, 0)');
    await expect.poll(() => statusBarColor(page, 'Imported front 1')).toBe('rgba(0, 0, 0, 0)');

    // Let the last write finish before the page goes.
    await storeIdle(page);
    const after = await storedRows(page);
    expect(after.get(first)).toMatchObject({ status: 4, count: 1 });
    expect(before.get(second)).toMatchObject({ status: 1, count: 0 });
    expect(after.get(second)).toEqual(before.get(second));
    expect(after.get(third)).toEqual(before.get(third));
    await context.close();
  });

  it('offers the undo in Russian, also after the last card', async () => {
    const { context, page } = await phone('ru-RU');
    // Only the new cards are shown, and they all go.
    await topPage(page).getByTestId('filter_button').click();
    const sheet = dialog(page);
    for (const name of ['пропущена', 'не усвоена', 'усвоена', 'выучена']) {
      const slider = sheet.getByRole('slider', { name, exact: true });
      await slider.focus();
      await page.keyboard.press('Home');
    }
    await sheet.getByRole('button', { name: 'Сохранить' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    await topCard(page).waitFor();
    const first = await swipeWithKey(page, 'ArrowRight');
    await page.keyboard.press('ArrowDown');
    await topPage(page).getByText('Нет карточек для изучения.').waitFor();

    const offer = topPage(page).getByRole('status');
    await expect.poll(() => offer.textContent()).toContain('Отмечено: пропущена.');
    const results = await new AxeBuilder({ page }).include('[role="status"]').analyze();
    expect(results.violations.map((violation) => violation.id)).toEqual([]);
    await offer.getByRole('button', { name: 'Отменить' }).click();
    await topCard(page).waitFor();
    await page.keyboard.press('z');
    await expect.poll(() => topCardId(page)).toBe(first);
    await context.close();
  });
});
