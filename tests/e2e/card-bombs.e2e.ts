import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { markdownBombs } from '../../src/app/ui/markdown/testing/markdown-bombs';
import {
  deleteTopCard,
  framesRendered,
  jsonFile,
  launchBrowser,
  newPhoneContext,
  openApp,
  shareFile,
  waitForServiceWorkerControl,
  type FilePayload,
} from './support';
import { dialog, itemAt, noticeSaying, openSettings, topCard, topCardId, topPage } from './locators';

// Cards that once froze the renderer, crashed it, or left a white page at every start: each one on top of
// the deck, the app must still start to a card that shows, lists in the catalogue, opens the settings and
// lets the card be deleted.

const bombs = Object.entries(markdownBombs);
const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
const bombFile = () =>
  JSON.stringify({
    version: 1,
    flashcards: bombs.map(([name, text], i) => ({
      id: `bomb-${i}`,
      frontContent: text,
      backContent: `${name}\n\n${text}`,
    })),
  });

/** Deletes every card and imports `file` in the same visit to Settings, then returns to the deck. */
async function replaceAllCardsWith(page: Page, file: FilePayload): Promise<void> {
  await openSettings(page);
  await topPage(page).getByText('Delete all flashcards').click();
  await dialog(page).getByRole('button', { name: 'Delete' }).click();
  await dialog(page).waitFor({ state: 'detached' });
  await topPage(page).getByTestId('import_file_input').setInputFiles(file);
  await noticeSaying(page, 'The flashcards were imported successfully.').waitFor();
  await page.goBack();
}

async function deleteAllCards(page: Page): Promise<void> {
  await openSettings(page);
  await topPage(page).getByText('Delete all flashcards').click();
  await dialog(page).getByRole('button', { name: 'Delete' }).click();
  await page.goBack();
  await topPage(page).getByText('No flashcards to learn.').waitFor();
}

/** After a fresh start with a bomb on top: the face, the catalogue and the settings, then its deletion. */
async function expectUsableThenDelete(page: Page): Promise<string> {
  await topCard(page).waitFor({ timeout: 30_000 });
  const id = await topCardId(page);
  expect(id).toMatch(/^bomb-\d$/);
  const face = itemAt(topCard(page).locator('[data-testid="non_scrolling_markdown"]'), -1);
  expect(((await face.textContent()) ?? '').length).toBeGreaterThan(0);

  await topPage(page).getByTestId('catalog_tab').click();
  await itemAt(topPage(page).getByTestId('card_preview_list_item'), 0).waitFor();
  await topPage(page).getByTestId('learning_tab').click();
  await openSettings(page);
  await topPage(page).getByRole('heading', { name: 'Settings' }).waitFor();
  await page.goBack();

  await deleteTopCard(page, id);
  return id;
}

describe('cards that cannot be rendered whole', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('imported, leave the app usable at every start, each on top in turn, and deletable', async () => {
    const context = await newPhoneContext(browser);
    const page = await openApp(context);
    await topCard(page).waitFor();
    await replaceAllCardsWith(page, jsonFile(bombFile()));

    const deleted: string[] = [];
    for (let n = 0; n < bombs.length; n++) {
      await page.reload();
      deleted.push(await expectUsableThenDelete(page));
    }
    expect(deleted.sort()).toEqual(bombs.map((_, i) => `bomb-${i}`));
    await page.reload();
    await topPage(page).getByText('No flashcards to learn.').waitFor();
    await context.close();
  }, 600_000);

  it('shared, are imported on the answer and leave the app usable at the next start', async () => {
    const context = await newPhoneContext(browser);
    const page = await openApp(context);
    await topCard(page).waitFor();
    await waitForServiceWorkerControl(page);
    await deleteAllCards(page);
    await shareFile(page, bombFile(), () => dialog(page).waitFor());
    await dialog(page).getByRole('button', { name: 'Import' }).click();
    await noticeSaying(page, 'The flashcards were imported successfully.').waitFor();
    await page.reload();
    await expectUsableThenDelete(page);
    await context.close();
  }, 120_000);

  it("fetches the back's image only once the card is turned, and no image once web images are off", async () => {
    const context = await newPhoneContext(browser);
    const requested: string[] = [];
    // The image host is the test's own: every request is seen, and each gets a real 1 × 1 picture.
    await context.route('https://images.example/**', async (route) => {
      requested.push(new URL(route.request().url()).pathname);
      await route.fulfill({ status: 200, contentType: 'image/png', body: onePixelPng });
    });
    const page = await openApp(context);
    await topCard(page).waitFor();
    const card = {
      id: 'pictures',
      frontContent: '![front](https://images.example/front.png)',
      backContent: '![back](https://images.example/back.png)',
    };
    await replaceAllCardsWith(page, jsonFile({ version: 1, flashcards: [card] }));
    const image = (alt: string) => topCard(page).getByRole('img', { name: alt });
    const loaded = (alt: string) =>
      image(alt).evaluate((element) => (element as HTMLImageElement).naturalWidth > 0);
    await expect.poll(() => loaded('front')).toBe(true);
    await framesRendered(page);
    expect(requested).toEqual(['/front.png']);

    // Back from Settings, opened by a click, Space turns the card instead of pressing Settings again.
    await page.keyboard.press('Space');
    await expect.poll(() => loaded('back')).toBe(true);
    expect(requested).toEqual(['/front.png', '/back.png']);

    await openSettings(page);
    await topPage(page).getByRole('switch', { name: 'Load images from the web' }).click();
    await page.goBack();
    await page.reload();
    await topCard(page).waitFor();
    await page.keyboard.press('Space');
    await expect
      .poll(() =>
        topCard(page)
          .getByText('back', { exact: true })
          .evaluate((element) => getComputedStyle(element).visibility),
      )
      .toBe('visible');
    await framesRendered(page);
    // No image element at all: a picture the browser had cached would make no request either.
    expect(await topCard(page).locator('img').count()).toBe(0);
    expect(requested).toEqual(['/front.png', '/back.png']);
    await context.close();
  }, 120_000);
});
