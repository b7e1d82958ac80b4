/*
 * Takes cards from other apps through the real interface at phone size: files picked in the
 * settings, a pasted list and a file shared to the app. Each journey opens its own browser
 * context, checks what the preview shows, then confirms or cancels and reads the catalogue to see
 * what was stored. The browser is shared between the tests, but the cards are not, so the totals
 * expected below are the two cards a new context starts with plus those just imported. The helpers
 * depend on order: a journey through the settings leaves them before it can reach the catalogue
 * tab.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ankiPackage } from '../../src/testkit/anki-fixtures';
import {
  launchBrowser,
  newPhoneContext,
  openApp,
  shareFile,
  waitForServiceWorkerControl,
  type FilePayload,
} from './support';

// Cards from other apps through the settings: a tab-separated export and a package picked as files, and
// a pasted list; each is previewed, then imported, then listed in the catalogue.

const preview = (page: Page) => page.getByTestId('import_preview');
/**
 * Playwright matches names by substring unless told otherwise; without `exact`, waiting for "2
 * cards found" would also accept "12 cards found".
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function start(browser: Browser): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await openApp(context);
  // The first card on screen shows that the app has started and read its cards, so the settings
  // are not opened on a half-loaded page.
  await page.getByTestId('flippable_card').first().waitFor();
  await page.getByRole('button', { name: 'Settings' }).first().click();
  await heading(page, 'Settings').waitFor();
  return page;
}

async function pick(page: Page, file: FilePayload): Promise<void> {
  // The wait is registered before the click and left unawaited on purpose: awaiting it here would
  // block for ever on a chooser that only the next line opens, and registering it after the click
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import flashcards' }).click();
  await (await chooser).setFiles(file);
  // A file that cannot be read opens the preview too, with an alert in it, so this wait serves the
  // refused package as well as the good files.
  await preview(page).waitFor();
}

/** Confirms the preview, waits for the notice, and returns the fronts the catalogue lists. */
async function importAndList(page: Page, button: string): Promise<string[]> {
  // The label carries the number of cards, so a preview that counted wrongly fails here already.
  await preview(page).getByRole('button', { name: button }).click();
  await page.getByText('The flashcards were imported successfully.').waitFor();
  await page.goBack();
  await page.getByTestId('catalog_tab').click();
  const fronts = page.getByTestId('card_front_content_preview');
  // `allTextContents` does not wait for anything; read before the rows are drawn, it would return
  // an empty list.
  await fronts.first().waitFor();
  return fronts.allTextContents();
}

/** The serious and critical findings of axe on what the page shows now. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  // Lesser impacts are dropped. What remains becomes one string per element, the rule's id
  // followed by its selector, so a failed comparison with an empty list names the elements at
  // fault.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

/**
 * The side labels and the texts are separate elements, and their contents run together without a
 * space: "Front" + "kiwi" + "Back" + "A bird" reads as "FrontkiwiBackA bird".
 */
const previewTexts = (page: Page) => preview(page).getByTestId('import_preview_card').allTextContents();

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('importing from other apps', () => {
  it('previews a .tsv picked in the settings, then lists its cards in the catalogue', async () => {
    const page = await start(browser);
    // Four lines make three cards, because the first is taken as column names. The asterisks are
    // Markdown: the preview must show "wallaby" as bold, without them.
    const text = 'Term\tDefinition\nquokka\tA small **wallaby**\nkiwi\tA bird\nwombat\tA marsupial\n';
    await pick(page, {
      name: 'animals.tsv',
      mimeType: 'text/tab-separated-values',
      buffer: Buffer.from(text),
    });
    await heading(page, '3 cards found').waitFor();
    // Nobody chose a separator here: Tab has to be selected from the content alone.
    expect(await preview(page).getByRole('radio', { name: 'Tab' }).isChecked()).toBe(true);
    expect(await previewTexts(page)).toEqual([
      'FrontquokkaBackA small wallaby',
      'FrontkiwiBackA bird',
      'FrontwombatBackA marsupial',
    ]);
    expect(await preview(page).locator('strong').first().textContent()).toBe('wallaby');
    expect(
      await preview(page).getByText('The first line names the columns; it is not imported.').isVisible(),
    ).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    const fronts = await importAndList(page, 'Import 3 cards');
    expect(fronts).toEqual(expect.arrayContaining(['quokka', 'kiwi', 'wombat']));
    // Two cards from the start and three imported. Had the line "Term, Definition" been stored as
    // a card, there would be six.
    expect(fronts).toHaveLength(5);
    await page.context().close();
  });

  it('previews an .apkg, says what it leaves out, then lists its notes in the catalogue', async () => {
    const page = await start(browser);
    // One note has an image and the other a sound, so the preview must report one of each while
    // still counting both notes.
    const bytes = await ankiPackage('collection.anki21b', [
      ['<b>Paris</b>', 'France<img src="flag.png">'],
      ['Rome', 'Italy [sound:roma.mp3]'],
    ]);
    await pick(page, {
      name: 'capitals.apkg',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from(bytes),
    });
    await heading(page, '2 cards found').waitFor();
    // These are two messages in one element; its text content joins them with nothing in between.
    expect(await preview(page).getByTestId('import_preview_dropped').textContent()).toBe(
      '1 image is not imported1 sound is not imported',
    );
    // Notes in a package are already divided into fields, so no choice of separator is offered.
    // `count` does not wait, but the heading above shows that the preview has been filled.
    expect(await preview(page).getByRole('radiogroup').count()).toBe(0);
    const fronts = await importAndList(page, 'Import 2 cards');
    // The HTML bold of the note is stored as Markdown, and the catalogue lists the source text, so
    // the asterisks are visible here, unlike in a preview.
    expect(fronts).toEqual(expect.arrayContaining(['**Paris**', 'Rome']));
    await page.context().close();
  });

  it('refuses a damaged package with its reason and changes nothing', async () => {
    const page = await start(browser);
    // A ZIP archive ends with the record that locates its directory, at least 22 bytes long.
    // Cutting off the last 40 bytes removes it, while the entries at the front stay as they were.
    const bytes = (await ankiPackage('collection.anki2', [['a', 'b']])).slice(0, -40);
    await pick(page, {
      name: 'broken.apkg',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from(bytes),
    });
    expect(await preview(page).getByRole('alert').textContent()).toBe(
      'The package is damaged: its directory is missing.',
    );
    await preview(page).getByRole('button', { name: 'Cancel' }).click();
    await preview(page).waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByTestId('catalog_tab').click();
    // Two is the number of cards there were before, so nothing of the damaged package was stored.
    // The count is polled because the list may still be loading.
    await expect.poll(() => page.getByTestId('card_front_content_preview').count()).toBe(2);
    await page.context().close();
  });

  it('takes a pasted list, reads it again with a typed separator, and imports it', async () => {
    const page = await start(browser);
    await page.getByRole('button', { name: 'Paste a list' }).click();
    await page.getByTestId('paste_list_input').fill('sun = солнце\nmoon = луна');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Continue' }).click();
    await preview(page).waitFor();
    // An equals sign is not recognised as a separator without help, so the first attempt stops at
    // once; the text stays in the preview and can be read again below.
    expect(await preview(page).getByRole('alert').textContent()).toContain('Reading stopped at line 1');
    await preview(page).getByRole('radio', { name: 'Other' }).click();
    // The spaces belong to the separator, so "sun = солнце" splits into two sides with no blanks
    // left at their edges.
    await preview(page).getByTestId('import_separator_input').fill(' = ');
    await heading(page, '2 cards found').waitFor();
    expect(await previewTexts(page)).toEqual(['FrontsunBackсолнце', 'FrontmoonBackлуна']);
    const fronts = await importAndList(page, 'Import 2 cards');
    expect(fronts).toEqual(expect.arrayContaining(['sun', 'moon']));
    await page.context().close();
  });

  it('previews a shared .csv when the app opens, then imports it', async () => {
    const context = await newPhoneContext(browser);
    const page = await openApp(context);
    await page.getByTestId('flippable_card').first().waitFor();
    await waitForServiceWorkerControl(page);
    // The quotes protect the comma inside "one, two", which must stay a single front. Neither line
    // is taken as column names, so both become cards.
    const file = {
      name: 'words.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('"one, two",три\nfour,пять'),
    };
    await shareFile(page, file, () => preview(page).waitFor());
    await heading(page, '2 cards found').waitFor();
    expect(await preview(page).getByRole('radio', { name: 'Comma' }).isChecked()).toBe(true);
    await preview(page).getByRole('button', { name: 'Import 2 cards' }).click();
    await page.getByText('The flashcards were imported successfully.').waitFor();
    // There is no step back here, unlike in `importAndList`: the preview opened with the app, not
    // from the settings.
    await page.getByTestId('catalog_tab').click();
    const fronts = page.getByTestId('card_front_content_preview');
    await expect.poll(() => fronts.count()).toBe(4);
    expect(await fronts.allTextContents()).toEqual(expect.arrayContaining(['one, two', 'four']));
    await context.close();
  });
});
