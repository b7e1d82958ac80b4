import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cardFile, launchBrowser, newPhoneContext, openApp, topCard, topCardId } from './support';

// Deck pages that the database answers late, held back by the test itself (not by the machine's load): the
// page's Worker is wrapped so that the replies to chosen requests wait until the test lets them go. The app
// has no hook for this; the wrapper only delays messages the app gets anyway.

interface Hold {
  /** Holds the reply to the `nth` request from now (1 is the next) whose SQL and arguments hold these. */
  arm(name: string, sql: string, arg: string | undefined, nth: number): void;
  isHeld(name: string): boolean;
  release(name: string): void;
}

type HoldWindow = { lumoraHold: Hold };

const hold = (page: Page) => ({
  arm: (name: string, sql: string, arg: string | undefined, nth = 1) =>
    page.evaluate(
      ({ name, sql, arg, nth }) => (window as unknown as HoldWindow).lumoraHold.arm(name, sql, arg, nth),
      { name, sql, arg, nth },
    ),
  isHeld: (name: string) =>
    page.evaluate((name) => (window as unknown as HoldWindow).lumoraHold.isHeld(name), name),
  release: (name: string) =>
    page.evaluate((name) => (window as unknown as HoldWindow).lumoraHold.release(name), name),
});

function installHold(): void {
  interface Rule {
    sql: string;
    arg: string | undefined;
    left: number;
    released: boolean;
    id?: number;
    deliver?: () => void;
  }
  const rules = new Map<string, Rule>();
  const byId = new Map<number, Rule>();
  (window as unknown as HoldWindow).lumoraHold = {
    arm: (name, sql, arg, nth) => void rules.set(name, { sql, arg, left: nth, released: false }),
    isHeld: (name) => rules.get(name)?.deliver !== undefined,
    release: (name) => {
      const rule = rules.get(name);
      if (rule === undefined) return;
      rules.delete(name);
      rule.released = true;
      rule.deliver?.();
    },
  };
  const Native = window.Worker;
  window.Worker = class extends Native {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      // Registered before the app's own listener, so it can keep a reply from reaching it for now.
      this.addEventListener('message', (event: MessageEvent<{ type?: string; id?: number }>) => {
        const { data } = event;
        const rule = data?.type === 'reply' && data.id !== undefined ? byId.get(data.id) : undefined;
        if (rule === undefined) return;
        byId.delete(data.id!);
        if (rule.released) return;
        event.stopImmediatePropagation();
        rule.deliver = () => this.dispatchEvent(new MessageEvent('message', { data }));
      });
    }
    override postMessage(message: unknown, options?: StructuredSerializeOptions | Transferable[]): void {
      const request = message as { id?: number; sql?: string; args?: unknown[] };
      for (const rule of rules.values()) {
        if (rule.id !== undefined || request.id === undefined || request.sql?.includes(rule.sql) !== true)
          continue;
        if (rule.arg !== undefined && !(request.args ?? []).includes(rule.arg)) continue;
        if (--rule.left === 0) {
          rule.id = request.id;
          byId.set(request.id, rule);
        }
      }
      super.postMessage(message, options as StructuredSerializeOptions);
    }
  };
}

describe('deck pages that arrive late', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('never bring back a card swiped while they were on their way', async () => {
    const context = await newPhoneContext(browser);
    await context.addInitScript(installHold);
    const page = await openApp(context);
    await topCard(page).waitFor();
    await page.getByRole('button', { name: 'Settings' }).first().click();
    await page.getByText('Delete all flashcards').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // 22 cards: a first page of 15, then what two overlapping refills bring.
    const id = (n: number) => `card-${String(n).padStart(2, '0')}`;
    await page.getByTestId('import_file_input').setInputFiles(cardFile(22, id));
    await page.getByText('The flashcards were imported successfully.').waitFor();
    await page.goBack();
    await topCard(page).waitFor();
    // A learned card never comes back, so every card that is on top a second time is a stale copy.
    await page.getByTestId('filter_button').click();
    const sheet = page.getByRole('dialog');
    const learned = sheet.getByRole('slider', { name: 'learned', exact: true });
    await learned.focus();
    await page.keyboard.press('Home');
    expect(await learned.getAttribute('aria-valuetext')).toBe('never');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => topCardId(page)).toBe(id(1));

    // Every card graded right: each must be on top exactly once, then the deck is empty.
    const seen: string[] = [];
    const empty = page.getByText('No flashcards to learn.');
    const swipe = async () => {
      const top = await topCardId(page);
      seen.push(top);
      await page.keyboard.press('ArrowRight');
      await expect
        .poll(async () => (await empty.isVisible()) || (await topCardId(page)) !== top, { timeout: 20_000 })
        .toBe(true);
    };
    const holds = hold(page);
    for (let n = 1; n <= 12; n++) await swipe();
    // The write of card 13 waits, so that card 14 is swiped before it lands: then both writes, landing
    // together, each send a refill; the second refill's answer waits.
    await holds.arm('write', 'UPDATE', await topCardId(page), 1);
    // A page is read from the first entries of the learning index ("head"), and only when they do not hold
    // it by a second query; holding the first query's reply holds the whole page.
    await holds.arm('page', ') AS head', undefined, 2);
    await swipe();
    await expect.poll(() => holds.isHeld('write')).toBe(true);
    await swipe();
    await holds.release('write');
    await expect.poll(() => holds.isHeld('page'), { timeout: 20_000 }).toBe(true);
    // The first refill's cards come on and are graded; the second refill still holds them as they were.
    for (let n = 0; n < 4; n++) await swipe();
    await holds.release('page');
    while (!(await empty.isVisible()) && seen.length < 30) await swipe();

    await empty.waitFor();
    expect(seen).toHaveLength(22);
    expect([...seen].sort()).toEqual(Array.from({ length: 22 }, (_, i) => id(i + 1)));
    await context.close();
  }, 180_000);
});
