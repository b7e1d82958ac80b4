import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probeContext } from './database-probe';
import { seedDeck } from './deck-seed';
import { topCard, topCardId, topPage } from './locators';
import { framesRendered, launchBrowser, openApp, storeIdle } from './support';

// A card's images tell their host that the card was seen: the card the deck draws behind the top one,
// covered, asks for none of them until it is on top.
const picture = readFileSync(new URL('../../public/icons/apple-touch-icon-180.png', import.meta.url));

describe('images of the card behind', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('are requested only once that card comes on top', async () => {
    const context = await probeContext(browser);
    const requested: string[] = [];
    await context.route('https://images.example/**', (route) => {
      requested.push(new URL(route.request().url()).pathname);
      return route.fulfill({ status: 200, contentType: 'image/png', body: picture });
    });
    const page = await openApp(context);
    await topCard(page).waitFor();
    await seedDeck(page, [
      { id: 'plain', front: 'A card without pictures' },
      { id: 'pictured', front: '![A drawn tree](https://images.example/behind.png)\n\nWhat tree?' },
    ]);
    expect(await topCardId(page)).toBe('plain');
    // The card behind is rendered, with its picture's text in place of the picture.
    await topPage(page).locator('[data-card-id="pictured"]').getByText('A drawn tree').waitFor();
    await storeIdle(page);
    await framesRendered(page);
    expect(requested).toEqual([]);

    await page.keyboard.press('ArrowRight');
    await expect.poll(() => topCardId(page)).toBe('pictured');
    await topCard(page).locator('img').waitFor();
    await expect.poll(() => requested).toEqual(['/behind.png']);
    await context.close();
  });
});
