import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from 'playwright-core';
import { chromiumArgs, phone } from './chromium.mjs';

export const baseUrl = (): string => {
  const url = process.env.LUMORA_E2E_URL;
  if (url === undefined)
    throw new Error('LUMORA_E2E_URL is not set; run the browser tests with npm run test:e2e.');
  return url;
};

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (executablePath === undefined)
    throw new Error('CHROMIUM_PATH is not set; run the browser tests with npm run test:e2e.');
  return chromium.launch({ executablePath, headless: true, args: chromiumArgs });
}

/** A 1280 × 800 window with a mouse and no touch screen. */
const desk = {
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
};

export interface PhoneOptions {
  /** The phone (the default), or a desk: a wide window and a mouse. */
  device?: 'phone' | 'desk';
  locale?: string;
  colorScheme?: 'light' | 'dark';
  /** 'block' keeps the app's service worker from answering navigations, e.g. to a page a test routes itself. */
  serviceWorkers?: 'allow' | 'block';
}

/** A fresh browser context the size of a phone: its own storage, so each journey starts as a first launch. */
export async function newPhoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    ...(options.device === 'desk' ? desk : phone),
    locale: options.locale ?? 'en-US',
    colorScheme: options.colorScheme ?? 'light',
    serviceWorkers: options.serviceWorkers ?? 'allow',
    baseURL: baseUrl(),
  });
}

export async function openApp(context: BrowserContext, path = '/'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(path);
  return page;
}

/** The deck's moving layer, which holds the top card. */
export const movingCard = (page: Page) => page.locator('[data-card-key]');
export const topCard = (page: Page) => page.locator('[data-card-key] [data-testid="flippable_card"]');

export async function topCardId(page: Page): Promise<string> {
  const id = await topCard(page).getAttribute('data-card-id');
  if (id === null) throw new Error('The top card has no id.');
  return id;
}

/** Resolves once a service worker controls the page, so that its fetches and navigations go through it. */
export async function waitForServiceWorkerControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller !== null) return;
    await new Promise<void>((resolve) => {
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
    });
  });
}

/** Records every Content-Security-Policy violation of the context's pages, from their first script on. */
export async function watchPolicyViolations(
  context: BrowserContext,
): Promise<(page: Page) => Promise<string[]>> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as unknown as { lumoraViolations: string[] }).lumoraViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return (page) =>
    page.evaluate(() => (globalThis as unknown as { lumoraViolations: string[] }).lumoraViolations);
}

export interface FilePayload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A JSON file for a file input: `content` as it is when it is text, else as JSON. */
export function jsonFile(content: string | object, name = 'lumora_data.json'): FilePayload {
  const text = typeof content === 'string' ? content : JSON.stringify(content);
  return { name, mimeType: 'application/json', buffer: Buffer.from(text, 'utf8') };
}

/** A card file of `count` cards numbered from 1, as an export of them would be. */
export function cardFile(count: number, id: (n: number) => string): FilePayload {
  const flashcards = Array.from({ length: count }, (_, i) => ({
    id: id(i + 1),
    frontContent: `Imported front ${i + 1}`,
    backContent: `Imported back ${i + 1}`,
  }));
  return jsonFile({ version: 1, flashcards });
}

/** Imports `file` through the settings' file input and waits for the English success notice. */
export async function importInSettings(page: Page, file: FilePayload): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).first().click();
  await page.getByTestId('import_file_input').setInputFiles(file);
  await page.getByText('The flashcards were imported successfully.').waitFor();
}

/**
 * Posts `content` (a card file's text, or any file) to the share target as the share sheet does, a form navigation with one file, and returns
 * what `until` waits for; `until` is called before the form is sent, so that it cannot miss its event.
 */
export async function shareFile<T>(
  page: Page,
  content: string | FilePayload,
  until: () => Promise<T>,
): Promise<T> {
  await page.evaluate(() => {
    const form = document.createElement('form');
    form.method = 'POST';
    form.action = '/share-target';
    form.enctype = 'multipart/form-data';
    form.id = 'share-form';
    const input = document.createElement('input');
    input.type = 'file';
    input.name = 'file';
    form.append(input);
    document.body.append(form);
  });
  await page.setInputFiles(
    '#share-form input',
    typeof content === 'string' ? jsonFile(content, 'cards.json') : content,
  );
  const settled = until();
  await page.evaluate(() => (document.getElementById('share-form') as HTMLFormElement).submit());
  return settled;
}

/** A resting press long enough to count as long, then quick taps, on the middle of `target`. */
export async function longPressThenTap(page: Page, target: Locator, taps: number): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('The element to press is not on screen.');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  for (let i = 0; i < taps; i++) await page.mouse.click(x, y);
}

/** One finger on the emulated touch screen, through the browser's own input pipeline. */
export class Finger {
  constructor(
    private readonly cdp: CDPSession,
    private readonly page: Page,
  ) {}

  private x = 0;
  private y = 0;
  /** Event time in seconds when the events carry their own stamps (a flick), else undefined. */
  private stamp: number | undefined;

  /**
   * `stamped` gives the gesture its own clock from now; `at` (seconds, as `clock` returns) continues a
   * clock, so a run of gestures keeps its intervals however late the machine delivers them.
   */
  async down(x: number, y: number, options: { stamped?: boolean; at?: number } = {}): Promise<void> {
    [this.x, this.y] = [x, y];
    this.stamp = options.at ?? (options.stamped === true ? Date.now() / 1000 : undefined);
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y }],
      ...this.timestamp(),
    });
  }

  /**
   * Moves in steps of `stepMs`; the speed is the distance over the steps' total time. A stamped gesture
   * carries its event times, so its speed does not depend on how fast a loaded machine delivers them.
   */
  async moveTo(x: number, y: number, options: { steps: number; stepMs: number }): Promise<void> {
    const [fromX, fromY] = [this.x, this.y];
    for (let step = 1; step <= options.steps; step++) {
      [this.x, this.y] = [
        fromX + ((x - fromX) * step) / options.steps,
        fromY + ((y - fromY) * step) / options.steps,
      ];
      if (this.stamp !== undefined) this.stamp += options.stepMs / 1000;
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: this.x, y: this.y }],
        ...this.timestamp(),
      });
      if (this.stamp === undefined) await this.page.waitForTimeout(options.stepMs);
    }
  }

  async up(): Promise<void> {
    if (this.stamp !== undefined) this.stamp += 0.001;
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [],
      ...this.timestamp(),
    });
    this.stamp = undefined;
  }

  /** Now, on the clock that stamped gestures use. */
  static clock(): number {
    return Date.now() / 1000;
  }

  private timestamp(): { timestamp?: number } {
    return this.stamp === undefined ? {} : { timestamp: this.stamp };
  }

  async hold(x: number, y: number, ms: number): Promise<void> {
    await this.down(x, y);
    await this.page.waitForTimeout(ms);
    await this.up();
  }
}

/** A finger's horizontal swipe over the element, through the browser's own touch input. */
export async function slideRow(page: Page, selector: Locator, dx: number): Promise<void> {
  const box = await selector.boundingBox();
  if (box === null) throw new Error('The row to swipe is not on screen.');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width * 0.8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + (dx * step) / 8, y }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
