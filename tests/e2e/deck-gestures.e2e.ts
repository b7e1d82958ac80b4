import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probeContext, probePath, withStoredDatabase } from './database-probe';
import { seedDeck } from './deck-seed';
import { Finger, launchBrowser, openApp, storeIdle } from './support';
import { itemAt, movingCard, topCard, topCardId, topPage } from './locators';

// Real cards under real hands: drags that start on the content of a card, and swipes in quick succession.

interface StoredRow {
  id: string;
  status: number;
  count: number;
  time: number;
}

/**
 * Opens the catalogue, whose first page is read from the database after every write sent before it, and
 * then reads the stored rows.
 */
async function storedRows(page: Page, shown: number): Promise<Map<string, StoredRow>> {
  await topPage(page).getByTestId('catalog_tab').click();
  await expect.poll(() => topPage(page).getByTestId('card_preview_list_item').count()).toBe(shown);
  // The last swipe's write may still be on its way; leaving the page now would cut it off.
  await storeIdle(page);
  await page.goto(probePath);
  const rows = await withStoredDatabase(page, (database) =>
    database.query<StoredRow>(
      'SELECT _id AS id, learning_status AS status, status_revision_count AS count, ' +
        'status_revision_time AS time FROM card',
    ),
  );
  return new Map(rows.map((row) => [row.id, row]));
}

const tableCard =
  '| Structure | Lookup | Insertion | Ordered |\n|---|---|---|---|\n' +
  '| Hash table | O(1) | O(1) | no |\n| Balanced search tree | O(log n) | O(log n) | yes |\n' +
  '| Sorted array | O(log n) | O(n) | yes |';
const codeCard =
  '```ts\nexport function binarySearch(sorted: readonly number[], target: number): number {\n' +
  '  let low = 0, high = sorted.length - 1; // both ends are still candidates for the target value\n' +
  '  while (low <= high) { const middle = (low + high) >>> 1; if (sorted[middle] === target) return middle; }\n' +
  '  return -1;\n}\n```';
const linkCard =
  'Read [the whole chapter on balanced search trees and their rotations](https://example.org/trees) first.';
const imageCard = '![A drawn tree](https://images.example/tree.png)\n\nWhat kind of tree is this?';
const picture = readFileSync(new URL('../../public/icons/apple-touch-icon-180.png', import.meta.url));

describe('dragging a card by its content', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let finger: Finger;

  beforeAll(async () => {
    browser = await launchBrowser();
    context = await probeContext(browser);
    await context.route('https://images.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: picture }),
    );
    page = await openApp(context);
    await topCard(page).waitFor();
    await seedDeck(page, [
      { id: 'table', front: tableCard },
      { id: 'code', front: codeCard },
      { id: 'link', front: linkCard },
      { id: 'image', front: imageCard },
      { id: 'last', front: 'The last card' },
    ]);
    finger = new Finger(await context.newCDPSession(page));
  });
  afterAll(async () => {
    await browser.close();
  });

  it.each([
    { id: 'table', selector: 'table' },
    { id: 'code', selector: 'pre' },
    { id: 'link', selector: 'a' },
    { id: 'image', selector: 'img' },
  ])('grades the card when a drag starts on its $id, and the page stays', async ({ id, selector }) => {
    expect(await topCardId(page)).toBe(id);
    const url = page.url();
    const historyLength = await page.evaluate(() => history.length);
    const content = itemAt(topCard(page).locator(selector), 0);
    const deck = (await movingCard(page).boundingBox())!;
    // The middle of the element's first line box (a link may wrap), clear of the screen edges that
    // belong to the browser.
    const [x, y] = await content.evaluate((element, left) => {
      const first = element.getClientRects()[0]!;
      return [Math.max(first.left + first.width / 2, left), first.top + Math.min(first.height / 2, 40)];
    }, deck.x + 40);
    const hit = await page.evaluate(
      ([px, py]) => document.elementFromPoint(px!, py!)?.closest('table, pre, a, img')?.localName,
      [x, y],
    );
    expect(hit).toBe(selector);

    await finger.down(x, y);
    // 45 % of the width in 320 ms: a slow drag past the 35 % threshold, not a flick.
    await finger.moveTo(x + deck.width * 0.45, y + 6, { steps: 20, stepMs: 16 });
    expect(await movingCard(page).evaluate((element) => (element as HTMLElement).style.transform)).toContain(
      'translate3d',
    );
    const inside = await content.evaluate((element) => ({
      scrollable: [element, ...element.querySelectorAll('*')].some((node) => {
        const { overflowX, overflowY } = getComputedStyle(node);
        return [overflowX, overflowY].some((value) => value === 'auto' || value === 'scroll');
      }),
      scrolled: element.scrollLeft,
      selection: window.getSelection()?.toString() ?? '',
      page: [window.scrollX, window.scrollY],
    }));
    expect(inside).toEqual({ scrollable: false, scrolled: 0, selection: '', page: [0, 0] });
    await finger.up();

    await expect.poll(() => topCardId(page)).not.toBe(id);
    expect(page.url()).toBe(url);
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
  });

  it('stored every one of those grades as learned', async () => {
    await expect.poll(() => topCardId(page)).toBe('last');
    const rows = await storedRows(page, 5);
    for (const id of ['table', 'code', 'link', 'image'])
      expect(rows.get(id)).toMatchObject({ status: 8, count: 1 });
    expect(rows.get('last')).toMatchObject({ status: 1, count: 0 });
    await context.close();
  });
});

describe('quick hands', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('stores six swipes made half a second apart, each grade on its card, in order', async () => {
    const context = await probeContext(browser);
    const page = await openApp(context);
    await topCard(page).waitFor();
    const ids = Array.from({ length: 7 }, (_, i) => `quick-${i + 1}`);
    await seedDeck(
      page,
      ids.map((id) => ({ id, front: `Card ${id}` })),
    );
    const finger = new Finger(await context.newCDPSession(page));
    const deck = (await movingCard(page).boundingBox())!;
    const [x, y] = [deck.x + deck.width / 2, deck.y + deck.height * 0.4];
    // Direction in screen fractions, and the status it gives.
    const swipes = [
      { dx: 0.45, dy: 0, status: 8 },
      { dx: -0.45, dy: 0, status: 4 },
      { dx: 0, dy: -0.36, status: 16 },
      { dx: 0.45, dy: 0, status: 8 },
      { dx: 0, dy: 0.36, status: 2 },
      { dx: -0.45, dy: 0, status: 4 },
    ];
    // The gestures keep their own clock: a press every 0.5 s, each drag taking 150 ms. A fast machine
    // delivers the next press while the card before is still flying off, a slow one after it has gone;
    // either way every swipe must count.
    const start = Finger.clock();
    for (const [index, swipe] of swipes.entries()) {
      await finger.down(x, y, { at: start + index * 0.5 });
      await finger.moveTo(x + swipe.dx * deck.width, y + swipe.dy * deck.height, { steps: 10, stepMs: 15 });
      await finger.up();
    }
    await expect.poll(() => topCardId(page)).toBe('quick-7');

    const rows = await storedRows(page, 7);
    expect(ids.slice(0, 6).map((id) => rows.get(id)?.status)).toEqual(swipes.map((swipe) => swipe.status));
    expect(ids.slice(0, 6).map((id) => rows.get(id)?.count)).toEqual([1, 1, 1, 1, 1, 1]);
    const times = ids.slice(0, 6).map((id) => rows.get(id)!.time);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(rows.get('quick-7')).toMatchObject({ status: 1, count: 0 });
    await context.close();
  });
});
