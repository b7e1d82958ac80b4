/*
 * Imports files through the settings page and checks both the preview dialog and the cards that
 * end up in the catalogue. Each test calls start for a fresh context already on the settings page,
 * hands a file to pick, confirms the preview if there is one, and reads the result with
 * catalogueFronts. A fresh collection already holds two cards, so the expected totals are the
 * imported cards plus two. The browser is shared, and each test closes its own context at the end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ankiPackage, clozeType, reversedType } from '../../src/testkit/anki-fixtures';
import { dialog, goBack, openSettings, topCard, topPage } from './locators';
import { launchBrowser, newPhoneContext, openApp, type FilePayload } from './support';

// What another app's users bring: a package in the current layout with a reversed note and a cloze note,
// and the app's own card file under a name that says text. Each is picked in the settings.

const preview = (page: Page) => dialog(page);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

async function start(): Promise<Page> {
  const page = await openApp(await newPhoneContext(browser));
  await topCard(page).waitFor();
  await openSettings(page);
  return page;
}

/**
 * Needs the settings page to be open. The wait for the chooser starts before the click that opens
 * it, since the event would otherwise be over before anyone listened.
 */
async function pick(page: Page, file: FilePayload): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: 'Import flashcards' }).click();
  await (await chooser).setFiles(file);
}

/** The catalogue's fronts once it lists `count` cards. */
async function catalogueFronts(page: Page, count: number): Promise<string[]> {
  // Starts from the settings page, so going back comes first. The count is polled because
  // allTextContents reads what is there at once, without waiting for rows still to come.
  await goBack(page);
  await topPage(page).getByTestId('catalog_tab').click();
  const fronts = topPage(page).getByTestId('card_front_content_preview');
  await expect.poll(() => fronts.count()).toBe(count);
  return fronts.allTextContents();
}

describe('files of other apps as their users expect', () => {
  it('imports a current package: a reversed note twice, a cloze note once per deletion', async () => {
    const page = await start();
    const bytes = await ankiPackage('collection.anki21b', [
      { fields: ['Hund', 'dog'], type: reversedType.id, cards: [{ ord: 0 }, { ord: 1 }] },
      {
        fields: ['{{c1::Paris}} is in {{c2::France::a country}}', 'capitals'],
        type: clozeType.id,
        cards: [{ ord: 0 }, { ord: 1, type: 2, queue: 2, ivl: 30, reps: 4, mod: 1_700_000_000 }],
      },
      { fields: ['[sound:only.mp3]', 'a sound'] },
      { fields: ['lonely'], type: 9 },
    ]);
    await pick(page, { name: 'deck.apkg', mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) });
    // Inside this test `dialog` is this locator and hides the imported function. A locator looks
    // the element up at each use, so the same one serves the second import's preview.
    const dialog = preview(page);
    // The reversed note gives 2 cards, the cloze note 2 and the sound note 1, which makes 5. The
    // note with a single field gives none and is reported as skipped.
    await dialog.getByRole('heading', { name: '5 cards found' }).waitFor();
    expect(await dialog.getByTestId('import_preview_dropped').textContent()).toContain(
      '1 note skipped: one field only',
    );
    // The preview shows the first three of the five cards, each read as one run of text with its
    // side labels. Hiding c1 leaves "[…]" in place of Paris, while the back has the full sentence
    // and then the second field.
    expect(await dialog.getByTestId('import_preview_card').allTextContents()).toEqual([
      'FrontHundBackdog',
      'FrontdogBackHund',
      'Front[…] is in FranceBackParis is in France\ncapitals',
    ]);
    await dialog.getByRole('radiogroup', { name: '1 card has an empty side' }).waitFor();
    await dialog.getByRole('button', { name: 'Import 4 cards' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Of the 5 cards found, the one with an empty side is left out, so 4 are imported; with the 2
    // already there the catalogue lists 6.
    const fronts = await catalogueFronts(page, 6);
    // Brackets are escaped with backslashes in the catalogue's text. The second deletion carries a
    // hint, so its gap reads "a country" where the first has only dots.
    expect(fronts).toEqual(
      expect.arrayContaining(['Hund', 'dog', '\\[…\\] is in France', 'Paris is in \\[a country\\]']),
    );

    // catalogueFronts ended on the catalogue, and pick needs the settings page again.
    await openSettings(page);
    await pick(page, { name: 'deck.apkg', mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) });
    // The sound-only card was left out the first time, so it is new again (and left out again).
    await expect
      .poll(() => dialog.getByTestId('import_preview_matches').textContent())
      .toBe('1 new, 0 updated, 4 unchanged');
    expect(await dialog.getByRole('button', { name: 'Import 0 cards' }).isDisabled()).toBe(true);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('imports a package by the fields chosen for its note type', async () => {
    const page = await start();
    // The wanted fields are the third and fourth. Taking the first two would give a number and a
    // file name, so the expected preview depends on the two choices made below.
    const songs = { id: 7, name: 'Songs', fields: ['id', 'file', 'song', 'artist'] };
    const bytes = await ankiPackage(
      'collection.anki21b',
      [
        { fields: ['0', 'Example.mp3', 'Yesterday', 'The Beatles'], type: 7 },
        { fields: ['1', 'Other.mp3', 'Imagine', 'John Lennon'], type: 7 },
      ],
      { noteTypes: [songs] },
    );
    await pick(page, {
      name: 'songs.apkg',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from(bytes),
    });
    const dialog = preview(page);
    const group = dialog.getByRole('group', { name: 'Songs' });
    await group.getByRole('combobox', { name: 'Front' }).selectOption('song');
    await group.getByRole('combobox', { name: 'Back' }).selectOption('artist');
    await expect
      .poll(() => dialog.getByTestId('import_preview_card').allTextContents())
      .toEqual(['FrontYesterdayBackThe Beatles', 'FrontImagineBackJohn Lennon']);
    await dialog.getByRole('button', { name: 'Import 2 cards' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await catalogueFronts(page, 4)).toEqual(expect.arrayContaining(['Yesterday', 'Imagine']));
    await page.context().close();
  });

  it("imports the app's own card file named .txt and sent as text as its own, without a preview", async () => {
    const page = await start();
    // Neither the name nor the type sent with the file tells it from ordinary text, so it has to
    // be recognised by its content.
    const file = JSON.stringify({
      version: 1,
      flashcards: [{ id: 'a1', frontContent: 'own', backContent: 'file' }],
    });
    await pick(page, { name: 'lumora_data.txt', mimeType: 'text/plain', buffer: Buffer.from(file) });
    // Nothing was confirmed after the pick, so reaching 3 cards (2 plus this one) shows the import
    // went through by itself. That is also why the dialog count can be read straight after,
    // without a wait.
    expect(await catalogueFronts(page, 3)).toEqual(expect.arrayContaining(['own']));
    expect(await preview(page).count()).toBe(0);
    await page.context().close();
  });
});
