/*
 * Starts the app in Chromium and checks what it shows, and in which order, from the first paint to
 * the running home screen. Observers go in as init scripts, which run before a document's own
 * scripts, so they must be registered on the context before a page is opened. They keep their
 * records on the page's global object, and the test reads them back once the app is up. Expected
 * colours come from the app's own schemes, converted to the notation of computed styles.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { darkColorScheme, lightColorScheme } from '../../src/app/ui/theme/seed-schemes';
import {
  animationsFinished,
  framesRendered,
  launchBrowser,
  newPhoneContext,
  openApp,
  shareFile,
  waitForServiceWorkerControl,
  watchPolicyViolations,
} from './support';

/**
 * Times are performance.now() readings of one document, so they compare only with each other; each
 * stays undefined until its element has been seen.
 */
interface StartupOrder {
  homeAt?: number;
  notificationAt?: number;
  /** Body background colours in the order they were seen, from the first element on. */
  backgrounds: string[];
}

/**
 * Notes, in every document of the context from its first script on, when the home screen and the first
 * notification appear, and every background colour the page takes meanwhile.
 */
async function watchStartup(context: BrowserContext): Promise<(page: Page) => Promise<StartupOrder>> {
  // The script runs again in each new document, so a navigation starts an empty record and the
  // returned reader tells about the document shown at that moment.
  await context.addInitScript(() => {
    const order: StartupOrder = { backgrounds: [] };
    (globalThis as unknown as { lumoraStartup: StartupOrder }).lumoraStartup = order;
    const note = () => {
      // One reading serves both checks: elements that arrive in the same batch of mutations get
      // equal times, which a strict comparison doesn't accept as one after the other.
      const now = performance.now();
      if (order.homeAt === undefined && document.querySelector('[data-testid="learning_tab"]') !== null)
        order.homeAt = now;
      if (order.notificationAt === undefined && document.querySelector('[data-testid="notification"]'))
        order.notificationAt = now;
      if (document.body !== null) {
        const background = getComputedStyle(document.body).backgroundColor;
        // Only changes are kept: light, light, dark, light becomes light, dark, light. On the
        // empty list at(-1) is undefined, so the first colour is recorded.
        if (order.backgrounds.at(-1) !== background) order.backgrounds.push(background);
      }
    };
    // Attributes are watched too, since a switched class or style can recolour the page without
    // adding a node.
    new MutationObserver(note).observe(document, { childList: true, subtree: true, attributes: true });
  });
  return (page) =>
    page.evaluate(() => (globalThis as unknown as { lumoraStartup: StartupOrder }).lumoraStartup);
}

/**
 * Cuts #rrggbb at offsets 1, 3 and 5: #ff8000 gives 255, 128, 0 and so rgb(255, 128, 0), spaced as
 * browsers write computed colours, because the tests compare strings.
 */
const rgb = (hex: string): string => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};
const light = rgb(lightColorScheme.surface);
const dark = rgb(darkColorScheme.surface);
const errorColor = rgb(lightColorScheme.error);

/** `rgb(r, g, b)` of a colour that is at least partly opaque; undefined for a transparent one. */
const opaquePart = (color: string): string | undefined => {
  // Three numbers mean an opaque colour, so alpha falls back to 1. rgba(0, 0, 0, 0) gives
  // undefined, while rgba(20, 18, 24, 0.5) gives rgb(20, 18, 24).
  const [r, g, b, alpha = 1] = (color.match(/[\d.]+/g) ?? []).map(Number);
  return alpha === 0 ? undefined : `rgb(${r}, ${g}, ${b})`;
};

const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
/**
 * Gives the raw attribute, which the tests compare with the scheme's hex string, not with its rgb
 * form. Tags bound to a media query are passed over.
 */
const browserBarColor = (page: Page) =>
  page.evaluate(() =>
    document.querySelector('meta[name="theme-color"]:not([media])')?.getAttribute('content'),
  );

describe('start-up', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it.each([
    {
      file: 'a newer version',
      content: '{"version":99,"flashcards":[{"frontContent":"Neu","backContent":"New"}]}',
      message: "The imported file of version '99' is not supported by this version of the app.",
    },
    {
      file: 'no JSON',
      content: 'front;back\nNeu;New',
      message: 'The imported file is in invalid format.',
    },
  ])('a shared file with $file makes an error notice that appears after the home screen', async (c) => {
    const context = await newPhoneContext(browser);
    const startup = await watchStartup(context);
    const page = await openApp(context);
    await page.getByTestId('flippable_card').first().waitFor();
    await waitForServiceWorkerControl(page);

    // The shared file is found while the app starts, long before its home screen exists.
    // The app then starts again over it.
    await shareFile(page, c.content, () =>
      page.waitForURL((url) => url.pathname === '/', { waitUntil: 'commit' }),
    );
    const notice = page.getByTestId('notification');
    await notice.waitFor();
    expect(await notice.getByText(c.message, { exact: true }).isVisible()).toBe(true);
    // The share has replaced the first document, so this record covers the later start, the one
    // that found the file.
    const order = await startup(page);
    expect(order.homeAt).toBeDefined();
    expect(order.notificationAt).toBeGreaterThan(order.homeAt!);
    // The context was opened without a colour scheme and so defaults to light, hence the light
    // scheme's error colour.
    expect(await notice.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe(errorColor);

    // Nothing of the file was imported.
    await page.getByTestId('catalog_tab').click();
    const rows = page.getByTestId('card_preview_list_item');
    // A new context starts with two cards, so two rows mean nothing was added; polling gives the
    // list time to render.
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.allTextContents()).not.toContainEqual(expect.stringContaining('Neu'));
    await context.close();
  });

  it.each([
    { scheme: 'light', surface: light },
    { scheme: 'dark', surface: dark },
  ] as const)('in system mode a $scheme browser starts in the $scheme theme throughout', async (c) => {
    const context = await newPhoneContext(browser, { colorScheme: c.scheme });
    const startup = await watchStartup(context);
    const page = await openApp(context);
    await page.getByTestId('flippable_card').first().waitFor();
    expect(await bodyBackground(page)).toBe(c.surface);
    expect(await browserBarColor(page)).toBe(
      c.scheme === 'light' ? lightColorScheme.surface : darkColorScheme.surface,
    );
    // From the loading view on, the page shows no other background (it fades in over the blank page).
    const { backgrounds } = await startup(page);
    // Transparent samples become undefined and drop out, as do matching ones: with a light
    // surface, the samples transparent, light, dark leave just dark, and the failure message then
    // names that colour.
    expect(backgrounds.map(opaquePart).filter((color) => color !== undefined && color !== c.surface)).toEqual(
      [],
    );
    await context.close();
  });

  // With nothing or 'system' saved the device decides. The last two rows set the saved mode
  // against the device, so a shell that followed only the device would fail them.
  it.each([
    { device: 'light', chosen: undefined, saved: 'nothing', surface: light },
    { device: 'dark', chosen: 'system', saved: 'system', surface: dark },
    { device: 'light', chosen: 'dark', saved: 'dark', surface: dark },
    { device: 'dark', chosen: 'light', saved: 'light', surface: light },
  ] as const)(
    'before any script has arrived, the page draws its shell: $device device, $saved saved',
    async (c) => {
      const context = await newPhoneContext(browser, { colorScheme: c.device });
      const violations = await watchPolicyViolations(context);
      // An init script puts the value in place before the page's own code can look for it. The
      // mode is passed as an argument because the function runs in the browser, where c does not
      // exist.
      if (c.chosen !== undefined)
        await context.addInitScript((mode) => localStorage.setItem('lumora.themeMode', mode), c.chosen);
      // The app's scripts never come: whatever is drawn is the page's own.
      const held: (() => Promise<void>)[] = [];
      // A handler that neither answers nor aborts leaves its request pending. The abort calls are
      // collected and run before the context closes.
      await context.route('**/assets/*.js', (route) => {
        held.push(() => route.abort());
      });
      const page = await context.newPage();
      // Not even the document's end comes: it waits for its module script.
      await page.goto('/', { waitUntil: 'commit' });
      // The navigation returns on commit, when nothing may have been drawn yet, so the test waits
      // for the browser's own first-paint entry.
      await page.waitForFunction(() => performance.getEntriesByName('first-paint').length > 0);
      expect(await bodyBackground(page)).toBe(c.surface);
      const shell = page.locator('#root > .app-shell');
      expect(await shell.boundingBox()).toEqual({ x: 0, y: 0, width: 412, height: 915 });
      // No text, so it is right in every language.
      expect((await shell.textContent())?.trim()).toBe('');
      expect(await violations(page)).toEqual([]);
      for (const release of held) await release();
      await context.close();
    },
  );

  it('the offline cache and the database check wait until the first card has been drawn', async () => {
    const context = await newPhoneContext(browser);
    // Wraps two browser methods before the app can call them and stamps the first card on the same
    // clock, so the three times compare directly.
    await context.addInitScript(() => {
      const seen: Record<string, number> = {};
      (globalThis as unknown as { lumoraOrder: Record<string, number> }).lumoraOrder = seen;
      // Noted as the page calls them, then passed on unchanged.
      const register = Object.getOwnPropertyDescriptor(ServiceWorkerContainer.prototype, 'register')!
        .value as (this: ServiceWorkerContainer, ...args: unknown[]) => Promise<unknown>;
      ServiceWorkerContainer.prototype.register = function (
        this: ServiceWorkerContainer,
        ...args: unknown[]
      ) {
        // The first call's time stands; a repeated registration doesn't overwrite it.
        seen.registered ??= performance.now();
        return register.apply(this, args);
      } as ServiceWorkerContainer['register'];
      const post = Object.getOwnPropertyDescriptor(Worker.prototype, 'postMessage')!.value as (
        this: Worker,
        ...args: unknown[]
      ) => void;
      Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
        if ((args[0] as { type?: string } | null)?.type === 'check') seen.checked ??= performance.now();
        post.apply(this, args);
      } as Worker['postMessage'];
      new MutationObserver(() => {
        if (seen.card === undefined && document.querySelector('[data-testid="flippable_card"]') !== null)
          seen.card = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await openApp(context);
    await page.getByTestId('flippable_card').first().waitFor();
    await waitForServiceWorkerControl(page);
    const order = () =>
      page.evaluate(() => (globalThis as unknown as { lumoraOrder: Record<string, number> }).lumoraOrder);
    await expect.poll(async () => (await order()).checked).toBeDefined();
    const { card, registered, checked } = await order();
    expect(registered).toBeGreaterThan(card!);
    expect(checked).toBeGreaterThan(card!);
    await context.close();
  });

  it('the chosen mode holds from the shell to the app, and the app still re-themes after it', async () => {
    const context = await newPhoneContext(browser, { colorScheme: 'light' });
    // Dark is set against a light device, so a start that followed the device would leave a light
    // entry. A new document would get dark written again, so this test must not reload after
    // choosing Light below.
    await context.addInitScript(() => localStorage.setItem('lumora.themeMode', 'dark'));
    const startup = await watchStartup(context);
    const page = await openApp(context);
    await page.getByTestId('flippable_card').first().waitFor();
    expect(await page.locator('.app-shell').count()).toBe(0);
    const { backgrounds } = await startup(page);
    expect(backgrounds.map(opaquePart).filter((color) => color !== undefined && color !== dark)).toEqual([]);
    // The shell's rules are gone with it: the theme alone colours the page now.
    await page.getByRole('button', { name: 'Settings' }).first().click();
    await page.getByRole('button', { name: 'Appearance' }).click();
    await page.getByRole('button', { name: 'Light', exact: true }).click();
    await expect.poll(() => bodyBackground(page)).toBe(light);
    await context.close();
  });

  it('follows the device in system mode while running; a chosen mode ignores it and is kept', async () => {
    const context = await newPhoneContext(browser, { colorScheme: 'light' });
    const page = await openApp(context);
    await page.getByTestId('flippable_card').first().waitFor();
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => bodyBackground(page)).toBe(dark);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => bodyBackground(page)).toBe(light);

    await page.getByRole('button', { name: 'Settings' }).first().click();
    await page.getByRole('button', { name: 'Appearance' }).click();
    await page.getByRole('heading', { name: 'Appearance' }).waitFor();
    await page.getByRole('button', { name: 'Dark', exact: true }).click();
    await expect.poll(() => bodyBackground(page)).toBe(dark);
    await page.emulateMedia({ colorScheme: 'light' });
    // The app has seen the change and drawn what it makes of it.
    await framesRendered(page);
    await animationsFinished(page);
    expect(await bodyBackground(page)).toBe(dark);

    await page.getByRole('button', { name: 'Light', exact: true }).click();
    // The device now contradicts the chosen mode, so a light page after the reload must come from
    // what was saved. An init script that set the mode would overwrite that choice, so none is
    // used here.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.reload();
    await page.getByRole('heading', { name: 'Learning', exact: true }).waitFor();
    await framesRendered(page);
    await animationsFinished(page);
    expect(await bodyBackground(page)).toBe(light);

    await page.getByRole('button', { name: 'Settings' }).first().click();
    await page.getByRole('button', { name: 'Appearance' }).click();
    // The emulated device is still dark from before the reload, so choosing System must recolour
    // the page without a new change of preference.
    await page.getByRole('button', { name: 'System', exact: true }).click();
    await expect.poll(() => bodyBackground(page)).toBe(dark);
    await context.close();
  });
});
