/*
 * Imports a large card file in two locales and checks the progress shown on the way. A
 * `MutationObserver` placed in the page before the import records each new text of the counts
 * together with the bar's `aria-valuetext`, because polling from the test could miss short-lived
 * values. Once the success notice has come, the record is read back and checked for format, growth
 * and agreement between the two.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { heading, importFileInput, importProgress, noticeSaying, openSettings, topCard } from './locators';
import { cardFile, launchBrowser, newPhoneContext, openApp } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

// Large enough that storing it outlasts the bar's half-second delay on any machine these tests run on.
const cardCount = 60_000;

describe('the progress of a large import', () => {
  it.each([
    {
      locale: 'en-US',
      settings: 'Settings',
      done: 'The flashcards were imported successfully.',
      counts: /^([\d,]+) of 60,000$/,
      total: '60,000',
    },
    {
      locale: 'ru-RU',
      settings: 'Настройки',
      done: 'Карточки импортированы.',
      counts: /^([\d\u00a0]+) из 60\u00a0000$/,
      total: '60\u00a0000',
    },
  ])('moves through locale-formatted counts, then gives way to the notice ($locale)', async (row) => {
    const context = await newPhoneContext(browser, { locale: row.locale });
    const page = await openApp(context);
    await topCard(page).waitFor();
    await openSettings(page);
    await heading(page, row.settings).waitFor();
    // Every text the counts take, and whether the bar carried the same value, as the user would see them.
    await page.evaluate(() => {
      // The observer pushes into the same array that hangs on the global object, so a later
      // `evaluate` can fetch it as long as the page is not reloaded.
      const seen: { text: string; valueText: string | null }[] = [];
      (globalThis as unknown as { lumoraProgress: typeof seen }).lumoraProgress = seen;
      new MutationObserver(() => {
        const counts = document.querySelector('[data-testid="import_progress_counts"]');
        const bar = document.querySelector('[data-testid="import_progress"] [role="progressbar"]');
        const text = counts?.textContent ?? null;
        // Other changes in the body also fire the observer; comparing with the last entry keeps
        // one record per change of text.
        if (text !== null && seen.at(-1)?.text !== text) {
          seen.push({ text, valueText: bar?.getAttribute('aria-valuetext') ?? null });
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await importFileInput(page).setInputFiles(cardFile(cardCount, (n) => `progress-${n}`));
    await noticeSaying(page, row.done).waitFor({ timeout: 120_000 });

    const seen = await page.evaluate(
      () =>
        (globalThis as unknown as { lumoraProgress: { text: string; valueText: string | null }[] })
          .lumoraProgress,
    );
    const stored = seen.map(({ text }) => {
      const match = row.counts.exec(text);
      expect(match, text).not.toBeNull();
      // Removes the separators before converting: "12,000" becomes 12000.
      return Number(match![1]!.replace(/[,\u00a0]/g, ''));
    });
    // With fewer than two entries the loop below would compare nothing and pass without having
    // seen any movement.
    expect(stored.length, seen.map(({ text }) => text).join(' | ')).toBeGreaterThanOrEqual(2);
    // Strict growth: a count that stood still in value or fell back fails here.
    for (let i = 1; i < stored.length; i++) expect(stored[i]).toBeGreaterThan(stored[i - 1]!);
    expect(stored.at(-1)).toBeLessThanOrEqual(cardCount);
    for (const { text, valueText } of seen) expect(valueText).toBe(text);
    expect(seen[0]!.text.endsWith(row.total)).toBe(true);
    // Polled because the notice may appear a moment before the bar is gone.
    await expect.poll(() => importProgress(page).count()).toBe(0);
    await context.close();
  });
});
