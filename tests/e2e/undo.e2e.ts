import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, newPhoneContext, openApp } from './support';

// Three swipes, two of them taken back. The stored rows are read with the app's own built SQLite worker on
// a blank page of the same origin once the app has gone and let go of the database.

const probePath = '/undo-probe';

interface StoredRow {
  id: string;
  status: number;
  count: number;
  time: number;
}

async function builtWorkerUrl(): Promise<string> {
  const html = await (await fetch(baseUrl())).text();
  const entry = /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
  if (entry === undefined) throw new Error('The built page has no entry script.');
  const script = await (await fetch(new URL(entry, baseUrl()))).text();
  const worker = /assets\/sqlite\.worker-[\w-]+\.js/.exec(script)?.[0];
  if (worker === undefined) throw new Error('The entry script does not start the SQLite worker.');
  return `/${worker}`;
}

/** Leaves the app and reads every card's learning data, by id. */
async function storedRows(page: Page, workerUrl: string): Promise<Map<string, StoredRow>> {
  await page.goto(probePath);
  const rows = await page.evaluate(async (workerUrl) => {
    const worker = new Worker(workerUrl, { type: 'module' });
    const replies = new Map<
      number,
      (reply: { ok: boolean; result?: unknown; error?: { message: string } }) => void
    >();
    const ready = new Promise<void>((resolve, reject) => {
      worker.onmessage = ({ data }: MessageEvent) => {
        const event = data as { type: string; id?: number; error?: { message: string } };
        if (event.type === 'ready') resolve();
        else if (event.type === 'failed') reject(new Error(event.error?.message));
        else if (event.type === 'reply') replies.get(event.id!)?.(data as never);
      };
    });
    let nextId = 1;
    const call = (type: string, args: object): Promise<unknown> =>
      new Promise((resolve, reject) => {
        const callId = nextId++;
        replies.set(callId, (reply) =>
          reply.ok ? resolve(reply.result) : reject(new Error(reply.error?.message)),
        );
        worker.postMessage({ id: callId, type, ...args });
      });
    try {
      await ready;
      await call('open', { path: 'opfs-sahpool:/Lumora.db' });
      const result = (await call('query', {
        sql:
          'SELECT _id AS id, learning_status AS status, status_revision_count AS count, ' +
          'status_revision_time AS time FROM card',
        args: [],
      })) as StoredRow[];
      await call('close', {});
      return result;
    } finally {
      worker.terminate();
    }
  }, workerUrl);
  return new Map(rows.map((row) => [row.id, row]));
}

const topCard = (page: Page) => page.locator('[data-card-key] [data-testid="flippable_card"]');
const movingCard = (page: Page) => page.locator('[data-card-key]');

async function topCardId(page: Page): Promise<string> {
  const id = await topCard(page).getAttribute('data-card-id');
  if (id === null) throw new Error('The top card has no id.');
  return id;
}

/** The computed visibility of the top card's face holding `text`. */
const faceVisibility = (page: Page, text: string) =>
  topCard(page)
    .getByText(text)
    .evaluate((element) => getComputedStyle(element).visibility);

const isAtRest = async (page: Page) =>
  (await movingCard(page).evaluate((element) => (element as HTMLElement).style.transform)) === '';

/** The colour of the status bar of the catalogue row whose front starts with `front`. */
const statusBarColor = (page: Page, front: string) =>
  page
    .getByTestId('card_preview_list_item')
    .filter({ hasText: front })
    .locator('[data-status-bar]')
    .evaluate((element) => getComputedStyle(element).backgroundColor);

async function importCards(page: Page, count: number): Promise<void> {
  const flashcards = Array.from({ length: count }, (_, i) => ({
    id: `undo-${i + 1}`,
    frontContent: `Imported front ${i + 1}`,
    backContent: `Imported back ${i + 1}`,
  }));
  await page.getByRole('button', { name: 'Settings' }).first().click();
  await page.getByTestId('import_file_input').setInputFiles({
    name: 'lumora_data.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify({ version: 1, flashcards })),
  });
  await page.getByText('The flashcards were imported successfully.').waitFor();
}

/** Grades the top card with an arrow key and waits for the next one to arrive at rest. */
async function swipeWithKey(page: Page, key: string): Promise<string> {
  const id = await topCardId(page);
  await page.keyboard.press(key);
  await expect.poll(() => topCardId(page)).not.toBe(id);
  return id;
}

describe('undoing swipes', () => {
  let browser: Browser;
  let workerUrl: string;
  beforeAll(async () => {
    browser = await launchBrowser();
    workerUrl = await builtWorkerUrl();
  });
  afterAll(async () => {
    await browser.close();
  });

  async function phone(locale = 'en-US'): Promise<{ context: BrowserContext; page: Page }> {
    // The service worker would answer the probe's navigation with the app itself.
    const context = await newPhoneContext(browser, { serviceWorkers: 'block', locale });
    await context.route(`**${probePath}`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>probe</title>' }),
    );
    const page = await openApp(context);
    await topCard(page).waitFor();
    return { context, page };
  }

  it('swipes three cards, takes two back, and stores and shows them as they were', async () => {
    const { context, page } = await phone();
    await importCards(page, 3);
    const before = await storedRows(page, workerUrl);
    await page.goto('/');
    await topCard(page).waitFor();

    const first = await swipeWithKey(page, 'ArrowLeft');
    // The second card is turned to its back before it goes.
    await page.keyboard.press(' ');
    await expect.poll(() => faceVisibility(page, 'Use Markdown for formatting.')).toBe('visible');
    const second = await swipeWithKey(page, 'ArrowUp');
    const third = await swipeWithKey(page, 'ArrowRight');
    expect(new Set([first, second, third]).size).toBe(3);

    const offer = page.getByRole('status').filter({ hasText: 'Learned' });
    await offer.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => topCardId(page)).toBe(third);
    await page.keyboard.press('Control+z');
    await expect.poll(() => topCardId(page)).toBe(second);
    await expect.poll(() => isAtRest(page)).toBe(true);
    expect(await faceVisibility(page, 'Use Markdown for formatting.')).toBe('visible');
    expect(await faceVisibility(page, 'What other features')).toBe('hidden');
    // The swipe before is offered next.
    expect(await page.getByRole('status').textContent()).toContain('Not learned');

    await page.getByTestId('catalog_tab').click();
    await page.getByTestId('card_preview_list_item').first().waitFor();
    expect(await statusBarColor(page, 'Welcome to')).toBe('rgb(252, 96, 101)');
    expect(await statusBarColor(page, 'What other features')).toBe('rgba(0, 0, 0, 0)');
    expect(await statusBarColor(page, 'Imported front 1')).toBe('rgba(0, 0, 0, 0)');

    // Let the last write finish before the page goes.
    await page.waitForTimeout(500);
    const after = await storedRows(page, workerUrl);
    expect(after.get(first)).toMatchObject({ status: 4, count: 1 });
    expect(before.get(second)).toMatchObject({ status: 1, count: 0 });
    expect(after.get(second)).toEqual(before.get(second));
    expect(after.get(third)).toEqual(before.get(third));
    await context.close();
  });

  it('offers the undo in Russian, also after the last card', async () => {
    const { context, page } = await phone('ru-RU');
    // Only the new cards are shown, and they all go.
    await page.getByTestId('filter_button').click();
    const sheet = page.getByRole('dialog');
    for (const name of ['пропущена', 'не усвоена', 'усвоена', 'выучена']) {
      const slider = sheet.getByRole('slider', { name, exact: true });
      await slider.focus();
      await page.keyboard.press('Home');
    }
    await sheet.getByRole('button', { name: 'Сохранить' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await topCard(page).waitFor();
    const first = await swipeWithKey(page, 'ArrowRight');
    await page.keyboard.press('ArrowDown');
    await page.getByText('Нет карточек для изучения.').waitFor();

    const offer = page.getByRole('status');
    expect(await offer.textContent()).toContain('Пропущена');
    const results = await new AxeBuilder({ page }).include('[role="status"]').analyze();
    expect(results.violations.map((violation) => violation.id)).toEqual([]);
    await offer.getByRole('button', { name: 'Отменить' }).click();
    await topCard(page).waitFor();
    await page.keyboard.press('z');
    await expect.poll(() => topCardId(page)).toBe(first);
    await context.close();
  });
});
