import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { markdownBombs } from '../../src/app/ui/markdown/testing/markdown-bombs';
import {
  deleteTopCard,
  jsonFile,
  launchBrowser,
  longPressThenTap,
  newPhoneContext,
  openApp,
} from './support';
import { dialog, heading, noticeSaying, openSettings, topCard, topCardId, topPage } from './locators';

// The views that show a card whole, the expanded page and the editor's preview, with each card that once
// froze or crashed the renderer: the screen shows the card's own text, and the user can still go back,
// edit the card and delete it.

const bombs = Object.entries(markdownBombs);
const bombFile = jsonFile({
  version: 1,
  flashcards: bombs.map(([name, text], i) => ({
    id: `bomb-${i}`,
    frontContent: text,
    backContent: `${name}\n\n${text}`,
  })),
});

const editorField = (page: Page, side: 'front' | 'back') =>
  topPage(page)
    .getByRole('tabpanel', { name: side === 'front' ? /FRONT SIDE/ : /BACK SIDE/ })
    .getByTestId('card_side_text_form');
const previewCard = (page: Page) => topPage(page).getByTestId('flippable_card');
/** The face of a card view that shows, not the one turned away. */
const shownFace = (card: Locator) => card.locator('[data-markdown-root]').filter({ visible: true });

/**
 * The view holds the card's text as it was written, from its start, not an empty or rendered box. Polled:
 * a card being turned shows its new face only once the turn has passed half way.
 */
async function expectRawText(view: Locator, text: string): Promise<void> {
  const start = text.slice(0, 2000);
  await expect
    .poll(
      async () => ((await view.locator('[data-plain-text]').textContent()) ?? '').slice(0, start.length),
      {
        timeout: 30_000,
      },
    )
    .toBe(start);
}

describe('cards that cannot be rendered whole, shown whole', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('show their own text on the expanded page and in the preview, and stay editable and deletable', async () => {
    const context = await newPhoneContext(browser);
    const page = await openApp(context);
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(error.message));
    await topCard(page).waitFor();
    await openSettings(page);
    await topPage(page).getByText('Delete all flashcards').click();
    await dialog(page).getByRole('button', { name: 'Delete' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await topPage(page).getByTestId('import_file_input').setInputFiles(bombFile);
    await noticeSaying(page, 'The flashcards were imported successfully.').waitFor();
    await page.goBack();

    const seen: string[] = [];
    for (let n = 0; n < bombs.length; n++) {
      await topCard(page).waitFor({ timeout: 30_000 });
      const id = await topCardId(page);
      const [name, text] = bombs[Number(id.replace('bomb-', ''))]!;
      seen.push(name);

      // A long press opens the side shown on its own page; the system back leaves it.
      await longPressThenTap(page, topCard(page), 0, () => heading(page, 'Expanded View').waitFor());
      await expectRawText(topPage(page).getByTestId('expanded_card_content'), text);
      await page.goBack();
      await heading(page, 'Learning').waitFor();

      // The editor holds the card exactly; its preview shows both sides' text.
      await topCard(page).getByRole('button', { name: 'More' }).click();
      await topCard(page).getByRole('button', { name: 'Edit' }).click();
      await heading(page, 'Editing').waitFor();
      expect((await editorField(page, 'front').inputValue()) === text, `${name}: the front as stored`).toBe(
        true,
      );
      await topPage(page).getByTestId('preview_button').click();
      await heading(page, 'Preview').waitFor();
      await expectRawText(shownFace(previewCard(page)), text);
      await previewCard(page).click();
      await expectRawText(shownFace(previewCard(page)), `${name}\n\n${text}`);
      await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
      await heading(page, 'Editing').waitFor();

      // Edited at its start and saved, then deleted from the deck. The preview came back on the back tab.
      // (Typed, not filled: selecting all of a 100,000-line text area holds Chromium for minutes.)
      await topPage(page).getByTestId('tab_bar_front_side_tab').click();
      await editorField(page, 'front').focus();
      await page.keyboard.press('Control+Home');
      await page.keyboard.type('Defused: ');
      const typedStart = () =>
        editorField(page, 'front').evaluate((field) => (field as HTMLTextAreaElement).value.slice(0, 20));
      await expect.poll(typedStart, { timeout: 30_000 }).toBe(`Defused: ${text.slice(0, 11)}`);
      await topPage(page).getByTestId('preview_button').click();
      await heading(page, 'Preview').waitFor();
      await topPage(page).getByTestId('save_button').click();
      await heading(page, 'Learning').waitFor();
      // The edit shows once it is written, which for a card of megabytes takes a while on a busy machine.
      await expect.poll(() => topCard(page).textContent(), { timeout: 60_000 }).toContain('Defused: ');
      expect(await topCardId(page)).toBe(id);
      await deleteTopCard(page, id);
    }
    expect(seen.sort()).toEqual(bombs.map(([name]) => name).sort());
    await topPage(page).getByText('No flashcards to learn.').waitFor();
    expect(uncaught).toEqual([]);
    await context.close();
  }, 600_000);
});
