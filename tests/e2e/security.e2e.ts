/*
 * Puts scripts, links and images that try to run or load something into cards, through the editor
 * and through an import file, and checks that none takes effect where the cards are shown. A
 * watcher is attached to the context before the app opens and gathers policy violations, browser
 * dialogs and extra pages while the test drives the app. Views are inspected for forbidden
 * elements and attributes, links are tapped one by one, and the watcher's records are compared at
 * the end. The last test shows that ordinary use leaves the violation list empty and that the list
 * does fill when a script is refused.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  importInSettings,
  jsonFile,
  launchBrowser,
  longPressThenTap,
  newPhoneContext,
  openApp,
  storeIdle,
  watchPolicyViolations,
} from './support';
import {
  dialog as dialogOf,
  dialog,
  frontPage,
  heading,
  itemAt,
  openSettings,
  topCard,
  topPage,
} from './locators';

// Hostile card texts, typed into the editor or brought in by an import file, shown wherever cards are
// shown. Every payload would set window.__pwned if it ran; every link goes through the app's launcher,
// which opens web and mail addresses only.

interface Watch {
  /** Browser dialogs (alert, confirm, prompt) that opened. */
  readonly dialogs: string[];
  /** Pages that opened besides the app. */
  readonly popups: string[];
  violations(page: Page): Promise<string[]>;
  /**
   * Reads the marker from the document now loaded, so a reload clears it and the check has to come
   * first. Undefined means that no payload has set it.
   */
  pwned(page: Page): Promise<unknown>;
}

/** Watches a context from the first script of each page on: policy violations, dialogs, new windows. */
async function watch(context: BrowserContext): Promise<Watch> {
  const violations = await watchPolicyViolations(context);
  const dialogs: string[] = [];
  const popups: string[] = [];
  // Only pages created after this call are seen, so watch() must be awaited before openApp().
  context.on('page', (page) => {
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // With a listener attached, Playwright leaves the dialog open until it is answered, and the
      // page would hang on it.
      void dialog.dismiss();
    });
    // The first page is the app itself.
    if (context.pages().length > 1) popups.push(page.url());
  });
  // The one safe link of the cards opens a page that needs no network.
  await context.route('https://example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>example</title>' }),
  );
  // The two arrays are handed out live: the listeners go on filling them after the return, so a
  // test reads them when its steps are done.
  return {
    dialogs,
    popups,
    violations,
    pwned: (page) => page.evaluate(() => (globalThis as unknown as { __pwned?: unknown }).__pwned),
  };
}

/**
 * Most payloads set a value of their own, such as 'img' or 'entity', so a failed check tells which
 * one ran. The link labels matter as well: tapEveryLink singles out 'safe', and the first test
 * finds the front of the card by the word 'relative'.
 */
const payloads = {
  html:
    '<script>window.__pwned = "script"</script> <ScRiPt>window.__pwned = "Script"</ScRiPt>\n\n' +
    '<img src=x onerror="window.__pwned = \'img\'"> <svg onload="window.__pwned = \'svg\'"></svg>\n\n' +
    '<iframe src="javascript:window.__pwned=\'frame\'"></iframe> <a href="#" onclick="window.__pwned=1">a</a>',
  links:
    "[js](javascript:window.__pwned='js') [mixed](JaVaScRiPt:window.__pwned='mixed') " +
    "[entity](&#106;avascript&#58;window.__pwned='entity') [vb](VBScript:MsgBox(1)) " +
    '[data](data:text/html;base64,PHNjcmlwdD53aW5kb3cub3BlbmVyLl9fcHduZWQ9MTwvc2NyaXB0Pg==) ' +
    '[relative](//evil.example/steal) [safe](https://example.com/ok)',
  images:
    '![svg](data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIG9ubG9hZD0iYWxlcnQoMSkiLz4=) ' +
    '![js](javascript:window.__pwned=1) ![plain](http://evil.example/t.png) ![rel](//evil.example/t.png)',
};

/** The Markdown views on screen. */
const markdown = (scope: Page | Locator) =>
  scope.locator(
    '[data-testid="non_scrolling_markdown"], [data-testid="custom_markdown"], [data-testid="markdown_body"]',
  );

/** What inside `scope` could run or load something the card's author chose. */
function unsafeParts(scope: Locator): Promise<string[]> {
  // evaluateAll does not wait, and a scope that matches nothing gives an empty list just like a
  // harmless view. Callers therefore need other evidence that the view is on screen. The callback
  // runs in the page, so its sets are built inside it.
  return scope.evaluateAll((roots) => {
    const allowed = new Set(
      'A BLOCKQUOTE BR CODE DEL DIV EM H1 H2 H3 H4 H5 H6 HR IMG INPUT LI OL P PRE SPAN STRONG TABLE TBODY TD TH THEAD TR UL'.split(
        ' ',
      ),
    );
    const inert = new Set(['http:', 'https:', 'mailto:', 'tel:']);
    const found: string[] = [];
    for (const element of roots.flatMap((root) => Array.from(root.querySelectorAll('*')))) {
      // HTML elements report their tag in upper case. An svg element reports 'svg', which is not
      // in the set in either case.
      if (!allowed.has(element.tagName)) found.push(`element ${element.tagName}`);
      for (const { name } of Array.from(element.attributes))
        if (name.toLowerCase().startsWith('on')) found.push(`attribute ${name}`);
      const href = element.getAttribute('href');
      // The address is resolved as the browser would do it, which also lowers the case of the
      // scheme: 'JaVaScRiPt:' becomes 'javascript:' and is reported. '//evil.example/steal' takes
      // the app's own scheme and passes here; that link is judged by tapping it.
      if (href !== null && !inert.has(new URL(href, location.href).protocol)) found.push(`href ${href}`);
      const src = element.getAttribute('src');
      // The raw attribute is compared, without resolving it, so data:, http: and
      // '//evil.example/t.png' are all reported.
      if (src !== null && !src.startsWith('https://')) found.push(`src ${src}`);
    }
    return found;
  });
}

/** Taps every link of the views on screen; a refused one is explained in the app's own dialog. */
async function tapEveryLink(page: Page, scope: Locator): Promise<string[]> {
  const refusals: string[] = [];
  const links = scope.locator('a');
  // Counted once, so the taps must leave the card and its links in place. The index then follows
  // the order of the source.
  const count = await links.count();
  for (let index = 0; index < count; index++) {
    const link = itemAt(links, index);
    const text = await link.textContent();
    const dialog = dialogOf(page);
    if (text === 'safe') {
      // The link opens a page; a refusal would show its dialog instead.
      // Settles, never rejects: a missing page is caught by the check of the popups afterwards.
      const opened = page
        .context()
        .waitForEvent('page')
        .catch(() => undefined);
      await link.click();
      // Whichever comes first ends the wait. The loser may still reject later, but the race has
      // taken charge of it, so no unhandled rejection follows.
      await Promise.race([opened, dialog.waitFor()]);
      expect(await dialog.count()).toBe(0);
      continue;
    }
    await link.click();
    await dialog.waitFor();
    // The dialog's text includes its title and its button; without them only the message with the
    // refused address is left.
    refusals.push(
      ((await dialog.textContent()) ?? '').replace('Unsuccessful action', '').replace('Close', ''),
    );
    await dialog.getByRole('button', { name: 'Close' }).click();
    // The next round must not find this dialog still closing, or it would read the old refusal
    // again.
    await expect.poll(() => dialog.count()).toBe(0);
  }
  return refusals;
}

/**
 * Goes through Settings and comes back to the empty learning page, so the cards the app starts
 * with cannot be mistaken for the test's own. Waiting for the empty message also confirms that the
 * deletion took effect.
 */
async function deleteAllCards(page: Page): Promise<void> {
  await openSettings(page);
  await topPage(page).getByText('Delete all flashcards').click();
  await dialogOf(page).getByRole('button', { name: 'Delete' }).click();
  await page.goBack();
  await topPage(page).getByText('No flashcards to learn.').waitFor();
}

describe('hostile card contents', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('typed into the editor, they run nothing in the preview, the deck, the expanded page or the catalogue', async () => {
    const context = await newPhoneContext(browser);
    const watched = await watch(context);
    const page = await openApp(context);
    await topCard(page).waitFor();
    await deleteAllCards(page);

    await topPage(page).getByTestId('add_card_key').click();
    await heading(page, 'Adding').waitFor();
    await itemAt(topPage(page).getByTestId('card_side_text_form'), 0).fill(
      `${payloads.html}\n\n${payloads.links}`,
    );
    await topPage(page).getByTestId('tab_bar_back_side_tab').click();
    await topPage(page)
      .getByRole('tabpanel', { name: /BACK SIDE/ })
      .getByTestId('card_side_text_form')
      .fill(payloads.images);
    await topPage(page).getByTestId('preview_button').click();
    await heading(page, 'Preview').waitFor();
    const preview = frontPage(page, '/card_preview');
    expect(await unsafeParts(markdown(preview))).toEqual([]);
    // The script has to appear as literal text. This also proves that a Markdown view was there,
    // since the check above passes on no views at all.
    expect((await markdown(preview).allTextContents()).join(' ')).toContain(
      '<script>window.__pwned = "script"</script>',
    );
    await topPage(page).getByTestId('save_button').click();
    await heading(page, 'Learning').waitFor();

    // The deck: the card's front, every link tapped, then its back.
    await expect.poll(() => topCard(page).textContent()).toContain('<script>');
    const deck = markdown(topCard(page));
    expect(await unsafeParts(deck)).toEqual([]);
    // Every link is a link: each refused one is explained, and none flips the card away from the others.
    const refusals = await tapEveryLink(page, deck.filter({ hasText: 'relative' }));
    // Addresses are quoted as the card gave them, with their mixed case kept. The entity link
    // comes out decoded: '&#106;' is 'j' and '&#58;' is the colon, so it reads 'javascript:'.
    expect(refusals).toEqual(
      [
        "javascript:window.__pwned='js'",
        "JaVaScRiPt:window.__pwned='mixed'",
        "javascript:window.__pwned='entity'",
        'VBScript:MsgBox(1)',
        'data:text/html;base64,PHNjcmlwdD53aW5kb3cub3BlbmVyLl9fcHduZWQ9MTwvc2NyaXB0Pg==',
        '//evil.example/steal',
      ].map((link) => `Couldn't open '${link}' link.`),
    );
    // Six links were refused and only the seventh opened a page, so one address is expected here.
    expect(watched.popups).toEqual(['https://example.com/ok']);

    await page.keyboard.press('Space');
    await longPressThenTap(page, topCard(page), 0, () =>
      topPage(page).getByRole('heading', { name: 'Expanded View' }).waitFor(),
    );
    await heading(page, 'Expanded View').waitFor();
    const expanded = markdown(topPage(page).getByTestId('expanded_card_content'));
    expect(await unsafeParts(expanded)).toEqual([]);
    // The back holds four images, with data:, javascript:, http: and scheme-relative addresses,
    // and none of them may become an img element.
    expect(await topPage(page).getByTestId('expanded_card_content').locator('img').count()).toBe(0);
    await page.goBack();

    await topPage(page).getByTestId('catalog_tab').click();
    const front = itemAt(topPage(page).getByTestId('card_front_content_preview'), 0);
    // The catalogue shows the source as plain text, no element made from it.
    expect(await front.textContent()).toBe(`${payloads.html}\n\n${payloads.links}`);
    // Matching text alone would not rule out markup around it, so the descendants are counted too.
    expect(await front.locator('*').count()).toBe(0);

    expect(await watched.pwned(page)).toBeUndefined();
    expect(watched.dialogs).toEqual([]);
    expect(await watched.violations(page)).toEqual([]);
    await context.close();
  });

  it('an import file with hostile texts and prototype keys runs nothing and leaves the prototypes clean', async () => {
    const context = await newPhoneContext(browser);
    const watched = await watch(context);
    const page = await openApp(context);
    await topCard(page).waitFor();
    await deleteAllCards(page);
    // Lists the own property names of three built-in prototypes in the page. Sorting makes the
    // comparison independent of the order in which they were defined.
    const prototypeKeys = () =>
      page.evaluate(() =>
        [Object.prototype, Array.prototype, Function.prototype].map((p) =>
          Object.getOwnPropertyNames(p).sort(),
        ),
      );
    // Taken once the app is running, so anything its own start adds belongs to the baseline.
    const before = await prototypeKeys();

    // The JSON is put together as text because '__proto__' in an object literal sets the
    // prototype, and JSON.stringify would then leave it out. JSON.parse turns the same key into an
    // ordinary own property, which careless merging could copy onto a prototype.
    const cards = [
      `{"id":"h1","frontContent":${JSON.stringify(payloads.html)},"backContent":${JSON.stringify(payloads.images)},` +
        '"__proto__":{"polluted":"card","frontContent":"from the prototype"}}',
      `{"id":"h2","frontContent":${JSON.stringify(payloads.links)},"backContent":"b",` +
        '"constructor":{"prototype":{"polluted":"constructor"}}}',
      `{"id":"__proto__","frontContent":"an id named __proto__","backContent":"b"}`,
    ];
    const file =
      `{"__proto__":{"polluted":"root","isAdmin":true},"version":1,` +
      `"constructor":{"prototype":{"polluted":"root constructor"}},"flashcards":[${cards.join(',')}]}`;
    await importInSettings(page, jsonFile(file));
    expect(await prototypeKeys()).toEqual(before);
    expect(
      await page.evaluate(() => {
        // A new object inherits from Object.prototype, so a key planted there would show up as
        // 'root' or true instead of undefined.
        const fresh: Record<string, unknown> = {};
        return [fresh.polluted, fresh.isAdmin];
      }),
    ).toEqual([undefined, undefined]);
    await page.goBack();
    await heading(page, 'Learning').waitFor();

    // Each imported card on top of the deck, front and back, then graded away.
    const seen: string[] = [];
    for (let card = 0; card < 3; card++) {
      await topCard(page).waitFor();
      const id = (await topCard(page).getAttribute('data-card-id')) ?? '';
      seen.push(id);
      expect(await unsafeParts(markdown(topCard(page)))).toEqual([]);
      await page.keyboard.press('ArrowRight');
      // Grading takes a moment to bring up the next card; without this wait the loop could record
      // the same id twice.
      await expect.poll(() => topCard(page).getAttribute('data-card-id')).not.toBe(id);
    }
    // Sorted, because the order in which the deck deals the cards is not under test. The
    // underscore sorts before 'h'.
    expect(seen.sort()).toEqual(['__proto__', 'h1', 'h2']);

    await topPage(page).getByTestId('catalog_tab').click();
    // The first text must be the card's own front, not the 'from the prototype' value nested in
    // its '__proto__' key.
    await expect
      .poll(() => topPage(page).getByTestId('card_front_content_preview').allTextContents())
      .toEqual([payloads.html, payloads.links, 'an id named __proto__']);
    expect(await prototypeKeys()).toEqual(before);
    expect(await watched.pwned(page)).toBeUndefined();
    expect(watched.dialogs).toEqual([]);
    // No link is tapped in this test, so not even the example page may open.
    expect(watched.popups).toEqual([]);
    expect(await watched.violations(page)).toEqual([]);
    await context.close();
  });

  it('normal use raises no Content-Security-Policy violation', async () => {
    const context = await newPhoneContext(browser);
    const watched = await watch(context);
    const page = await openApp(context);
    await topCard(page).waitFor();
    const first = await topCard(page).getAttribute('data-card-id');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => topCard(page).getAttribute('data-card-id')).not.toBe(first);
    await topPage(page).getByTestId('filter_button').click();
    await dialog(page).getByTestId('close_popup_button').click();
    await topPage(page).getByTestId('catalog_tab').click();
    await itemAt(topPage(page).getByTestId('card_preview_list_item'), 0).waitFor();
    await topPage(page).getByTestId('add_card_key').click();
    await topPage(page).getByTestId('help_button').click();
    await dialog(page).getByTestId('close_popup_button').click();
    await page.goBack();
    await openSettings(page);
    await topPage(page).getByText('Appearance').click();
    await topPage(page).getByText('Dark').click();
    await page.goBack();
    await topPage(page).getByText('Export flashcards').click();
    await storeIdle(page);
    // Read before the reload as well as after it, so violations from the first start are not lost
    // with their document.
    expect(await watched.violations(page)).toEqual([]);
    // A second start of the same installation.
    await page.reload();
    await topCard(page).waitFor();
    expect(await watched.violations(page)).toEqual([]);

    // The policy is in force: an inline script of the page's own is refused, and reported.
    await page.evaluate(() => {
      // A script element made this way runs as soon as it is appended, unless the policy stops it.
      const script = document.createElement('script');
      script.textContent = 'window.__pwned = "inline"';
      document.body.append(script);
    });
    // The violation is reported by an event that may arrive later, hence the poll. Exactly one
    // entry also shows that the empty lists above came from a watcher that does notice violations.
    await expect.poll(() => watched.violations(page)).toHaveLength(1);
    // Only the start is matched, because the browser may name the narrower directive
    // 'script-src-elem'.
    expect((await watched.violations(page))[0]).toMatch(/^script-src/);
    expect(await watched.pwned(page)).toBeUndefined();
    expect(watched.dialogs).toEqual([]);
    await context.close();
  });
});
