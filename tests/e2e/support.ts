import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from 'playwright-core';
import { expect } from 'vitest';
import { chromiumArgs, phone } from './chromium.mjs';
import { importFileInput, notice, noticeSaying, openSettings, topCard, topCardId, topPage } from './locators';

// Until every journey imports them from the locators module.
export { importFileInput, topCard, topCardId, topPage } from './locators';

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

/**
 * Resolves once the app's store has no middleware call running, and none started within a turn of the
 * page's event loop: its writes have reached the database, so the page may go.
 */
export async function storeIdle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const busy = () => document.documentElement.hasAttribute('data-store-busy');
    const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
    for (let quietTurns = 0; quietTurns < 2;) {
      await turn();
      quietTurns = busy() ? 0 : quietTurns + 1;
    }
  });
}

/** Resolves once no CSS animation or transition runs on the page (page slides, fades, ripples). */
export async function animationsFinished(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/**
 * Resolves once the page has rendered two more frames: whatever an input or media change made the app
 * update (in its event handlers and the renders they schedule) is on screen by then.
 */
export async function framesRendered(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)));
      }),
  );
}

/** Resolves once a service worker controls the page, so that its fetches and navigations go through it. */
/** Deletes the top card, `id`, from its menu and waits until it has left the deck. */
export async function deleteTopCard(page: Page, id: string): Promise<void> {
  await topCard(page).getByRole('button', { name: 'More' }).click();
  await topCard(page).getByRole('button', { name: 'Delete' }).click();
  // A card of megabytes takes a while to delete (and to keep for its undo) on a busy machine.
  await expect
    .poll(async () => (await topCard(page).count()) === 0 || (await topCardId(page)) !== id, {
      timeout: 60_000,
    })
    .toBe(true);
}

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
  await openSettings(page);
  await importFileInput(page).setInputFiles(file);
  await noticeSaying(page, 'The flashcards were imported successfully.').waitFor();
}

/** Waits until the notice on screen lies wholly above the add button, which rises out of the bottom bar. */
export async function noticeClearOfAddButton(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const shown = await notice(page).boundingBox();
      const add = await topPage(page).getByTestId('add_card_key').boundingBox();
      return shown !== null && add !== null && shown.y + shown.height <= add.y;
    })
    .toBe(true);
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

/** How long the app's presses rest before they count as long (`longPressMs` in src/app/ui/gesture-thresholds.ts). */
const longPressMs = 500;

/**
 * Resolves once the page has run every timer due within `ms` from now. The app's long-press timer, started
 * when the press went down, is due before one started after it with a longer delay, so this waits for the
 * app's own timer however late a busy machine runs it, not for an amount of time.
 */
async function pageTimersRun(page: Page, ms: number): Promise<void> {
  await page.evaluate((delay) => new Promise<void>((resolve) => setTimeout(resolve, delay)), ms);
}

/**
 * A press on the middle of `target` that rests until it counts as long, then quick taps. `until` is what
 * the long press shows (the expanded page, say); without it the press rests until the app's long-press
 * timer has run.
 */
export async function longPressThenTap(
  page: Page,
  target: Locator,
  taps: number,
  until?: () => Promise<unknown>,
): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('The element to press is not on screen.');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await (until === undefined ? pageTimersRun(page, longPressMs + 1) : until());
  await page.mouse.up();
  for (let i = 0; i < taps; i++) await page.mouse.click(x, y);
}

/**
 * One finger on the emulated touch screen (or the mouse), through the browser's own input pipeline. Every
 * event carries its own time stamp, so the speed of a gesture is what the test says however late a busy
 * machine delivers the events.
 */
export class Finger {
  constructor(
    private readonly cdp: CDPSession,
    private readonly kind: 'touch' | 'mouse' = 'touch',
  ) {}

  private x = 0;
  private y = 0;
  /** The gesture's clock, in seconds. */
  private stamp = 0;

  /** `at` (seconds, as `clock` returns) continues a clock, so a run of gestures keeps its intervals. */
  async down(x: number, y: number, options: { at?: number } = {}): Promise<void> {
    [this.x, this.y] = [x, y];
    this.stamp = options.at ?? Finger.clock();
    await this.send('start');
  }

  /** Moves in `steps` steps `stepMs` apart on the gesture's clock; the speed is the distance over that time. */
  async moveTo(x: number, y: number, options: { steps: number; stepMs: number }): Promise<void> {
    const [fromX, fromY] = [this.x, this.y];
    for (let step = 1; step <= options.steps; step++) {
      [this.x, this.y] = [
        fromX + ((x - fromX) * step) / options.steps,
        fromY + ((y - fromY) * step) / options.steps,
      ];
      this.stamp += options.stepMs / 1000;
      await this.send('move');
    }
  }

  /** Lifts the finger, after resting `restMs` where it is (a release at rest is not a fling). */
  async up(options: { restMs?: number } = {}): Promise<void> {
    this.stamp += (options.restMs ?? 1) / 1000;
    await this.send('end');
  }

  /** A tap: down and up again at once, far quicker than a long press. */
  async tap(x: number, y: number): Promise<void> {
    await this.down(x, y);
    await this.up();
  }

  /** A press that rests until `until` (what the long press shows) has happened. */
  async longPress(x: number, y: number, until: () => Promise<unknown>): Promise<void> {
    await this.down(x, y);
    await until();
    this.stamp = Math.max(this.stamp, Finger.clock());
    await this.up();
  }

  /** Now, on the clock that gestures use. */
  static clock(): number {
    return Date.now() / 1000;
  }

  private async send(phase: 'start' | 'move' | 'end'): Promise<void> {
    if (this.kind === 'touch') {
      const type = { start: 'touchStart', move: 'touchMove', end: 'touchEnd' }[phase];
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: type as 'touchStart' | 'touchMove' | 'touchEnd',
        touchPoints: phase === 'end' ? [] : [{ x: this.x, y: this.y }],
        timestamp: this.stamp,
      });
      return;
    }
    const type = { start: 'mousePressed', move: 'mouseMoved', end: 'mouseReleased' }[phase];
    await this.cdp.send('Input.dispatchMouseEvent', {
      type: type as 'mousePressed' | 'mouseMoved' | 'mouseReleased',
      x: this.x,
      y: this.y,
      button: 'left',
      buttons: phase === 'end' ? 0 : 1,
      clickCount: 1,
      timestamp: this.stamp,
    });
  }
}

/** A finger's horizontal swipe over the element, through the browser's own touch input, in 128 ms. */
export async function slideRow(page: Page, selector: Locator, dx: number): Promise<void> {
  const box = await selector.boundingBox();
  if (box === null) throw new Error('The row to swipe is not on screen.');
  const finger = new Finger(await page.context().newCDPSession(page));
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width * 0.8;
  await finger.down(x0, y);
  await finger.moveTo(x0 + dx, y, { steps: 8, stepMs: 16 });
  await finger.up();
}
