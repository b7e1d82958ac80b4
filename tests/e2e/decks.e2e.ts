/*
 * Drives the app in a real browser through its decks: learning one deck, making and deleting
 * decks, finding cards by tag and adding a card in the editor. One browser serves the suite, while
 * each test calls `startWithDecks` for a context with the same import in it and closes that
 * context at its end. The helpers look elements up through the page, and `expect.poll` repeats a
 * lookup until the app has caught up. The counts and texts asserted follow from the card file
 * built at the top, so a change there has to be carried into the tests.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonFile, launchBrowser, newPhoneContext, openApp } from './support';
import {
  dialog,
  goBack,
  importFileInput,
  noticeSaying,
  openSettings,
  pageInFront,
  topCard,
  topCardId,
  topPage,
  topPageKey,
} from './locators';

// Decks from the user's side: cards come into decks through a card file, as an export from another
// device brings them; the chooser under the learning title picks the decks to learn and manages them.

const verbs = ['go', 'walk', 'run'];
const nouns = ['house', 'tree'];
/**
 * Gives `v-go`, `v-walk` and `v-run` in Verbs, `n-house` and `n-tree` in Nouns. Only `go` has a
 * second tag and the nouns have none, which is what the tag searches below tell apart.
 */
const file = jsonFile({
  version: 1,
  flashcards: [
    ...verbs.map((front) => ({
      id: `v-${front}`,
      frontContent: front,
      backContent: 'verb',
      deck: 'Verbs',
      tags: front === 'go' ? ['verbs', 'irregular'] : ['verbs'],
    })),
    ...nouns.map((front) => ({ id: `n-${front}`, frontContent: front, backContent: 'noun', deck: 'Nouns' })),
  ],
});

const sheet = (page: Page) => dialog(page, 'Decks to learn');
/**
 * The name has to match whole and in the same case, so a deck whose name merely contains this one
 * is not picked up.
 */
const deckRow = (page: Page, name: string) => sheet(page).getByRole('listitem', { name, exact: true });
const deckCount = (page: Page) => topPage(page).getByTestId('deck_count');
const choiceButton = (page: Page) => topPage(page).getByTestId('deck_choice_button');

/**
 * Leaves the page on the learning screen with both decks stored. The success notice is awaited
 * before going back, since setting the input's files returns before the app has finished with
 * them.
 */
async function startWithDecks(browser: Browser): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await openApp(context);
  await topCard(page).waitFor();
  await openSettings(page);
  await importFileInput(page).setInputFiles(file);
  await noticeSaying(page, 'The flashcards were imported successfully.').waitFor();
  await goBack(page);
  await choiceButton(page).waitFor();
  return page;
}

/**
 * Waits for the Verbs row, so it works only after the import and while that deck still exists.
 */
async function openChooser(page: Page): Promise<void> {
  await choiceButton(page).click();
  await deckRow(page, 'Verbs').waitFor();
}

describe('decks', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('learns one deck: only its cards come and its count shows, also after a new start', async () => {
    const page = await startWithDecks(browser);
    // Five of these come from the file (3 verbs + 2 nouns); the other two were in the app before
    // the import.
    await expect.poll(() => deckCount(page).textContent()).toBe('7 cards to learn now');
    await openChooser(page);
    await expect.poll(() => deckRow(page, 'Verbs').textContent()).toContain('3 cards');
    await deckRow(page, 'Verbs').getByRole('checkbox').check();
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    // The keys reach the deck once the sheet has gone from over it.
    await expect.poll(() => sheet(page).count()).toBe(0);
    await expect.poll(() => deckCount(page).textContent()).toBe('3 cards to learn now');
    await expect.poll(() => choiceButton(page).textContent()).toBe('Verbs');
    // Card after card, only the deck's own come.
    const seen = new Set<string>();
    // Five swipes and the read after them give six ids for three cards, so cards must come round
    // again; the set folds the repeats, and a card from outside the deck would show up as an extra
    // id.
    for (let swipes = 0; swipes < 5; swipes++) {
      const id = await topCardId(page);
      seen.add(id);
      await page.keyboard.press('ArrowRight');
      // Waits for the top card to change, or the next round could read the same card again and
      // press the key too early. This relies on no card following itself.
      await expect.poll(() => topCardId(page)).not.toBe(id);
    }
    seen.add(await topCardId(page));
    expect([...seen].sort()).toEqual(verbs.map((front) => `v-${front}`).sort());

    await page.reload();
    await expect.poll(() => choiceButton(page).textContent()).toBe('Verbs');
    // Only the form is checked here, one digit and then "card", because the swipes above have
    // graded cards and the exact number is not what this step is about.
    await expect.poll(() => deckCount(page).textContent()).toMatch(/^\d card/);
    expect(await topCardId(page)).toMatch(/^v-/);
    await page.context().close();
  });

  it('makes a deck, refuses a second of the same name, and deletes a deck with its cards until undone', async () => {
    const page = await startWithDecks(browser);
    await openChooser(page);
    await sheet(page).getByRole('button', { name: 'New deck' }).click();
    const name = sheet(page).getByRole('textbox', { name: 'Deck name' });
    // Differs from the imported "Verbs" only in case and outer spaces, so the refusal shows that
    // names are compared without regard to either.
    await name.fill('  verbs ');
    await sheet(page).getByRole('button', { name: 'Create' }).click();
    await sheet(page).getByText('A deck of this name exists already.').waitFor();
    await name.fill('Chemistry');
    await sheet(page).getByRole('button', { name: 'Create' }).click();
    await expect.poll(() => deckRow(page, 'Chemistry').textContent()).toContain('0 cards');

    // Deleting takes two steps within the row: the first button brings up the choice, the second
    // confirms that the cards go as well.
    await deckRow(page, 'Nouns').getByRole('button', { name: 'Delete' }).click();
    await deckRow(page, 'Nouns').getByRole('button', { name: 'Delete it with its cards' }).click();
    await expect.poll(() => deckRow(page, 'Nouns').count()).toBe(0);
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => sheet(page).count()).toBe(0);
    // 7 - 2 nouns = 5. Undo has to bring it back to 7 and the deck's own row to 2 cards.
    await expect.poll(() => deckCount(page).textContent()).toBe('5 cards to learn now');

    await topPage(page)
      .getByRole('status')
      .filter({ hasText: 'Deck deleted' })
      .getByRole('button', { name: 'Undo' })
      .click();
    await expect.poll(() => deckCount(page).textContent()).toBe('7 cards to learn now');
    await openChooser(page);
    await expect.poll(() => deckRow(page, 'Nouns').textContent()).toContain('2 cards');
    await page.context().close();
  });

  it('finds the cards of a tag by a search, each row with its deck and tags', async () => {
    const page = await startWithDecks(browser);
    const home = topPage(page);
    await home.getByTestId('catalog_tab').click();
    await home.getByRole('button', { name: 'Search' }).click();
    await home.getByRole('textbox', { name: 'Search' }).fill('tag:verbs');
    // A function rather than a stored result, so that each poll reads the rows anew while the
    // search is still settling.
    const fronts = () => home.getByTestId('card_front_content_preview').allTextContents();
    await expect.poll(async () => (await fronts()).sort()).toEqual([...verbs].sort());
    // Text and tag must both match: "house" has an "o" too but lacks the tag, which leaves "go"
    // alone.
    await home.getByRole('textbox', { name: 'Search' }).fill('o tag:irregular');
    await expect.poll(fronts).toEqual(['go']);
    // The tags show in alphabetical order, though the file lists `verbs` before `irregular`.
    expect(await home.getByTestId('card_deck_preview').allTextContents()).toEqual([
      'Verbs · #irregular · #verbs',
    ]);
    await page.context().close();
  });

  it('adds a card to the deck and tags picked in the editor, and offers that deck for the next card', async () => {
    const page = await startWithDecks(browser);
    await topPage(page).getByTestId('add_card_key').click();
    await pageInFront(page, '/add_card');
    const editor = topPage(page);
    await editor
      .getByRole('tabpanel', { name: /FRONT SIDE/ })
      .getByTestId('card_side_text_form')
      .fill('swim');
    await editor.getByTestId('tab_bar_back_side_tab').click();
    await editor
      .getByRole('tabpanel', { name: /BACK SIDE/ })
      .getByTestId('card_side_text_form')
      .fill('плавать');
    await editor.getByRole('combobox', { name: 'Deck' }).selectOption('Verbs');
    // Spaces separate tags and surplus ones are dropped: this text becomes the two tags `new` and
    // `words`, as the row's preview confirms below.
    await editor.getByRole('textbox', { name: 'Tags' }).fill(' new  words ');
    await editor.getByTestId('preview_button').click();
    await pageInFront(page, '/card_preview');
    await topPage(page).getByTestId('save_button').click();
    // Saving must land on the home page before the steps below, which look for the catalogue in
    // the page on top.
    await expect.poll(() => topPageKey(page)).toBe('/');

    const home = topPage(page);
    await home.getByTestId('catalog_tab').click();
    await home.getByRole('button', { name: 'Search' }).click();
    await home.getByRole('textbox', { name: 'Search' }).fill('tag:words');
    await expect
      .poll(() => home.getByTestId('card_deck_preview').allTextContents())
      .toEqual(['Verbs · #new · #words']);

    await topPage(page).getByTestId('add_card_key').click();
    await pageInFront(page, '/add_card');
    // Nothing was picked in this second editor, so the value can only be the deck carried over
    // from the card just saved.
    expect(await topPage(page).getByRole('combobox', { name: 'Deck' }).inputValue()).toBe('Verbs');
    await page.context().close();
  });
});
