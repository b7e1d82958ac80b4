/*
 * Plays out a user's journeys on the card list, editor and preview in a real browser, reading the
 * results back from the screen. The tests share one browser; each gets its own context through
 * start and closes it last, so the counts begin from the two welcome cards. Most steps then go
 * through openCatalog or the editor helpers, wait for a heading to tell which page has arrived,
 * and read the rows. Reads that do not wait by themselves are polled, or placed after a step that
 * has already waited.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cardFile,
  importInSettings,
  launchBrowser,
  newPhoneContext,
  openApp,
  slideRow as swipe,
} from './support';

// Journeys through the catalogue and the card editor. Cards beyond the two welcome cards come in through
// the app's own import, as a user's exported file would.

const rows = (page: Page) => page.getByTestId('card_preview_list_item');
/**
 * Reads whatever rows exist at that instant, without waiting, so a caller polls it or first waits
 * for a row. The text comes back untrimmed, which the check on surrounding spaces relies on.
 */
const fronts = (page: Page) => page.getByTestId('card_front_content_preview').allTextContents();
// Pages under the top one stay mounted (the deck's cards among them) and a closed page slides out for a
// moment; only the page on top is not hidden from assistive technology.
const onTop = (page: Page) => page.locator('[data-page-key]:not([aria-hidden])');
/**
 * The patterns are unanchored, so a starred name such as "BACK SIDE *" still matches. They are
 * English only; a test in another locale has to find the form by its test id.
 */
const editorField = (page: Page, side: 'front' | 'back') =>
  onTop(page)
    .getByRole('tabpanel', { name: side === 'front' ? /FRONT SIDE/ : /BACK SIDE/ })
    .getByTestId('card_side_text_form');
const tab = (page: Page, side: 'front' | 'back') => onTop(page).getByTestId(`tab_bar_${side}_side_tab`);
const previewCard = (page: Page) => onTop(page).getByTestId('flippable_card');
const pressPreview = (page: Page) => onTop(page).getByTestId('preview_button').click();
/**
 * Role queries skip what is hidden from assistive technology, so the heading of a covered page
 * does not count. That lets a count of 0 show that a page did not open.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/**
 * Waits for a card of the deck by test id, which works in any locale, so the first screen has its
 * cards before a test acts.
 */
async function start(browser: Browser, locale = 'en-US', device: 'phone' | 'desk' = 'phone'): Promise<Page> {
  const context = await newPhoneContext(browser, { locale, device });
  const page = await openApp(context);
  await page.getByTestId('flippable_card').first().waitFor();
  return page;
}

/**
 * Needs at least one card in the list, or the wait for the first row times out. A row without a
 * box yields undefined rather than 0, so the poll goes on until the row is laid out at the left
 * edge.
 */
async function openCatalog(page: Page): Promise<void> {
  await page.getByTestId('catalog_tab').click();
  await rows(page).first().waitFor();
  // The tab body slides in over 300 ms; a gesture must start on where the row will stay.
  await expect.poll(async () => (await rows(page).first().boundingBox())?.x).toBe(0);
}

/**
 * Three digits keep the ids in number order when compared as text: imported-009 comes before
 * imported-010.
 */
async function importCards(page: Page, count: number): Promise<void> {
  await importInSettings(
    page,
    cardFile(count, (n) => `imported-${String(n).padStart(3, '0')}`),
  );
  await page.goBack();
  // Going back from the settings can land on either tab, so either heading will do.
  await heading(page, 'Learning').or(heading(page, 'Catalog')).waitFor();
}

/**
 * Expects the editor with its front tab selected, and leaves it on the back tab.
 */
async function writeCard(page: Page, front: string, back: string): Promise<void> {
  await editorField(page, 'front').fill(front);
  await tab(page, 'back').click();
  await editorField(page, 'back').fill(back);
}

describe('catalogue and editor', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // Also ends any context that a failed test did not reach the end to close.
  afterAll(async () => {
    await browser.close();
  });

  it('adds a card through the editor, the preview and Save, then finds it by search', async () => {
    const page = await start(browser);
    await page.getByTestId('add_card_key').click();
    await heading(page, 'Adding').waitFor();
    await writeCard(page, '  Capital of Peru? ', 'Lima');
    await pressPreview(page);
    await heading(page, 'Preview').waitFor();
    expect(await previewCard(page).textContent()).toContain('Capital of Peru?');

    await page.getByTestId('save_button').click();
    await heading(page, 'Learning').waitFor();
    await openCatalog(page);
    // Two welcome cards and the new one.
    await expect.poll(() => rows(page).count()).toBe(3);
    // Stored as typed, surrounding spaces included.
    expect((await fronts(page))[2]).toBe('  Capital of Peru? ');

    await page.getByRole('button', { name: 'Search' }).click();
    // Typed key by key, so the search text changes four times as it would under a user's fingers;
    // the lower-case word must still find "Peru".
    await page.getByRole('textbox', { name: 'Search' }).pressSequentially('peru', { delay: 40 });
    await expect.poll(() => fronts(page)).toEqual(['  Capital of Peru? ']);
    await page.getByRole('textbox', { name: 'Search' }).fill('no such card');
    await page.getByText('No flashcards have been found.').waitFor();
    await page.getByRole('button', { name: 'Finish' }).click();
    await expect.poll(() => rows(page).count()).toBe(3);
    await page.context().close();
  });

  it('validates the editor as its cases say, and the preview returns the side it showed', async () => {
    const page = await start(browser);
    await page.getByTestId('add_card_key').click();

    // Front typed, back never opened: moves to the back, which is starred and says why.
    await editorField(page, 'front').fill('Only the front');
    await pressPreview(page);
    await expect.poll(() => tab(page, 'back').getAttribute('aria-selected')).toBe('true');
    expect(await tab(page, 'back').textContent()).toBe('BACK SIDE *');
    expect(await tab(page, 'front').textContent()).toBe('FRONT SIDE');
    await page.getByText('The content cannot be empty.').waitFor();
    // A count does not wait, so it is taken after the message has appeared, when the press has had
    // its effect.
    expect(await heading(page, 'Preview').count()).toBe(0);

    // A back of spaces only: the message, no star, no preview.
    await editorField(page, 'back').fill('   ');
    await pressPreview(page);
    expect(await tab(page, 'back').textContent()).toBe('BACK SIDE');
    await page.getByText('The content cannot be empty.').waitFor();
    expect(await heading(page, 'Preview').count()).toBe(0);

    // Valid: the preview opens on the front; flipped to the back, its back arrow selects the back tab.
    await editorField(page, 'back').fill('And the back');
    await tab(page, 'front').click();
    await pressPreview(page);
    await heading(page, 'Preview').waitFor();
    await previewCard(page).click();
    await previewCard(page).getByText('And the back').waitFor();
    // Without exact, the name would match any button containing "back" in any case.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await heading(page, 'Adding').waitFor();
    await expect.poll(() => tab(page, 'back').getAttribute('aria-selected')).toBe('true');

    // The system back from the preview returns no side: the tab stays.
    await tab(page, 'front').click();
    await pressPreview(page);
    await heading(page, 'Preview').waitFor();
    // Flipped to the back on purpose: had the preview stayed on the front, a returned side would
    // select the front tab as well and the check below could not tell the difference.
    await previewCard(page).click();
    await page.goBack();
    await heading(page, 'Adding').waitFor();
    expect(await tab(page, 'front').getAttribute('aria-selected')).toBe('true');

    // A fresh editor with both sides empty: no move, both starred. The text typed above is discarded.
    await page.goBack();
    await page
      .getByRole('dialog', { name: 'Discard your changes?' })
      .getByRole('button', { name: 'Discard' })
      .click();
    await heading(page, 'Learning').waitFor();
    await page.getByTestId('add_card_key').click();
    await pressPreview(page);
    // The star appears only in answer to the press, so this poll marks the moment when the two
    // plain reads below can be trusted to see the result.
    await expect.poll(() => tab(page, 'front').textContent()).toBe('FRONT SIDE *');
    expect(await tab(page, 'back').textContent()).toBe('BACK SIDE *');
    expect(await tab(page, 'front').getAttribute('aria-selected')).toBe('true');
    await page.context().close();
  });

  it("edits a card from the catalogue and from the deck's More menu", async () => {
    const page = await start(browser);
    await openCatalog(page);
    const [firstFront] = await fronts(page);
    await rows(page).first().click();
    await heading(page, 'Editing').waitFor();
    expect(await editorField(page, 'front').inputValue()).toBe(firstFront);
    await editorField(page, 'front').fill('Edited in the catalogue');
    await pressPreview(page);
    await page.getByTestId('save_button').click();
    await heading(page, 'Catalog').waitFor();
    // The heading may show before the changed row does, hence the poll on the first row.
    await expect.poll(async () => (await fronts(page))[0]).toBe('Edited in the catalogue');

    await page.getByTestId('learning_tab').click();
    await heading(page, 'Learning').waitFor();
    // The last card in document order is taken as the top of the deck. The locator is resolved
    // again at each use, not bound to one element.
    const top = page.getByTestId('flippable_card').last();
    await top.getByRole('button', { name: 'More' }).click();
    await top.getByRole('button', { name: 'Edit' }).click();
    await heading(page, 'Editing').waitFor();
    await editorField(page, 'front').fill('Edited from the deck');
    await pressPreview(page);
    await page.getByTestId('save_button').click();
    await heading(page, 'Learning').waitFor();
    await expect
      .poll(() => page.getByTestId('flippable_card').last().textContent())
      .toContain('Edited from the deck');

    await page.getByTestId('catalog_tab').click();
    // The deck's top card may be either row, so no position is assumed.
    await expect.poll(() => fronts(page)).toContain('Edited from the deck');
    await page.context().close();
  });

  it('deletes a card by sliding its row aside and pressing Delete', async () => {
    const page = await start(browser);
    await openCatalog(page);
    const [first, second] = await fronts(page);
    await swipe(page, rows(page).first(), -200);
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => fronts(page)).toEqual([second]);

    // The deletion is stored, not only gone from the screen.
    await page.reload();
    await openCatalog(page);
    expect(await fronts(page)).toEqual([second]);
    // Were both fronts equal, the list above would not show which of the two cards had gone.
    expect(first).not.toBe(second);
    await page.context().close();
  });

  it('on a desk, deletes a card with the Delete button at its row, by mouse and by keyboard', async () => {
    const page = await start(browser, 'en-US', 'desk');
    await importCards(page, 2);
    await openCatalog(page);
    // Two imported and two welcome cards make four rows. The mouse removes the first, leaving
    // second and rest; the keyboard removes second, leaving the two in rest.
    const [, second, ...rest] = await fronts(page);
    await page.locator('[data-slidable]').first().getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => fronts(page)).toEqual([second, ...rest]);

    // From the focused row, one Tab has to reach that row's own Delete button, which Enter then
    // presses.
    await rows(page).first().focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => fronts(page)).toEqual(rest);

    await page.reload();
    await openCatalog(page);
    expect(await fronts(page)).toEqual(rest);
    expect(rest).toHaveLength(2);
    await page.context().close();
  });

  it('loads the next page of 20 when scrolled to the end, until a short page ends the list', async () => {
    const page = await start(browser);
    await importCards(page, 45);
    await openCatalog(page);
    // 45 imported and 2 welcome cards make 47: pages of 20, 20 and 7. The last is shorter than 20,
    // so the progress bar goes with it.
    await expect.poll(() => rows(page).count()).toBe(20);
    const list = page.locator('ul', { has: rows(page).first() });
    expect(await list.getByRole('progressbar').count()).toBe(1);

    const scrollToEnd = () =>
      list.evaluate((ul) => {
        // The list's parent is what scrolls. The browser clamps the value to the furthest offset,
        // so scrollHeight always means the end.
        const scroller = ul.parentElement!;
        scroller.scrollTop = scroller.scrollHeight;
      });
    await scrollToEnd();
    await expect.poll(() => rows(page).count()).toBe(40);
    // The end has moved down with the added rows, so this scroll must follow the wait for 40; sent
    // earlier, it could stop at the old end.
    await scrollToEnd();
    await expect.poll(() => rows(page).count()).toBe(47);
    expect(await list.getByRole('progressbar').count()).toBe(0);
    expect((await fronts(page)).at(-1)).toBe('Imported front 45');

    // Scroll position and rows survive a trip to the other tab.
    const offset = await list.evaluate((ul) => ul.parentElement!.scrollTop);
    // At offset 0, a list that had been reset to the top would pass the comparison below too.
    expect(offset).toBeGreaterThan(0);
    await page.getByTestId('learning_tab').click();
    await heading(page, 'Learning').waitFor();
    await page.getByTestId('catalog_tab').click();
    await heading(page, 'Catalog').waitFor();
    // Read once, without polling: the rows must already be there on return, not be loaded again
    // page by page.
    expect(await rows(page).count()).toBe(47);
    expect(await list.evaluate((ul) => ul.parentElement!.scrollTop)).toBe(offset);
    await page.context().close();
  });

  it('speaks Russian in the catalogue and the editor', async () => {
    const page = await start(browser, 'ru-RU');
    await page.getByTestId('catalog_tab').click();
    await heading(page, 'Каталог').waitFor();
    await page.getByRole('button', { name: 'Поиск' }).click();
    await page.getByRole('textbox', { name: 'Поиск' }).fill('нет такой карточки');
    await page.getByText('Не найдено ни одной карточки.').waitFor();
    await page.getByRole('button', { name: 'Завершить' }).click();

    await page.getByTestId('add_card_key').click();
    await heading(page, 'Добавление').waitFor();
    // editorField looks for English panel names, so the form is found by test id alone. Filling
    // requires a single match, so this relies on one form being present on the top page.
    await onTop(page).getByTestId('card_side_text_form').fill('Вопрос');
    await pressPreview(page);
    // The back was never filled, so the press moves to it and stars it, as in the English case;
    // the front has text and gets no star.
    await expect.poll(() => tab(page, 'back').textContent()).toBe('ОБРАТНАЯ *');
    expect(await tab(page, 'front').textContent()).toBe('ЛИЦЕВАЯ');
    await page.getByText('Содержимое не может быть пустым.').waitFor();
    await page.context().close();
  });
});
