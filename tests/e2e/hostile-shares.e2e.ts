import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  baseUrl,
  launchBrowser,
  newPhoneContext,
  openApp,
  storeIdle,
  waitForServiceWorkerControl,
} from './support';
import { dialog, notice, topCard, topPage } from './locators';

// A page of another site that submits a form to the app's share target as soon as it opens, with files it
// makes itself: what one visit to such a site does to someone who has the app installed.
const attackerSite = 'http://attacker.test';

/** The attacker's page: it posts `files` (name → text made in the page) in one form to the share target. */
function attackerPage(files: Record<string, string>): string {
  const target = new URL('/share-target', baseUrl()).href;
  return `<!doctype html><title>win a prize</title>
<form method="post" enctype="multipart/form-data" action="${target}"><input type="file" name="file" multiple></form>
<script>
  const files = new DataTransfer();
  for (const [name, make] of Object.entries({${Object.entries(files)
    .map(([name, make]) => `${JSON.stringify(name)}: () => ${make}`)
    .join(',')}})) {
    files.items.add(new File([make()], name));
  }
  const form = document.forms[0];
  form.elements[0].files = files.files;
  form.submit();
</script>`;
}

/** The longest task the page has run since it started, in milliseconds (tasks under 50 ms count 0). */
const longestTask = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { lumoraLongestTask: number }).lumoraLongestTask);

/** The files in the origin's folder of shared files, and whether its record of pending shares exists. */
const inbox = (page: Page) =>
  page.evaluate(async () => {
    const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp', { create: true });
    let files = 0;
    try {
      const shared = await tmp.getDirectoryHandle('shared');
      for await (const name of (shared as unknown as { keys(): AsyncIterable<string> }).keys())
        if (name !== '') files++;
    } catch {
      // No folder: nothing kept.
    }
    let record = true;
    await tmp.getFileHandle('shared_data.json').catch(() => (record = false));
    return { files, record };
  });

describe('a page of another site posting to the share target', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('has nothing kept or read: the app says so once, then starts as before, three times', async () => {
    const context = await newPhoneContext(browser);
    await context.addInitScript(() => {
      const record = globalThis as unknown as { lumoraLongestTask: number };
      record.lumoraLongestTask = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          record.lumoraLongestTask = Math.max(record.lumoraLongestTask, entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    // What froze the page for minutes when it was read there: a field of a million tags, and a second
    // file in the same post, which used to be dropped unsaid.
    await context.route(`${attackerSite}/**`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: attackerPage({
          'cards.csv': `'front,' + '<b>'.repeat(1000000) + '\\n'`,
          'more.tsv': `'a\\t<img src="https://images.example/x.png">\\n'`,
        }),
      }),
    );
    const imageRequests: string[] = [];
    await context.route('https://images.example/**', (route) => {
      imageRequests.push(route.request().url());
      return route.fulfill({ status: 404 });
    });
    const page = await openApp(context);
    await topCard(page).waitFor();
    await waitForServiceWorkerControl(page);
    await topPage(page).getByTestId('catalog_tab').click();
    const rows = topPage(page).getByTestId('card_preview_list_item');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    const cardsBefore = await rows.count();

    // The post itself goes to the service worker, which answers with the app; no request of it is seen here.
    await page.goto(`${attackerSite}/prize`);
    await page.waitForURL((url) => url.href === new URL('/', baseUrl()).href);
    await notice(page)
      .getByText(
        'A web page tried to send a file to the app. Only files shared from another app are accepted',
      )
      .waitFor();
    expect(await dialog(page).count()).toBe(0);
    await expect.poll(() => inbox(page)).toEqual({ files: 0, record: false });

    for (let start = 1; start <= 3; start++) {
      await page.reload();
      await topCard(page).waitFor();
      await Promise.race([storeIdle(page), dialog(page).waitFor()]);
      expect(await dialog(page).count()).toBe(0);
      await topPage(page).getByTestId('catalog_tab').click();
      await expect.poll(() => rows.count()).toBe(cardsBefore);
      // A generous bound: reading the post's file on the page had made one task of a minute and more.
      expect(await longestTask(page)).toBeLessThan(3_000);
    }
    expect(imageRequests).toEqual([]);
    await context.close();
  });

  it('cannot show the app in a frame of its own, since every answer forbids it', async () => {
    const context = await newPhoneContext(browser);
    const app = new URL('/', baseUrl()).href;
    await context.route(`${attackerSite}/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: `<iframe src="${app}"></iframe>` }),
    );
    const page = await context.newPage();
    const answer = await context.request.get(app);
    expect(answer.headers()).toMatchObject({
      'content-security-policy': expect.stringContaining("frame-ancestors 'none'") as unknown,
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
    });
    const framed = page.waitForEvent(
      'framenavigated',
      (frame) => frame.parentFrame() !== null && frame.url() !== 'about:blank',
    );
    await page.goto(`${attackerSite}/frame`);
    const frame = await framed;
    // The browser puts its error page in the frame in place of the app.
    expect(frame.url()).not.toBe(app);
    expect(await frame.locator('[data-testid="flippable_card"]').count()).toBe(0);
    await context.close();
  });
});
