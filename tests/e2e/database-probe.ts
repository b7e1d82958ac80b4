// The stored database, read and written with the app's own built SQLite worker on a blank page of the same
// origin (so the same OPFS pool), while no app page holds the database. The app ships no test hook for this.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, newPhoneContext, type PhoneOptions } from './support';

export const probePath = '/database-probe';

let workerUrl: Promise<string> | undefined;

/** The built worker's URL, as the built page's entry script names it (its file name carries a digest). */
export function builtWorkerUrl(): Promise<string> {
  workerUrl ??= (async () => {
    const html = await (await fetch(baseUrl())).text();
    const entry = /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
    if (entry === undefined) throw new Error('The built page has no entry script.');
    const script = await (await fetch(new URL(entry, baseUrl()))).text();
    const worker = /assets\/sqlite\.worker-[\w-]+\.js/.exec(script)?.[0];
    if (worker === undefined) throw new Error('The entry script does not start the SQLite worker.');
    return `/${worker}`;
  })();
  return workerUrl;
}

/** A phone context in which `probePath` is a blank page. */
export async function probeContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  // The service worker would answer the probe's navigation with the app itself, which would then hold the
  // database.
  const context = await newPhoneContext(browser, { ...options, serviceWorkers: 'block' });
  await context.route(`**${probePath}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>probe</title>' }),
  );
  return context;
}

export interface StoredDatabase {
  query<Row>(sql: string, args?: unknown[]): Promise<Row[]>;
  /** Any other request of the worker's protocol (`batch`, `snapshot`...), by its type. */
  call(type: string, args?: object): Promise<unknown>;
}

interface ProbeWindow {
  lumoraProbe?: { worker: Worker; call: (type: string, args: object) => Promise<unknown> };
}

/**
 * Starts the built worker on `page`, which must be on a page of the app's origin that is not the app, opens
 * the stored database, hands it to `use`, then closes it and ends the worker.
 */
export async function withStoredDatabase<T>(
  page: Page,
  use: (database: StoredDatabase) => Promise<T>,
  { timeoutMs = 10_000 } = {},
): Promise<T> {
  const workerUrl = await builtWorkerUrl();
  const request = (type: string, args: object = {}) =>
    page.evaluate(({ type, args }) => (window as unknown as ProbeWindow).lumoraProbe!.call(type, args), {
      type,
      args,
    });
  try {
    await page.evaluate(
      async ({ workerUrl, timeoutMs }) => {
        const worker = new Worker(workerUrl, { type: 'module' });
        const replies = new Map<
          number,
          (reply: { ok: boolean; result?: unknown; error?: { message: string } }) => void
        >();
        // A page that was just left may hold the lock a moment longer; the worker then waits for it.
        const ready = new Promise<void>((resolve, reject) => {
          setTimeout(() => reject(new Error('The database stayed held by another page.')), timeoutMs);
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
            const id = nextId++;
            replies.set(id, (reply) =>
              reply.ok ? resolve(reply.result) : reject(new Error(reply.error?.message)),
            );
            worker.postMessage({ id, type, ...args });
          });
        (window as unknown as ProbeWindow).lumoraProbe = { worker, call };
        await ready;
      },
      { workerUrl, timeoutMs },
    );
    await request('open', { path: 'opfs-sahpool:/Lumora.db' });
    const result = await use({
      call: request,
      query: async <Row>(sql: string, args: unknown[] = []) =>
        (await request('query', { sql, args })) as Row[],
    });
    await request('close');
    return result;
  } finally {
    await page.evaluate(() => (window as unknown as ProbeWindow).lumoraProbe?.worker.terminate());
  }
}
