/*
 * Drives the deck by finger, mouse and keyboard, then checks both the screen and what the database
 * has stored. Opening the deck fills the context, page and finger that the tests share, so each
 * test does that first and closes the context last. A grading test notes the top card's id, makes
 * the gesture, waits for another card and lets the store go idle. Only then does it read the
 * card's row, because that reading leaves the app. The stored status is 2 for down, 4 for left, 8
 * for right and 16 for up, while an ungraded card keeps 1.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probeContext, probePath, withStoredDatabase } from './database-probe';
import { Finger, launchBrowser, openApp, storeIdle } from './support';
import { dialog, movingCard, topCard, topCardId, topPage } from './locators';

/**
 * The field names match the aliases in the query below; the two must change together.
 */
interface StoredStatus {
  status: number;
  count: number;
}

/** Leaves the app and reads the learning data of one card from the database. */
async function storedStatusOf(page: Page, id: string): Promise<StoredStatus | undefined> {
  // This replaces the app's page, so read whatever is needed from the screen before calling, and
  // wait for the store first.
  await page.goto(probePath);
  const rows = await withStoredDatabase(page, (database) =>
    database.query<StoredStatus>(
      'SELECT learning_status AS status, status_revision_count AS count FROM card WHERE _id = ?',
      [id],
    ),
  );
  // Undefined when no row has this id, which fails the callers' comparison.
  return rows[0];
}

async function deckBox(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await movingCard(page).boundingBox();
  if (box === null) throw new Error('The deck is not on screen.');
  return box;
}

/**
 * Gives the inline transform as text, not a boolean: an empty string means the layer is at rest.
 */
const isAtRest = (page: Page) =>
  movingCard(page).evaluate((element) => (element as HTMLElement).style.transform);

describe('learning by swiping', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let finger: Finger;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  async function openDeck(): Promise<void> {
    context = await probeContext(browser);
    page = await openApp(context);
    await topCard(page).waitFor();
    // The finger sends its input through a session bound to this page, so each newly opened page
    // needs a new one.
    finger = new Finger(await context.newCDPSession(page));
  }

  /** A slow drag by a share of the deck's width from the card's upper middle, released at rest. */
  async function slowDrag(fx: number, fy: number): Promise<void> {
    // The box is measured before the touch, since the layer moves along with the drag.
    const box = await deckBox(page);
    const [x, y] = [box.x + box.width / 2, box.y + box.height * 0.3];
    await finger.down(x, y);
    // The shares are signed, with right and down positive. On a deck 400 px wide, 0.36 is 144 px,
    // covered in 30 steps of 16 ms, about 480 ms.
    await finger.moveTo(x + fx * box.width, y + fy * box.height, { steps: 30, stepMs: 16 });
    await finger.up({ restMs: 120 });
  }

  // Together with the next test this brackets the distance that grades a card: on a 400 px deck,
  // 144 px is enough and 136 px is not.
  it('grades a card dragged 36 % of the width right as learned, stores it, and brings the next at rest', async () => {
    await openDeck();
    const swiped = await topCardId(page);
    await slowDrag(0.36, 0);
    await expect.poll(() => topCardId(page)).not.toBe(swiped);
    expect(await isAtRest(page)).toBe('');
    const next = await topCard(page).textContent();
    expect(next).toContain('What other features');
    // Let the middleware finish its write before the page goes.
    await storeIdle(page);
    expect(await storedStatusOf(page, swiped)).toEqual({ status: 8, count: 1 });
    await context.close();
  });

  it('springs a card dragged 34 % back and keeps it on top', async () => {
    await openDeck();
    const card = await topCardId(page);
    await slowDrag(0.34, 0);
    await expect.poll(() => isAtRest(page)).toBe('');
    // Nothing should be written here, but the wait gives a mistaken write time to land, where the
    // check below would see it.
    await storeIdle(page);
    // The top card is checked before the stored row, since reading the row leaves the app.
    expect(await topCardId(page)).toBe(card);
    expect(await storedStatusOf(page, card)).toEqual({ status: 1, count: 0 });
    await context.close();
  });

  it('gives super learned to a fast flick up', async () => {
    await openDeck();
    const card = await topCardId(page);
    const box = await deckBox(page);
    // Starts lower than the other drags, to leave room for the way up.
    const [x, y] = [box.x + box.width / 2, box.y + box.height * 0.6];
    await finger.down(x, y);
    // 150 px (a sixth of the height: too short for a slow release) in 40 ms: 3,750 px/s.
    await finger.moveTo(x, y - 150, { steps: 5, stepMs: 8 });
    // Lifted without the pause that slowDrag makes, so the speed still counts at release.
    await finger.up();
    await expect.poll(() => topCardId(page)).not.toBe(card);
    await storeIdle(page);
    expect(await storedStatusOf(page, card)).toEqual({ status: 16, count: 1 });
    await context.close();
  });

  it('drags with the mouse as with a finger', async () => {
    await openDeck();
    const card = await topCardId(page);
    const box = await deckBox(page);
    const [x, y] = [box.x + box.width / 2, box.y + box.height * 0.3];
    // A second pointer on the same page, in mouse mode; the one made by openDeck stays idle in
    // this test.
    const mouse = new Finger(await context.newCDPSession(page), 'mouse');
    await mouse.down(x, y);
    await mouse.moveTo(x - 0.4 * box.width, y, { steps: 25, stepMs: 16 });
    // A mouse drag over text would select it on an ordinary page.
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    await mouse.up({ restMs: 120 });
    await expect.poll(() => topCardId(page)).not.toBe(card);
    await storeIdle(page);
    expect(await storedStatusOf(page, card)).toEqual({ status: 4, count: 1 });
    await context.close();
  });

  it('turns to the back on a tap on the right half', async () => {
    await openDeck();
    const box = await deckBox(page);
    // Both faces are in the document at once, so finding a text does not tell which side is up.
    // Visibility is inherited, so the computed value on the text shows whether its face is hidden.
    const face = (text: string) =>
      topCard(page)
        .getByText(text)
        .evaluate((element) => getComputedStyle(element).visibility);
    expect([await face('Welcome to'), await face('Create your own cards.')]).toEqual(['visible', 'hidden']);
    await finger.tap(box.x + box.width * 0.75, box.y + box.height * 0.4);
    await expect.poll(() => face('Create your own cards.')).toBe('visible');
    expect(await face('Welcome to')).toBe('hidden');
    await context.close();
  });

  it('opens the expanded page on a long press, and a long press there goes back', async () => {
    await openDeck();
    const box = await deckBox(page);
    const heading = topPage(page).getByRole('heading', { name: 'Expanded View' });
    await finger.longPress(box.x + box.width / 2, box.y + box.height * 0.4, () => heading.waitFor());
    const content = topPage(page).getByTestId('expanded_card_content');
    expect(await content.textContent()).toContain('Welcome to');
    // The second press is aimed by the expanded content's own box, as the deck measured earlier is
    // no longer the page in front.
    const area = await content.boundingBox();
    await finger.longPress(area!.x + area!.width / 2, area!.y + area!.height / 2, () =>
      heading.waitFor({ state: 'detached' }),
    );
    expect(await topCard(page).isVisible()).toBe(true);
    await context.close();
  });

  it('shows that nothing is left once new cards are filtered out', async () => {
    await openDeck();
    await topPage(page).getByTestId('filter_button').click();
    const sheet = dialog(page);
    const newSlider = sheet.getByRole('slider', { name: 'new', exact: true });
    await newSlider.focus();
    // One step down from the starting value reaches "never"; the next line confirms it before the
    // filter is saved.
    await page.keyboard.press('ArrowLeft');
    expect(await newSlider.getAttribute('aria-valuetext')).toBe('never');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => topPage(page).getByText('No flashcards to learn.').isVisible()).toBe(true);
    expect(await topPage(page).getByText('Add more or change filtering.').isVisible()).toBe(true);
    await context.close();
  });

  it('fades the card out in place when the system asks for less motion', async () => {
    await openDeck();
    // Set before the key press, so that the preference already holds when the card starts to
    // leave.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const card = await topCardId(page);
    // Every style the moving layer takes until the next card is on top, however few frames a busy machine
    // draws: the card must fade (some opacity below 1) and never move.
    await movingCard(page).evaluate((element) => {
      const seen: { transform: string; opacity: string }[] = [];
      // The global keeps a reference to the same array the observer fills, so a later evaluate can
      // read what was gathered.
      (globalThis as unknown as { lumoraStyles: typeof seen }).lumoraStyles = seen;
      new MutationObserver(() => {
        const { transform, opacity } = (element as HTMLElement).style;
        seen.push({ transform, opacity });
      }).observe(element, { attributes: true, attributeFilter: ['style'] });
    });
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => topCardId(page)).not.toBe(card);
    const styles = await page.evaluate(
      () =>
        (globalThis as unknown as { lumoraStyles: { transform: string; opacity: string }[] }).lumoraStyles,
    );
    expect(styles.map((style) => style.transform).filter((transform) => transform !== '')).toEqual([]);
    // An empty opacity is left out because Number('') is 0 and would pass as a fade.
    expect(styles.some((style) => style.opacity !== '' && Number(style.opacity) < 1)).toBe(true);
    await storeIdle(page);
    expect(await storedStatusOf(page, card)).toEqual({ status: 4, count: 1 });
    await context.close();
  });

  it('grades with the arrow keys', async () => {
    await openDeck();
    const first = await topCardId(page);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => topCardId(page)).not.toBe(first);
    // Read only after the first card has gone; otherwise both ids could be the same card's.
    const second = await topCardId(page);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => topCardId(page)).not.toBe(second);
    await storeIdle(page);
    // Both rows are read at the end, since the first reading already leaves the app; the second
    // just loads the probe page again.
    expect(await storedStatusOf(page, first)).toEqual({ status: 2, count: 1 });
    expect(await storedStatusOf(page, second)).toEqual({ status: 8, count: 1 });
    await context.close();
  });
});
