import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, newPhoneContext, openApp } from './support';

// The cards are written and read by the app's own built SQLite Worker, started on a blank page of the same
// origin (so the same OPFS pool) while no app page holds the database. The app ships no test hook.
const probePath = '/storage-probe';

async function builtWorkerUrl(): Promise<string> {
  const html = await (await fetch(baseUrl())).text();
  const entry = /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
  if (entry === undefined) throw new Error('The built page has no entry script.');
  const script = await (await fetch(new URL(entry, baseUrl()))).text();
  const worker = /assets\/sqlite\.worker-[\w-]+\.js/.exec(script)?.[0];
  if (worker === undefined) throw new Error('The entry script does not start the SQLite worker.');
  return `/${worker}`;
}

async function storageContext(browser: Browser, locale = 'en-US'): Promise<BrowserContext> {
  // The service worker would answer the probe page with the app itself, which would then hold the database.
  const context = await newPhoneContext(browser, { locale, serviceWorkers: 'block' });
  await context.route(`**${probePath}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>probe</title>' }),
  );
  return context;
}

interface ProbeCard {
  id: string;
  front: string;
}

/** Runs the built worker's protocol on `page`: optionally writes cards, then returns every stored card. */
function probe(page: Page, workerUrl: string, write: ProbeCard[] = []): Promise<ProbeCard[]> {
  return page.evaluate(
    async ({ workerUrl, write }) => {
      const worker = new Worker(workerUrl, { type: 'module' });
      let nextId = 1;
      const replies = new Map<
        number,
        (reply: { ok: boolean; result?: unknown; error?: { message: string } }) => void
      >();
      // A page that was just left may hold the lock a moment longer; the worker then waits for it.
      const ready = new Promise<void>((resolve, reject) => {
        setTimeout(() => reject(new Error('The database stayed held by another page.')), 10_000);
        worker.onmessage = ({ data }: MessageEvent) => {
          const event = data as { type: string; id?: number; error?: { message: string } };
          if (event.type === 'ready') resolve();
          else if (event.type === 'failed') reject(new Error(event.error?.message));
          else if (event.type === 'reply') replies.get(event.id!)?.(data as never);
        };
      });
      const call = (type: string, args: object): Promise<unknown> =>
        new Promise((resolve, reject) => {
          const id = nextId++;
          replies.set(id, (reply) =>
            reply.ok ? resolve(reply.result) : reject(new Error(reply.error?.message)),
          );
          worker.postMessage({ id, type, ...args });
        });
      try {
        await ready;
        await call('open', { path: 'opfs-sahpool:/Lumora.db' });
        await call('batch', {
          statements: write.map((card) => ({
            sql: 'INSERT INTO card VALUES (?, ?, ?, 1, 0, 0, 0)',
            args: [card.id, card.front, 'back'],
          })),
        });
        const rows = (await call('query', {
          sql: 'SELECT _id AS id, front_content AS front FROM card ORDER BY _id',
          args: [],
        })) as ProbeCard[];
        await call('close', {});
        return rows;
      } finally {
        worker.terminate();
      }
    },
    { workerUrl, write },
  );
}

async function expectHome(page: Page): Promise<void> {
  await page.getByTestId('learning_tab').waitFor({ timeout: 15_000 });
}

async function catalogueFronts(page: Page): Promise<string[]> {
  await page.getByTestId('catalog_tab').click();
  const rows = page.getByTestId('card_preview_list_item');
  await rows.first().waitFor();
  return rows.allTextContents();
}

const lockState = (page: Page) =>
  page.evaluate(async () => {
    const state = await navigator.locks.query();
    const named = (list: LockInfo[] | undefined) =>
      (list ?? []).filter((lock) => lock.name === 'lumora-database');
    return { held: named(state.held).length, pending: named(state.pending).length };
  });

describe('card storage in the browser', () => {
  let browser: Browser;
  let workerUrl: string;
  beforeAll(async () => {
    browser = await launchBrowser();
    workerUrl = await builtWorkerUrl();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('keeps cards written before a reload, and the app lists them', async () => {
    const context = await storageContext(browser);
    const page = await openApp(context);
    await expectHome(page);

    await page.goto(probePath);
    const welcomeCards = await probe(page, workerUrl);
    expect(welcomeCards).toHaveLength(2);
    const written = [
      { id: 'probe-1', front: 'Первая карточка из пробы' },
      { id: 'probe-2', front: "The probe's second card" },
    ];
    const afterWrite = await probe(page, workerUrl, written);
    expect(afterWrite).toEqual(expect.arrayContaining([...welcomeCards, ...written]));
    expect(afterWrite).toHaveLength(4);

    await page.reload();
    expect(await probe(page, workerUrl)).toEqual(afterWrite);

    await page.goto('/');
    await expectHome(page);
    const listed = (await catalogueFronts(page)).join('\n');
    for (const card of written) expect(listed).toContain(card.front);
    await page.goto(probePath);
    expect(await probe(page, workerUrl)).toEqual(afterWrite);
    await context.close();
  });

  it.each([
    { locale: 'en-US', message: 'Lumora is open in another tab. Close it to continue here.' },
    { locale: 'ru-RU', message: 'Lumora открыта в другой вкладке. Закройте её, чтобы продолжить здесь.' },
  ] satisfies { locale: string; message: string }[])(
    'makes a second tab wait with a message, then take over when the first closes ($locale)',
    async ({ locale, message }) => {
      const context = await storageContext(browser, locale);
      const first = await openApp(context);
      await expectHome(first);

      const second = await openApp(context);
      await expect.poll(() => second.getByRole('status').textContent(), { timeout: 15_000 }).toBe(message);
      // The first tab keeps its database: it still answers a catalogue query while the second waits in line.
      expect(await catalogueFronts(first)).toHaveLength(2);
      expect(await lockState(first)).toEqual({ held: 1, pending: 1 });
      expect(await first.getByRole('status').count()).toBe(0);

      await first.close();
      await expectHome(second);
      expect(await second.getByRole('status').count()).toBe(0);
      expect(await catalogueFronts(second)).toHaveLength(2);
      expect(await lockState(second)).toEqual({ held: 1, pending: 0 });
      await context.close();
    },
  );
});
