import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, openApp } from './support';
import { dialog, frontPage, topCard, topPage } from './locators';

// Unsaved text in the editor: the question on the way out, and the draft offered after a reload.

const frontField = (page: Page) =>
  topPage(page)
    .getByRole('tabpanel', { name: /FRONT SIDE/ })
    .getByTestId('card_side_text_form');
const editorIsOpen = (page: Page) => frontPage(page, '/add_card').count();

async function openEditor(page: Page): Promise<void> {
  await topCard(page).waitFor();
  await topPage(page).getByTestId('add_card_key').click();
  // Not the field: an offered draft's dialog hides the page from the accessibility tree.
  await frontPage(page, '/add_card').waitFor();
}

describe('unsaved text in the editor', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('asks before Escape, the back button and the close button discard it, and offers it back after a reload', async () => {
    const context = await newPhoneContext(browser);
    const page = await openApp(context);
    await openEditor(page);
    await frontField(page).fill('Half a question');

    await page.keyboard.press('Escape');
    const question = dialog(page, 'Discard your changes?');
    await question.getByRole('button', { name: 'Keep editing' }).click();
    await question.waitFor({ state: 'detached' });
    expect(await frontField(page).inputValue()).toBe('Half a question');

    // The back button asks too, and keeping the text keeps the editor's place in the history.
    await page.goBack();
    await question.getByRole('button', { name: 'Keep editing' }).click();
    await question.waitFor({ state: 'detached' });
    expect(await editorIsOpen(page)).toBe(1);

    await topPage(page).getByRole('button', { name: 'Close', exact: true }).click();
    await question.getByRole('button', { name: 'Keep editing' }).click();
    await question.waitFor({ state: 'detached' });
    expect(await editorIsOpen(page)).toBe(1);

    await page.reload();
    await openEditor(page);
    const offer = dialog(page, 'Bring back the text you did not save?');
    await offer.getByRole('button', { name: 'Bring back' }).click();
    await expect.poll(() => frontField(page).inputValue()).toBe('Half a question');

    // A back again still finds the editor's entry, so the question comes once more.
    await page.goBack();
    await question.getByRole('button', { name: 'Discard' }).click();
    await expect.poll(() => editorIsOpen(page)).toBe(0);
    await page.reload();
    await openEditor(page);
    await expect.poll(() => frontField(page).inputValue()).toBe('');
    expect(await offer.count()).toBe(0);
    await context.close();
  });
});
