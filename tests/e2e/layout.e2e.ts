/*
 * Measures the running app in a real browser: box sizes, text positions, computed colours and the
 * pixels of screenshots. A shared start opens the app in a colour scheme and returns the page with
 * a reader of its policy violations. The tests bring the app to the state they mean, wait for
 * animations where movement would blur a number, and then measure. Geometry that must be compared
 * is read in a single call inside the page, so that nothing moves between two readings. The phone
 * and desk suites each launch a browser of their own, and each test closes its context.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  animationsFinished,
  jsonFile,
  launchBrowser,
  newPhoneContext,
  openApp,
  watchPolicyViolations,
} from './support';
import {
  dialog,
  heading,
  importFileInput,
  itemAt,
  notice as noticeOf,
  openSettings,
  topCard,
  topPage,
} from './locators';

// Sizes, colours and positions that only a real layout engine shows, at phone size.

const onTop = (page: Page) => topPage(page);

async function start(browser: Browser, colorScheme: 'light' | 'dark' = 'light') {
  const context = await newPhoneContext(browser, { colorScheme });
  // The watch is set on the context before the app opens, so that it is in place while the app
  // loads.
  const violations = await watchPolicyViolations(context);
  const page = await openApp(context);
  await topCard(page).waitFor();
  return { context, page, violations: () => violations(page) };
}

async function toolbarHeight(page: Page): Promise<number | undefined> {
  // An element that is not shown has no box, which gives undefined here and fails the comparison
  // with 56.
  return (await itemAt(onTop(page).locator('.MuiToolbar-root'), 0).boundingBox())?.height;
}

/**
 * How far apart, vertically, the middles of the first line boxes of two elements' texts are. Both are read
 * in one frame: while the notice grows in (or its page slides) the two move, and measurements a round trip
 * apart would differ by the movement.
 */
async function firstLineOffset(a: Locator, b: Locator): Promise<number> {
  // Both handles are fetched first, because the elements may move between these calls; the
  // positions are then taken together in the one evaluate below.
  const handles = [await a.elementHandle(), await b.elementHandle()];
  return a.page().evaluate((nodes) => {
    const [top, other] = nodes.map((node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      // A range over the text yields its rectangles in order, so the first belongs to the first
      // line, however many lines the message wraps to. A top of 100 and a height of 20 give a
      // middle of 110.
      const first = range.getClientRects()[0];
      if (first === undefined) throw new Error('The element has no text.');
      return first.top + first.height / 2;
    });
    // Positive when the second element's line is lower: middles of 110 and 110.4 give 0.4.
    return (other ?? 0) - (top ?? 0);
  }, handles);
}

/** How many pixels of a screenshot are within 24 of `rgb` in every channel; decoded on a blank page. */
async function pixelsLike(browser: Browser, png: Buffer, rgb: [number, number, number]): Promise<number> {
  // A page opened straight from the browser has a context of its own, which goes when the page is
  // closed; the app's page is left as it was.
  const page = await browser.newPage();
  try {
    // The function runs in the page and its arguments are serialised on the way, so the image
    // travels as base64 text and is turned back into bytes there.
    return await page.evaluate(
      async ({ base64, rgb }) => {
        const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        if (context === null) throw new Error('No 2d canvas.');
        context.drawImage(bitmap, 0, 0);
        const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
        let count = 0;
        // Each pixel takes four bytes: red, green, blue, alpha. The three channels are compared
        // and alpha is passed over. For a wanted 255, a value of 231 still counts and 230 does
        // not.
        for (let i = 0; i < data.length; i += 4) {
          if (rgb.every((value, channel) => Math.abs((data[i + channel] ?? 0) - value) <= 24)) count++;
        }
        return count;
      },
      { base64: png.toString('base64'), rgb },
    );
  } finally {
    await page.close();
  }
}

describe('layout at phone size', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('gives every app bar a height of 56', async () => {
    const { context, page } = await start(browser);
    // Heights are gathered under a name for each page and compared at the end, so a failure shows
    // which bars differ.
    const heights: Record<string, number | undefined> = { learning: await toolbarHeight(page) };
    await topPage(page).getByTestId('catalog_tab').click();
    await heading(page, 'Catalog').waitFor();
    heights.catalog = await toolbarHeight(page);
    await topPage(page).getByTestId('add_card_key').click();
    await heading(page, 'Adding').waitFor();
    // Measured at rest: during its slide the page's box sits at a fraction of a pixel.
    await animationsFinished(page);
    heights.editor = await toolbarHeight(page);
    await page.goBack();
    await openSettings(page);
    await heading(page, 'Settings').waitFor();
    await animationsFinished(page);
    heights.settings = await toolbarHeight(page);
    expect(heights).toEqual({ learning: 56, catalog: 56, editor: 56, settings: 56 });
    await context.close();
  });

  it.each([
    { colorScheme: 'light', background: 'rgb(186, 26, 26)', text: 'rgb(255, 255, 255)' },
    { colorScheme: 'dark', background: 'rgb(255, 180, 171)', text: 'rgb(105, 0, 5)' },
  ] satisfies { colorScheme: 'light' | 'dark'; background: string; text: string }[])(
    'shows an error notice in the $colorScheme error colours, its Close on the message line',
    async ({ colorScheme, background, text }) => {
      const { context, page } = await start(browser, colorScheme);
      await openSettings(page);
      // This is valid JSON, but its flashcards are a string and not a list, which is enough to
      // bring up the error notice.
      await importFileInput(page).setInputFiles(jsonFile('{"flashcards": "none"}'));
      const notice = noticeOf(page);
      await notice.getByText('The imported file is in invalid format.').waitFor();
      const colours = await notice.evaluate((node) => {
        const style = getComputedStyle(node);
        return { background: style.backgroundColor, text: style.color };
      });
      expect(colours).toEqual({ background, text });
      await animationsFinished(page);
      const offset = await firstLineOffset(
        notice.locator('.MuiAlert-message'),
        notice.getByRole('button', { name: 'Close' }),
      );
      // The offset is negative when Close sits higher, so its size is what counts; less than a
      // pixel is left for rounding.
      expect(Math.abs(offset)).toBeLessThan(1);
      await context.close();
    },
  );

  it('draws the tick of a checked task box without a policy violation, the box where a bullet goes', async () => {
    const { context, page, violations } = await start(browser);
    await topPage(page).getByTestId('add_card_key').click();
    await heading(page, 'Adding').waitFor();
    // The plain third item is the yardstick: the texts of both task items must start where its
    // text starts.
    await itemAt(onTop(page).getByTestId('card_side_text_form'), 0).fill('- [x] done\n- [ ] open\n- plain');
    await onTop(page).getByTestId('tab_bar_back_side_tab').click();
    // Index -1 takes the last text form, the one for the back, while 0 above took the front's.
    await itemAt(onTop(page).getByTestId('card_side_text_form'), -1).fill('back');
    await onTop(page).getByTestId('preview_button').click();
    await heading(page, 'Preview').waitFor();

    const card = onTop(page).getByTestId('flippable_card');
    const checked = card.locator('input[type="checkbox"]:checked');
    const open = card.locator('input[type="checkbox"]:not(:checked)');
    // The tick is drawn in the on-primary colour (white) over the primary fill; the open box has none.
    expect(await pixelsLike(browser, await checked.screenshot(), [255, 255, 255])).toBeGreaterThan(10);
    // The unchecked box is searched for another colour: red from 8 to 56, green from 82 to 130 and
    // blue from 54 to 102 count as a match.
    expect(await pixelsLike(browser, await open.screenshot(), [32, 106, 78])).toBeGreaterThan(10);

    const place = await card.locator('ul').evaluate((list) => {
      // Measures the item's first direct text node. The item as a whole also contains the task
      // box, whose left edge would be taken for the start of the text.
      const textStart = (item: Element) => {
        const range = document.createRange();
        const text = Array.from(item.childNodes).find((node) => node.nodeType === Node.TEXT_NODE);
        if (text === undefined) throw new Error('The item has no text.');
        range.selectNodeContents(text);
        return range.getBoundingClientRect().left;
      };
      const items = Array.from(list.querySelectorAll(':scope > li'));
      const box = items[0]?.querySelector('input')?.getBoundingClientRect();
      if (box === undefined) throw new Error('No task box.');
      return {
        listLeft: list.getBoundingClientRect().left,
        box: { left: box.left, right: box.right },
        texts: items.map(textStart),
      };
    });
    const [taskText, openText, plainText] = place.texts;
    // The items' texts line up as those of a bulleted list do; the box stands before them, inside the list.
    expect(Math.abs((taskText ?? 0) - (plainText ?? 0))).toBeLessThan(1);
    expect(Math.abs((openText ?? 0) - (plainText ?? 0))).toBeLessThan(1);
    expect(place.box.right).toBeLessThanOrEqual(taskText ?? 0);
    expect(place.box.left).toBeGreaterThanOrEqual(place.listLeft);
    // Read last, so that violations caused by drawing the preview are included.
    expect(await violations()).toEqual([]);
    await context.close();
  });
});

describe('layout on a desk', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  // A centred sheet leaves (1280 - 640) / 2 = 320 px on each side, which is the expected x.
  it('keeps the filter sheet at 640 px in the middle of a 1280 px window', async () => {
    const context = await newPhoneContext(browser, { device: 'desk' });
    const page = await openApp(context);
    await topCard(page).waitFor();
    await topPage(page).getByTestId('filter_button').click();
    const sheet = dialog(page, 'Filtering');
    await sheet.waitFor();
    const box = await sheet.boundingBox();
    expect(box?.width).toBe(640);
    expect(box?.x).toBe(320);
    await context.close();
  });
});
