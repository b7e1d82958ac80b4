import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probeContext } from './database-probe';
import { seedDeck, type SeedCard } from './deck-seed';
import { heading, topCard, topCardId, topPage } from './locators';
import { Finger, launchBrowser, openApp, slideRow } from './support';

// A study day's small things at phone size, through the emulated touch screen: taps right after a flick,
// which side a card coming on top shows, the undo bar in the catalogue, and "Show all" under a new text
// size.

const rows = (page: Page) => topPage(page).getByTestId('card_preview_list_item');
const showAll = (page: Page) => topCard(page).getByRole('button', { name: 'Show all' });

/** The computed visibility of the top card's face holding `text`. */
const faceVisibility = (page: Page, text: string) =>
  topCard(page)
    .getByText(text, { exact: true })
    .evaluate((element) => getComputedStyle(element).visibility);

/** Replaces the stored cards by these, each already learned once, and opens the app on them. */
async function seeded(browser: Browser, cards: readonly SeedCard[]): Promise<Page> {
  const page = await openApp(await probeContext(browser));
  // The app makes its database on the first start.
  await topCard(page).waitFor();
  await seedDeck(page, cards, { status: 8, revisions: 1 });
  return page;
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('The element is not on screen.');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function tapOn(finger: Finger, locator: Locator): Promise<void> {
  const { x, y } = await centre(locator);
  await finger.tap(x, y);
}

/** A flick of the top card to the right, fast enough to fly off; resolves once the next card is on top. */
async function flick(page: Page, finger: Finger): Promise<void> {
  const id = await topCardId(page);
  const { x, y } = await centre(topCard(page));
  await finger.down(x - 60, y);
  await finger.moveTo(x + 140, y, { steps: 5, stepMs: 16 });
  await finger.up();
  await expect.poll(() => topCardId(page)).not.toBe(id);
}

describe('a study day at phone size', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('takes a tap at once after a flick: the next card menu opens, and so does Undo', async () => {
    const page = await seeded(
      browser,
      Array.from({ length: 6 }, (_, i) => ({ id: `card-${i}`, front: `Front ${i}` })),
    );
    const finger = new Finger(await page.context().newCDPSession(page));

    for (let i = 0; i < 3; i++) await flick(page, finger);
    // Straight after the flicks, while a fling the browser started from the last would still run.
    const top = await topCardId(page);
    const undo = topPage(page).getByRole('status').getByRole('button', { name: 'Undo' });
    await tapOn(finger, undo);
    await expect.poll(() => topCardId(page), { timeout: 1_500 }).not.toBe(top);

    await flick(page, finger);
    await tapOn(finger, topCard(page).getByRole('button', { name: 'More' }));
    await topCard(page).getByRole('button', { name: 'Edit' }).waitFor({ timeout: 1_500 });
    await page.context().close();
  });

  it('opens a new card saved onto a turned card on its front', async () => {
    const page = await seeded(browser, [
      { id: 'old-1', front: 'Old front 1' },
      { id: 'old-2', front: 'Old front 2' },
    ]);
    await topCard(page).click();
    await expect.poll(() => faceVisibility(page, 'Back of old-1')).toBe('visible');

    await topPage(page).getByTestId('add_card_key').click();
    await heading(page, 'Adding').waitFor();
    await topPage(page).getByTestId('card_side_text_form').fill('New front');
    await topPage(page).getByTestId('tab_bar_back_side_tab').click();
    await topPage(page)
      .getByRole('tabpanel', { name: /BACK SIDE/ })
      .getByTestId('card_side_text_form')
      .fill('New back');
    await topPage(page).getByTestId('preview_button').click();
    await heading(page, 'Preview').waitFor();
    await topPage(page).getByTestId('save_button').click();
    await heading(page, 'Learning').waitFor();

    // Never revised, the new card comes first; it must not show the side the old card was turned to.
    await expect.poll(() => topCard(page).getByText('New front', { exact: true }).count()).toBe(1);
    await expect.poll(() => faceVisibility(page, 'New front')).toBe('visible');
    expect(await faceVisibility(page, 'New back')).toBe('hidden');
    await page.context().close();
  });

  it('lets the undo bar of the catalogue go after its Undo was tapped', async () => {
    const page = await seeded(
      browser,
      Array.from({ length: 3 }, (_, i) => ({ id: `row-${i}`, front: `Row ${i}` })),
    );
    await topPage(page).getByTestId('catalog_tab').click();
    await rows(page).filter({ hasText: 'Row 0' }).waitFor();
    await expect.poll(async () => (await rows(page).filter({ hasText: 'Row 0' }).boundingBox())?.x).toBe(0);
    for (const front of ['Row 0', 'Row 1']) {
      await slideRow(page, rows(page).filter({ hasText: front }), -200);
      await topPage(page).getByRole('button', { name: 'Delete' }).filter({ visible: true }).click();
      await expect.poll(() => rows(page).filter({ hasText: front }).count()).toBe(0);
    }
    const bar = topPage(page).getByRole('status').filter({ hasText: 'Card deleted' });
    await bar.waitFor();

    const finger = new Finger(await page.context().newCDPSession(page));
    await tapOn(finger, bar.getByRole('button', { name: 'Undo' }));
    await expect.poll(() => rows(page).count()).toBe(2);
    await topPage(page).getByRole('status').filter({ hasText: 'Taken back.' }).waitFor();
    // The bar after the undo says what Undo takes next, then goes by itself like any notice, though the
    // tapped button kept the focus.
    await topPage(page).getByRole('status').waitFor({ state: 'hidden', timeout: 20_000 });
    await page.context().close();
  });

  it('measures a card again when the card text size changes: "Show all" comes and goes with it', async () => {
    const lines = Array.from({ length: 14 }, (_, i) => `- line ${i + 1}`).join('\n');
    const page = await seeded(browser, [{ id: 'list', front: lines }]);
    expect(await showAll(page).count()).toBe(0);

    const setTextSize = async (key: 'End' | 'Home') => {
      await topPage(page).getByTestId('settings_button').click();
      await heading(page, 'Settings').waitFor();
      await topPage(page).getByRole('button', { name: 'Appearance' }).click();
      await heading(page, 'Appearance').waitFor();
      await topPage(page).getByRole('slider', { name: 'Larger text on flashcards' }).focus();
      await page.keyboard.press(key);
      await page.goBack();
      await heading(page, 'Settings').waitFor();
      await page.goBack();
      await heading(page, 'Learning').waitFor();
    };
    await setTextSize('End');
    await showAll(page).waitFor();
    await setTextSize('Home');
    await showAll(page).waitFor({ state: 'detached' });
    await page.context().close();
  });
});
