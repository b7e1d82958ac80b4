import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probeContext } from './database-probe';
import { seedDeck } from './deck-seed';
import {
  cardAtRest,
  dialog,
  movingCard,
  notice,
  openSettings,
  pageInFront,
  topCard,
  topCardId,
  topPage,
  topPageKey,
} from './locators';
import {
  animationsFinished,
  cardFile,
  Finger,
  importInSettings,
  launchBrowser,
  noticeClearOfAddButton,
  openApp,
} from './support';

// The deck on a desk (a wide window and a mouse) and in the dark theme.

type Rgb = [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const [lr, lg, lb] = [r, g, b].map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The colours of a row of screen pixels from `fromX` to `toX` at `y`, as painted. */
async function pixelRow(page: Page, y: number, fromX: number, toX: number): Promise<Rgb[]> {
  const shot = [...(await page.screenshot({ clip: { x: fromX, y, width: toX - fromX, height: 1 } }))];
  return page.evaluate(async (png) => {
    // Decoded from the bytes: the page's policy allows no data: address.
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(png)], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, 1);
    // One sample per screen pixel (the screenshot is at the device's scale).
    const step = bitmap.width / Math.round(bitmap.width / devicePixelRatio);
    const row: [number, number, number][] = [];
    for (let x = step / 2; x < bitmap.width; x += step) {
      const i = Math.floor(x) * 4;
      row.push([data[i]!, data[i + 1]!, data[i + 2]!]);
    }
    return row;
  }, shot);
}

const parseRgb = (css: string): Rgb => {
  const [r = 0, g = 0, b = 0] = (css.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return [r, g, b];
};

describe('the deck in the dark theme', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('keeps the dragged card apart from the one under it at every moment, and its stamps readable', async () => {
    const context = await probeContext(browser, { colorScheme: 'dark' });
    const page = await openApp(context);
    await topCard(page).waitFor();
    await seedDeck(page, [
      { id: 'dark-1', front: 'A' },
      { id: 'dark-2', front: 'B' },
    ]);
    // The card behind has been drawn.
    await topPage(page).locator('[data-back-card-key="dark-2"]').waitFor();
    const finger = new Finger(await context.newCDPSession(page));
    const deck = (await movingCard(page).boundingBox())!;
    const [x, y] = [deck.x + deck.width / 2, deck.y + deck.height * 0.3];
    const rowY = Math.round(deck.y + deck.height * 0.7);
    await finger.down(x, y);

    // The row runs from the uncovered left part of the card behind into the dragged card.
    const edges: number[] = [];
    const fills: number[] = [];
    for (const share of [0.1, 0.2, 0.3]) {
      await finger.moveTo(x + deck.width * share, y, { steps: 4, stepMs: 16 });
      const row = await pixelRow(page, rowY, Math.round(deck.x + 24), Math.round(deck.x + deck.width - 24));
      const behind = row[0]!;
      const onTop = row.at(-1)!;
      fills.push(contrast(behind, onTop));
      edges.push(Math.max(...row.map((pixel) => contrast(pixel, behind))));
    }
    await finger.up();
    // The edge of the dragged card stands out like a control's outline; its face differs from the one behind.
    expect(Math.min(...edges)).toBeGreaterThanOrEqual(3);
    expect(Math.min(...fills)).toBeGreaterThanOrEqual(1.3);

    // Let go short of the threshold: the card springs back and stays on top.
    await expect
      .poll(() => movingCard(page).evaluate((element) => (element as HTMLElement).style.transform))
      .toBe('');
    expect(await topCardId(page)).toBe('dark-1');
    const colours = await page.evaluate(() => {
      const card = document.querySelector('[data-card-key]')!;
      const faces = [...card.querySelectorAll('[data-testid="flippable_card"] > div > div > div')].map(
        (face) => getComputedStyle(face).backgroundColor,
      );
      const labels = [...card.querySelectorAll('[aria-hidden] > div')]
        .filter((label) => getComputedStyle(label).borderStyle === 'solid')
        .map((label) => ({ text: label.textContent, color: getComputedStyle(label).color }));
      return { faces, labels };
    });
    expect(colours.labels.map((label) => label.text).sort()).toEqual([
      'learned',
      'not learned',
      'skipped',
      'super learned',
    ]);
    expect(colours.faces).toHaveLength(2);
    for (const label of colours.labels) {
      for (const face of colours.faces) {
        expect({ label: label.text, ratio: contrast(parseRgb(label.color), parseRgb(face)) >= 3 }).toEqual({
          label: label.text,
          ratio: true,
        });
      }
    }
    await context.close();
  });
});

const longCard = Array.from(
  { length: 14 },
  (_, i) => `${i + 1}. The mitochondrion makes ATP by oxidative phosphorylation across its inner membrane.`,
).join('\n');

describe('the deck on a desk', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('at 1280 × 800 with a mouse: a readable deck, grades under the card, Escape and Space as expected', async () => {
    const desk = await probeContext(browser, { device: 'desk' });
    const page = await openApp(desk);
    await topCard(page).waitFor();
    await seedDeck(page, [
      { id: 'desk-long', front: `## Cell biology\n\n${longCard}` },
      { id: 'desk-plain', front: 'What is the capital of France?' },
      { id: 'desk-last', front: 'The last card' },
    ]);

    // A card of reading width in the middle, with the four grades under it.
    const card = (await topCard(page).boundingBox())!;
    expect(card.width).toBeLessThanOrEqual(640);
    expect(Math.abs(card.x + card.width / 2 - 640)).toBeLessThan(2);
    const grades = topPage(page).getByTestId('grade_buttons').getByRole('button');
    for (const name of ['not learned', 'learned', 'super learned', 'skipped']) {
      const button = grades.filter({ hasText: new RegExp(`^${name}$`) });
      const box = (await button.boundingBox())!;
      expect({ name, below: box.y >= card.y + card.height }).toEqual({ name, below: true });
    }

    // The long card says that it goes on, and its whole text opens from the button; Escape goes back.
    const showAll = topCard(page).getByRole('button', { name: 'Show all' });
    // The face measures its text once laid out, and only then offers the button.
    await showAll.waitFor();
    await showAll.click();
    await pageInFront(page, '/expanded_card');
    const expanded = topPage(page).getByTestId('expanded_card_content');
    expect((await expanded.textContent())?.split('The mitochondrion').length).toBe(15);
    await page.keyboard.press('Escape');
    await pageInFront(page, '/');

    await grades.filter({ hasText: /^learned$/ }).click();
    await expect.poll(() => topCardId(page)).toBe('desk-plain');
    expect(await topCard(page).getByRole('button', { name: 'Show all' }).count()).toBe(0);
    // After a grade clicked with the mouse, Space turns the next card; it does not press the grade again.
    const back = topCard(page).getByText('Back of desk-plain');
    const backVisibility = () => back.evaluate((element) => getComputedStyle(element).visibility);
    expect(await backVisibility()).toBe('hidden');
    await page.keyboard.press(' ');
    await expect.poll(backVisibility).toBe('visible');
    // A turn ignores presses until it ends; the face changes halfway through.
    await cardAtRest(page);
    expect(await topCardId(page)).toBe('desk-plain');

    // The filter sheet closes on Escape and gives the keyboard back to the deck: Space turns the card.
    await topPage(page).getByTestId('filter_button').click();
    await dialog(page).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog(page).count()).toBe(0);
    await page.keyboard.press(' ');
    await expect.poll(backVisibility).toBe('hidden');
    await cardAtRest(page);
    expect(await dialog(page).count()).toBe(0);

    // Settings and the editor keep a readable width and close on Escape.
    await openSettings(page);
    const settings = topPage(page).locator('main');
    expect((await settings.boundingBox())!.width).toBeLessThanOrEqual(720.5);
    const row = topPage(page).locator('label').filter({ hasText: "A flashcard's side to learn" });
    const [label, toggle] = [row.getByText("A flashcard's side to learn"), row.getByRole('switch')];
    const gap =
      (await toggle.boundingBox())!.x - ((await label.boundingBox())!.x + (await label.boundingBox())!.width);
    expect(gap).toBeLessThan(500);
    await page.keyboard.press('Escape');
    // Back from a page opened with the mouse, Space turns the card instead of opening Settings again.
    await pageInFront(page, '/');
    await page.keyboard.press(' ');
    await expect.poll(backVisibility).toBe('visible');
    await cardAtRest(page);
    expect(await topPageKey(page)).toBe('/');
    await topPage(page).getByTestId('add_card_key').click();
    await pageInFront(page, '/add_card');
    expect((await topPage(page).locator('main').boundingBox())!.width).toBeLessThanOrEqual(720.5);
    await page.keyboard.press('Escape');
    await pageInFront(page, '/');
    expect(await topCardId(page)).toBe('desk-plain');
    await desk.close();
  });

  it('at 1280 × 800 a notice stands above the add button, not over it', async () => {
    const desk = await probeContext(browser, { device: 'desk' });
    const page = await openApp(desk);
    await topCard(page).waitFor();
    await importInSettings(
      page,
      cardFile(1, (n) => `desk-imported-${n}`),
    );
    await page.keyboard.press('Escape');
    // Escape leaves the settings, not the notice of the import made there.
    await pageInFront(page, '/');
    await animationsFinished(page);
    expect(await notice(page).count()).toBe(1);
    await noticeClearOfAddButton(page);
    await desk.close();
  });
});
