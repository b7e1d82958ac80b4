import AxeBuilder from '@axe-core/playwright';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  animationsFinished,
  launchBrowser,
  longPressThenTap,
  newPhoneContext,
  openApp,
  topCard,
  topCardId,
} from './support';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** The serious and critical findings of axe on what the page shows now, one line per rule and element. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id}: ${node.target.join(' ')} ${node.failureSummary?.split('\n')[1] ?? ''}`,
      ),
    );
}

const everyScreen = [
  'learning tab',
  'filter sheet',
  'expanded card',
  'catalogue tab',
  'card editor',
  'Markdown help sheet',
  'preview',
  'settings',
  'delete-all confirmation',
  'developer options',
  'appearance settings',
];

/** Presses Tab until `target` has the focus; fails when it is not reached within `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  for (let press = 0; press < limit; press++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}.`);
}

/**
 * Each control is on screen in full (scrolled to if its page scrolls), takes a pointer at its centre, and
 * nothing on the page scrolls sideways.
 */
async function expectUsable(
  page: Page,
  controls: Locator[],
  options: { wholeTexts?: Locator } = {},
): Promise<void> {
  await animationsFinished(page);
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  for (const control of controls) {
    await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    expect(box, control.toString()).not.toBeNull();
    if (box === null) continue;
    expect(
      [
        box.x >= -1,
        box.x + box.width <= viewport.width + 1,
        box.y >= -1,
        box.y + box.height <= viewport.height + 1,
      ],
      `${control.toString()} at ${JSON.stringify(box)}`,
    ).toEqual([true, true, true, true]);
    // Clickable: the element itself (not something laid over it) receives a pointer at its centre.
    await control.click({ trial: true, timeout: 2000 });
  }
  const sideways = await page.evaluate(() =>
    [document.documentElement, ...Array.from(document.querySelectorAll<HTMLElement>('body *'))]
      .filter((element) => {
        const overflow = getComputedStyle(element).overflowX;
        const scrolls = element === document.documentElement || overflow === 'auto' || overflow === 'scroll';
        return (
          scrolls && element.scrollWidth > element.clientWidth + 1 && element.closest('[inert]') === null
        );
      })
      .map(
        (element) =>
          `${element.tagName}.${element.className} ${element.scrollWidth}>${element.clientWidth} ${element.outerHTML.slice(0, 160)}`,
      ),
  );
  expect(sideways).toEqual([]);
  if (options.wholeTexts === undefined) return;
  // No text there is cut off at the side: a word wider than its box would be clipped, not wrapped.
  const clipped = await options.wholeTexts.evaluate((scope) =>
    Array.from(scope.querySelectorAll<HTMLElement>('*'))
      .filter((element) => Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE))
      .filter((element) => element.scrollWidth > element.clientWidth + 1)
      .map((element) => `${element.textContent} ${element.scrollWidth}>${element.clientWidth}`),
  );
  expect(clipped).toEqual([]);
}

/**
 * The words in `scope` that are broken across lines or cut off at the side, outside its headings (whose
 * titles may end in an ellipsis): a box narrower than its word either splits it or clips it.
 */
async function brokenWords(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const holder = node.parentElement;
      if (holder === null || holder.closest('h1, h2, h3, [aria-hidden="true"]') !== null) continue;
      if (holder.scrollWidth > holder.clientWidth + 1) found.push(`clipped: ${holder.textContent}`);
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
        if (lines.size > 1) found.push(`split: ${match[0]}`);
      }
    }
    return found;
  });
}

/** Visits every screen and dialog, recording the findings of each under its name. */
async function scanEveryScreen(page: Page): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  const scan = async (screen: string) => {
    // Let page and sheet transitions settle: half-faded text would be judged by its passing colour.
    await animationsFinished(page);
    found[screen] = await seriousViolations(page);
  };

  await page.getByTestId('flippable_card').first().waitFor();
  await scan('learning tab');

  await page.getByTestId('filter_button').click();
  await page.getByRole('dialog').waitFor();
  await scan('filter sheet');
  await page.getByTestId('close_popup_button').click();
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

  await longPressThenTap(page, topCard(page), 0, () =>
    page.getByRole('heading', { name: 'Expanded View' }).waitFor(),
  );
  await heading(page, 'Expanded View').waitFor();
  await scan('expanded card');
  await page.goBack();
  await heading(page, 'Learning').waitFor();

  await page.getByTestId('catalog_tab').click();
  await page.getByTestId('card_preview_list_item').first().waitFor();
  await scan('catalogue tab');

  await page.getByTestId('add_card_key').click();
  await heading(page, 'Adding').waitFor();
  await scan('card editor');
  await page.getByRole('button', { name: 'Help' }).click();
  await page.getByRole('dialog').waitFor();
  await scan('Markdown help sheet');
  await page.getByTestId('close_popup_button').click();
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  // A link on the card face: its colour must read on the card's colour.
  await page
    .getByTestId('card_side_text_form')
    .first()
    .fill('A **front** with [a link](https://example.com/)');
  await page.getByTestId('tab_bar_back_side_tab').click();
  await page
    .getByRole('tabpanel', { name: /BACK SIDE/ })
    .getByTestId('card_side_text_form')
    .fill('A back');
  await page.getByTestId('preview_button').click();
  await heading(page, 'Preview').waitFor();
  await scan('preview');
  await page.goBack();
  await heading(page, 'Adding').waitFor();
  await page.goBack();
  const discard = page.getByRole('dialog', { name: 'Discard your changes?' });
  await discard.getByRole('button', { name: 'Discard' }).click();
  await heading(page, 'Catalog').waitFor();

  await page.getByRole('button', { name: 'Settings' }).first().click();
  await heading(page, 'Settings').waitFor();
  await scan('settings');

  await page.getByText('Delete all flashcards').click();
  await page.getByRole('dialog').waitFor();
  await scan('delete-all confirmation');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

  // The hidden switch of the developer mode: a long press, then ten quick taps.
  await longPressThenTap(page, page.getByTestId('app_version'), 10);
  await page.getByTestId('dev_mode_options').waitFor();
  await scan('developer options');

  await page.getByText('Appearance').click();
  await heading(page, 'Appearance').waitFor();
  await scan('appearance settings');
  return found;
}

describe('accessibility', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it.each(['light', 'dark'] as const)(
    'no screen has a serious or critical axe violation in the %s theme',
    async (colorScheme) => {
      const context = await newPhoneContext(browser, { colorScheme });
      const page = await openApp(context);
      const found = await scanEveryScreen(page);
      expect(found).toEqual(Object.fromEntries(everyScreen.map((screen) => [screen, []])));
      await context.close();
    },
  );

  it('every main action is reachable and usable from the keyboard alone', async () => {
    const context = await newPhoneContext(browser);
    const page = await openApp(context);
    await topCard(page).waitFor();

    // The deck: Space flips the top card, an arrow key grades it.
    const back = topCard(page).getByText('Create your own cards.');
    await page.keyboard.press('Space');
    await expect.poll(() => back.evaluate((element) => getComputedStyle(element).visibility)).toBe('visible');

    // O opens the side showing on its own page; its close button, reached by Tab, leads back to the deck.
    const expanded = page.getByTestId('expanded_card_content');
    await page.keyboard.press('KeyO');
    await heading(page, 'Expanded View').waitFor();
    expect(await expanded.innerText()).toContain('Create your own cards.');
    await tabTo(page, page.getByRole('button', { name: 'Close', exact: true }));
    await page.keyboard.press('Enter');
    await heading(page, 'Learning').waitFor();
    await expect.poll(() => expanded.count()).toBe(0);
    // The hidden button does the same for screen-reader users; the browser's back leads out again (its
    // Alt+← is the browser's own and never reaches a page driven this way).
    await tabTo(page, page.getByRole('button', { name: 'Expanded View', exact: true }));
    await page.keyboard.press('Enter');
    await heading(page, 'Expanded View').waitFor();
    expect(await expanded.innerText()).toContain('Create your own cards.');
    await page.goBack();
    await heading(page, 'Learning').waitFor();
    await expect.poll(() => expanded.count()).toBe(0);

    const first = await topCardId(page);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => topCardId(page)).not.toBe(first);

    // A grade button for screen-reader and keyboard users, activated with Enter.
    const second = await topCardId(page);
    await tabTo(page, page.getByRole('button', { name: 'not learned', exact: true }));
    await page.keyboard.press('Enter');
    await expect.poll(() => topCardId(page)).not.toBe(second);

    // The status filter: open it, move a slider, save.
    await tabTo(page, page.getByTestId('filter_button'));
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog');
    const newSlider = sheet.getByRole('slider', { name: 'new', exact: true });
    await tabTo(page, newSlider);
    await page.keyboard.press('ArrowLeft');
    expect(await newSlider.getAttribute('aria-valuetext')).toBe('never');
    await tabTo(page, sheet.getByRole('button', { name: 'Save' }));
    await page.keyboard.press('Enter');
    await expect.poll(() => sheet.count()).toBe(0);

    // The catalogue tab, chosen with Space.
    await tabTo(page, page.getByTestId('catalog_tab'));
    await page.keyboard.press('Space');
    await heading(page, 'Catalog').waitFor();

    // A new card, written, previewed and saved without a pointer.
    await tabTo(page, page.getByTestId('add_card_key'));
    await page.keyboard.press('Enter');
    await heading(page, 'Adding').waitFor();
    const fields = page.getByTestId('card_side_text_form');
    await tabTo(page, fields.first());
    await page.keyboard.type('Typed front');
    // The side tabs are one stop: the arrow keys move between them, Enter selects.
    await tabTo(page, page.getByTestId('tab_bar_front_side_tab'));
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByRole('tabpanel', { name: /BACK SIDE/ }).getByTestId('card_side_text_form'));
    await page.keyboard.type('Typed back');
    await tabTo(page, page.getByTestId('preview_button'));
    await page.keyboard.press('Enter');
    await heading(page, 'Preview').waitFor();
    await tabTo(page, page.getByTestId('save_button'));
    await page.keyboard.press('Enter');
    await heading(page, 'Catalog').waitFor();
    await expect
      .poll(() => page.getByTestId('card_front_content_preview').allTextContents())
      .toContain('Typed front');

    // Settings, a dialog closed with Escape, and back to the home screen.
    await tabTo(page, page.getByRole('button', { name: 'Settings' }).first());
    await page.keyboard.press('Enter');
    await heading(page, 'Settings').waitFor();
    await tabTo(page, page.getByRole('button', { name: 'Delete all flashcards' }));
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await tabTo(page, page.getByRole('button', { name: 'Back', exact: true }));
    await page.keyboard.press('Enter');
    await heading(page, 'Catalog').waitFor();
    await context.close();
  });

  it.each(['en-US', 'ru-RU'])(
    'the catalogue, the editor and the settings stay usable at 200 % text size in %s',
    async (locale) => {
      const context = await newPhoneContext(browser, { locale });
      // The user's text size on the web: the root font size, which every rem-sized text follows.
      await context.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => {
          const style = document.createElement('style');
          style.textContent = 'html { font-size: 200% !important; }';
          document.head.append(style);
        });
      });
      const page = await openApp(context);
      await topCard(page).waitFor();
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      const ru = locale === 'ru-RU';

      // The filter sheet: Close and Save on screen, each status row's name and delay in whole words.
      await page.getByTestId('filter_button').click();
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('slider').first().waitFor();
      await expectUsable(page, [
        page.getByTestId('close_popup_button'),
        sheet.getByRole('button', { name: ru ? 'Сохранить' : 'Save' }),
        // The thumbs the finger takes (each slider's input lies hidden under its thumb).
        ...(await sheet.locator('.MuiSlider-thumb').all()),
      ]);
      expect(await brokenWords(sheet)).toEqual([]);
      await page.getByTestId('close_popup_button').click();
      await expect.poll(() => sheet.count()).toBe(0);

      await page.getByTestId('catalog_tab').click();
      await page.getByTestId('card_preview_list_item').first().waitFor();
      await expectUsable(page, [
        page.getByRole('button', { name: ru ? 'Настройки' : 'Settings' }).first(),
        page.getByRole('button', { name: ru ? 'Поиск' : 'Search' }),
        page.getByTestId('card_preview_list_item').first(),
        page.getByTestId('learning_tab'),
        page.getByTestId('catalog_tab'),
        page.getByTestId('add_card_key'),
      ]);

      await page.getByTestId('add_card_key').click();
      await page.getByTestId('card_side_text_form').first().waitFor();
      await expectUsable(page, [
        page.getByTestId('help_button'),
        page.getByTestId('preview_button'),
        page.getByTestId('tab_bar_front_side_tab'),
        page.getByTestId('tab_bar_back_side_tab'),
        page.getByTestId('card_side_text_form').first(),
      ]);
      // Written and saved at this size.
      await page.getByTestId('card_side_text_form').first().fill('Large front');
      await page.getByTestId('tab_bar_back_side_tab').click();
      await page.getByRole('tabpanel').nth(1).getByTestId('card_side_text_form').fill('Large back');
      await page.getByTestId('preview_button').click();
      await expectUsable(page, [page.getByTestId('save_button')]);
      await page.getByTestId('save_button').click();
      await expect
        .poll(() => page.getByTestId('card_front_content_preview').allTextContents())
        .toContain('Large front');

      await page
        .getByRole('button', { name: ru ? 'Настройки' : 'Settings' })
        .first()
        .click();
      await page.getByTestId('app_version').waitFor();
      const rows = ru
        ? ['Внешний вид', 'Экспортировать карточки', 'Импортировать карточки', 'Удалить все карточки']
        : ['Appearance', 'Export flashcards', 'Import flashcards', 'Delete all flashcards'];
      await expectUsable(
        page,
        [
          page.getByRole('button', { name: ru ? 'Назад' : 'Back', exact: true }),
          // A switch's row is its label; its hidden input is wider than the track by design. Two switches:
          // the side to learn and web images.
          ...[0, 1].flatMap((n) => [
            page
              .locator('label')
              .filter({ has: page.getByRole('switch') })
              .nth(n),
            page.locator('.MuiSwitch-root').nth(n),
          ]),
          ...rows.map((name) => page.getByRole('button', { name, exact: true })),
          page.getByTestId('app_version'),
        ],
        { wholeTexts: page.locator('[data-page-key="/settings"]') },
      );
      await page.getByRole('button', { name: rows[0], exact: true }).click();
      await page.getByTestId('theme_mode_selector').waitFor();
      await expectUsable(
        page,
        [page.getByTestId('theme_mode_selector'), page.getByTestId('text_scale_slider')],
        { wholeTexts: page.locator('[data-page-key="/appearance_settings"]') },
      );
      await context.close();
    },
  );
});
