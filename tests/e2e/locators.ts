// Every query of the browser tests starts here, from what is in front: the page on top of the stack, the
// card on top of its deck, the sheet or dialog open over them. Pages under the top one stay mounted, and a
// page sliding away still holds its buttons for a moment, so a query of the whole document can find two
// Save buttons on a fast machine and one on a slow one. Only this module may query the whole document.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

const inFront = '[data-page-phase="front"], [data-page-phase="entering"]';
const inMotion = '[data-page-phase="entering"], [data-page-phase="leaving"]';
const cardOnTop = '[data-card-key] [data-testid="flippable_card"]';
// Outside every inert subtree: on the page in front, on its tab in view, on the card's face shown.
const reachable = ':not([inert], [inert] *)';

/** The page of the app's stack that is in front (the one sliding in counts); pages under it are inert. */
export const topPage = (page: Page): Locator => page.locator(inFront);

/** The page `key` (`/settings`, say) when it is the one in front; nothing while another is. */
export const frontPage = (page: Page, key: string): Locator =>
  topPage(page).and(page.locator(`[data-page-key="${key}"]`));

/** The key of the page in front, `/` for the home screen. */
export const topPageKey = async (page: Page): Promise<string | null> =>
  topPage(page).getAttribute('data-page-key');

/** Those of `locator`'s elements that the keyboard and the pointer can reach (not on a tab scrolled away). */
export const reachableOf = (page: Page, locator: Locator): Locator => locator.and(page.locator(reachable));

/** A heading of the page in front, by its whole text. */
export const heading = (page: Page, name: string | RegExp): Locator =>
  topPage(page).getByRole('heading', { name, exact: true });

/** The deck's moving layer on the page in front, which holds the top card. */
export const movingCard = (page: Page): Locator => topPage(page).locator('[data-card-key]');

/** The card on top of the deck of the page in front. */
export const topCard = (page: Page): Locator => topPage(page).locator(cardOnTop);

export async function topCardId(page: Page): Promise<string> {
  const id = await topCard(page).getAttribute('data-card-id');
  if (id === null) throw new Error('The top card has no id.');
  return id;
}

/**
 * The id of the card on top now, or null while the deck shows none, without waiting for one: a deck that
 * has just run out may never show a card again.
 */
export const topCardIdNow = (page: Page): Promise<string | null> =>
  topPage(page).evaluate(
    (layer, selector) => layer.querySelector(selector)?.getAttribute('data-card-id') ?? null,
    cardOnTop,
  );

/** Resolves once the top card is not turning: a turn ignores presses until it has ended. */
export async function cardAtRest(page: Page): Promise<void> {
  await expect.poll(() => topCard(page).locator('[data-turning]').count()).toBe(0);
  await expect.poll(() => topCard(page).evaluate((card) => card.matches('[data-turning] *'))).toBe(false);
}

/** The settings' file input of the settings page in front. */
export const importFileInput = (page: Page): Locator => topPage(page).getByTestId('import_file_input');

/**
 * The sheet or dialog open over the pages (`name`: its accessible name). One opened over another hides
 * the one below from the accessibility tree, so this is the one in front.
 */
export const dialog = (page: Page, name?: string | RegExp): Locator =>
  page.getByRole('dialog', name === undefined ? undefined : { name });

/** The open menu (a card's More menu, a list's sort menu). */
export const menu = (page: Page): Locator => page.getByRole('menu');

/** The notices shown over every page (one at a time). */
export const notice = (page: Page): Locator => page.getByTestId('notification');

/** The notice that says `text`. */
export const noticeSaying = (page: Page, text: string | RegExp): Locator =>
  notice(page).filter({ hasText: text });

/** The bar of a running import, shown over every page. */
export const importProgress = (page: Page): Locator => page.getByTestId('import_progress');

/** A tooltip shown over the pages. */
export const tooltip = (page: Page): Locator => page.getByRole('tooltip');

/** Resolves once no page is sliding in or out, so that the page in front is the only one on screen. */
export async function pagesSettled(page: Page): Promise<void> {
  await expect.poll(() => page.locator(inMotion).count()).toBe(0);
}

/** Resolves once the page in front is `key` and no page is in motion. */
export async function pageInFront(page: Page, key: string): Promise<void> {
  await expect.poll(() => topPageKey(page)).toBe(key);
  await pagesSettled(page);
}

/** The browser's back button, then the wait until the page below is alone in front. */
export async function goBack(page: Page): Promise<void> {
  const from = await topPageKey(page);
  await page.goBack();
  await expect.poll(() => topPageKey(page)).not.toBe(from);
  await pagesSettled(page);
}

/** The settings button of the tab in view (each tab's bar has one), in any language. */
export const settingsButton = (page: Page): Locator =>
  reachableOf(page, topPage(page).getByTestId('settings_button'));

/** Opens the settings from the page in front and waits until they are alone in front. */
export async function openSettings(page: Page): Promise<void> {
  await settingsButton(page).click();
  await pageInFront(page, '/settings');
}

/** The `index`-th (from 0) of a list whose order the test means, such as the catalogue's rows. */
export const itemAt = (list: Locator, index: number): Locator => list.nth(index);
