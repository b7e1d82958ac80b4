import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probeContext } from './database-probe';
import { seedDeck } from './deck-seed';
import { launchBrowser, openApp, storeIdle } from './support';
import { dialog, topCard, topCardId, topPage } from './locators';

const day = 86_400_000;
// Noon in the browser's zone on a Tuesday, well away from the 4 am end of a study day.
const start = new Date(2026, 5, 2, 12).getTime();

const deckCount = (page: Page) => topPage(page).getByTestId('deck_count');

async function chooseByMemory(page: Page): Promise<void> {
  await topPage(page).getByTestId('filter_button').click();
  const sheet = dialog(page, 'Filtering');
  await sheet.getByTestId('schedule_by_memory').click();
  await sheet.getByRole('button', { name: 'Save' }).click();
  await sheet.waitFor({ state: 'detached' });
}

async function gradeEasy(page: Page): Promise<void> {
  const id = await topCardId(page);
  await page.keyboard.press('ArrowUp');
  await expect
    .poll(() =>
      topCard(page)
        .getAttribute('data-card-id', { timeout: 1000 })
        .catch(() => null),
    )
    .not.toBe(id);
}

describe('the deck by memory', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('ends the day after 20 new cards, brings more on demand, and the due cards the next week', async () => {
    const context = await probeContext(browser);
    const page = await openApp(context);
    await topCard(page).waitFor();
    await seedDeck(
      page,
      Array.from({ length: 25 }, (_, i) => ({ id: `card-${i + 1}`, front: `Word ${i + 1}` })),
    );
    // Set once the cards are in: the seeding's own waits run on the real clock.
    await context.clock.setFixedTime(start);
    await page.reload();
    await topCard(page).waitFor();
    await chooseByMemory(page);
    await expect.poll(() => deckCount(page).textContent()).toBe('0 due · 20 new');

    await topCard(page).focus();
    for (let i = 0; i < 20; i++) await gradeEasy(page);
    const area = topPage(page);
    await area.getByTestId('done_for_today').waitFor();
    expect(await area.getByTestId('reviewed_today').textContent()).toBe('20 reviews today.');
    // The five new cards over the limit come with the next study day, at 4 am.
    expect(await area.getByTestId('next_card_time').textContent()).toBe(
      'The next card comes back in 16 hours.',
    );
    expect(await deckCount(page).textContent()).toBe('0 due · 0 new');

    // Progress by memory: every rating of the day was a recall.
    await area.getByTestId('progress_button').click();
    const progress = topPage(page).getByTestId('progress_retention');
    await expect
      .poll(() => progress.textContent().catch(() => null))
      .toBe('100 % of 20 ratings not forgotten');
    await page.goBack();
    await area.getByTestId('learn_more_button').click();
    await topCard(page).waitFor();
    await expect.poll(() => deckCount(page).textContent()).toBe('0 due · 5 new');
    await storeIdle(page);

    // Nine days on, the cards learnt that day are due; the five new ones wait their turn after them.
    await context.clock.setFixedTime(start + 9 * day);
    await page.reload();
    await expect.poll(() => deckCount(page).textContent()).toBe('20 due · 5 new');
    await topCard(page).waitFor();
    await context.close();
  });
});
