import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hold, installHold } from './held-replies';
import {
  dialog,
  goBack,
  importFileInput,
  noticeSaying,
  openSettings,
  topCard,
  topCardId,
  topCardIdNow,
  topPage,
} from './locators';
import { cardFile, launchBrowser, newPhoneContext, openApp } from './support';

// Deck pages that the database answers late, held back by the test itself (not by the machine's load).

describe('deck pages that arrive late', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('never bring back a card swiped while they were on their way', async () => {
    const context = await newPhoneContext(browser);
    await context.addInitScript(installHold);
    const page = await openApp(context);
    await topCard(page).waitFor();
    await openSettings(page);
    await topPage(page).getByText('Delete all flashcards').click();
    await dialog(page).getByRole('button', { name: 'Delete' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    // 22 cards: a first page of 15, then what two overlapping refills bring.
    const id = (n: number) => `card-${String(n).padStart(2, '0')}`;
    await importFileInput(page).setInputFiles(cardFile(22, id));
    await noticeSaying(page, 'The flashcards were imported successfully.').waitFor();
    await goBack(page);
    await topCard(page).waitFor();
    // A learned card never comes back, so every card that is on top a second time is a stale copy.
    await topPage(page).getByTestId('filter_button').click();
    const sheet = dialog(page);
    const learned = sheet.getByRole('slider', { name: 'learned', exact: true });
    await learned.focus();
    await page.keyboard.press('Home');
    expect(await learned.getAttribute('aria-valuetext')).toBe('never');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => topCardId(page)).toBe(id(1));

    // Every card graded right: each must be on top exactly once, then the deck is empty.
    const seen: string[] = [];
    const empty = topPage(page).getByText('No flashcards to learn.');
    // What the deck shows now: its top card's id, "empty" once it says so, null between the two. Read
    // without waiting for a card, which a deck that has just run out never shows again.
    const shown = async () => ((await empty.isVisible()) ? 'empty' : await topCardIdNow(page));
    const swipe = async () => {
      let top: string | null = null;
      await expect.poll(async () => (top = await shown()), { timeout: 20_000 }).not.toBeNull();
      if (top === null || top === 'empty') return;
      const swiped: string = top;
      seen.push(swiped);
      await page.keyboard.press('ArrowRight');
      await expect.poll(async () => [null, swiped].includes(await shown()), { timeout: 20_000 }).toBe(false);
    };
    const holds = hold(page);
    for (let n = 1; n <= 12; n++) await swipe();
    // The write of card 13 waits, so that card 14 is swiped before it lands: then both writes, landing
    // together, each send a refill; the second refill's answer waits.
    await holds.arm('write', 'UPDATE', await topCardId(page), 1);
    // A page is read in two calls, its cards and then their decks and tags, and the database answers one
    // call at a time: holding the second page's first reply would keep the first page's second call, and
    // so the first page, waiting behind it. Its last reply is held instead, when its cards are already read.
    await holds.arm('page', 'AS tags FROM', undefined, 2);
    await swipe();
    await expect.poll(() => holds.isHeld('write')).toBe(true);
    await swipe();
    await holds.release('write');
    await expect.poll(() => holds.isHeld('page'), { timeout: 20_000 }).toBe(true);
    // The first refill's cards come on and are graded; the second refill still holds them as they were.
    for (let n = 0; n < 4; n++) await swipe();
    await holds.release('page');
    while (!(await empty.isVisible()) && seen.length < 30) await swipe();

    await empty.waitFor();
    expect(seen).toHaveLength(22);
    expect([...seen].sort()).toEqual(Array.from({ length: 22 }, (_, i) => id(i + 1)));
    await context.close();
  }, 180_000);
});
