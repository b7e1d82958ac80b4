/*
 * Checks the home screen after a first launch in two languages, the browser's back button across
 * pages and an open sheet, and accessibility in both colour schemes. One browser serves the whole
 * suite, while each case opens and closes its own context, so nothing stored by one case reaches
 * another. State that changes after an action is read through expect.poll, which asks again until
 * the app has caught up or the time runs out.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, openApp } from './support';
import { dialog, heading, itemAt, topCard, topPage } from './locators';

describe('app shell', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it.each([
    { locale: 'en-US', tab: 'Learning', welcome: 'Welcome to Lumora!', second: 'What other features' },
    { locale: 'ru-RU', tab: 'Изучение', welcome: 'Добро пожаловать в Lumora!', second: 'Какие ещё функции' },
  ])('first launch in $locale shows the home screen and stores the two welcome cards', async (c) => {
    // A new context starts with empty storage, which is what makes this launch a first one.
    const context = await newPhoneContext(browser, { locale: c.locale });
    const page = await openApp(context);
    await expect.poll(() => topPage(page).getByTestId('learning_tab').textContent()).toContain(c.tab);
    await expect
      .poll(async () => (await topPage(page).getByTestId('flippable_card').allTextContents()).join(' '))
      .toContain(c.welcome);

    await topPage(page).getByTestId('catalog_tab').click();
    const rows = topPage(page).getByTestId('card_preview_list_item');
    // Waiting for both rows here lets the next line read its text once, without polling.
    await expect.poll(() => rows.count()).toBe(2);
    expect(await itemAt(rows, 1).textContent()).toContain(c.second);

    // A reload is not a first launch: the cards are not seeded twice.
    await page.reload();
    await topPage(page).getByTestId('catalog_tab').click();
    await expect.poll(() => rows.count()).toBe(2);
    await context.close();
  });

  it('the browser back button closes an open sheet first, then pops pages one by one', async () => {
    const context = await newPhoneContext(browser);
    const page = await openApp(context);
    await topCard(page).waitFor();

    await topPage(page).getByRole('button', { name: 'Settings' }).click();
    await topPage(page).getByText('Appearance').click();
    await expect.poll(() => heading(page, 'Appearance').isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => heading(page, 'Settings').isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => heading(page, 'Learning').isVisible()).toBe(true);

    // The match is exact because a plain name also matches any button whose name merely contains
    // the word.
    await topPage(page).getByRole('button', { name: 'Filtering', exact: true }).click();
    await expect.poll(() => dialog(page).isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => dialog(page).count()).toBe(0);
    // Read once, without polling: the back step that closed the sheet must have left the home
    // screen in place.
    expect(await heading(page, 'Learning').isVisible()).toBe(true);
    await context.close();
  });

  it.each(['light', 'dark'] as const)(
    'the home screen has no serious accessibility violation in %s',
    async (scheme) => {
      const context = await newPhoneContext(browser, { colorScheme: scheme });
      const page = await openApp(context);
      await topCard(page).waitFor();
      const results = await new AxeBuilder({ page }).analyze();
      // Violations of minor or moderate impact don't fail the test.
      const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      // Comparing strings instead of a count makes a failure name each rule and its elements, for
      // example "color-contrast: .title, .hint".
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
      await context.close();
    },
  );
});
