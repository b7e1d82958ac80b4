import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probeContext, probePath, withStoredDatabase } from './database-probe';
import { baseUrl, jsonFile, launchBrowser, longPressThenTap, openApp, topCard, topPage } from './support';

// A small quota for the origin, set through Chromium's own override (the DevTools protocol's
// Storage.overrideQuotaForOrigin): the storage estimate the app reads and the limit the browser enforces.

const MiB = 1024 * 1024;

/** A card file of `count` cards whose texts add up to about `bytes`. */
function bulkyFile(prefix: string, count: number, bytes: number) {
  const text = 'x'.repeat(Math.floor(bytes / count / 2));
  const flashcards = Array.from({ length: count }, (_, i) => ({
    id: `${prefix}-${i}`,
    frontContent: `${prefix} ${i} ${text}`,
    backContent: text,
  }));
  return jsonFile({ version: 1, flashcards });
}

const estimate = (page: Page) =>
  page.evaluate(async () => {
    const { usage, quota } = await navigator.storage.estimate();
    return { usage: usage ?? 0, quota: quota ?? 0 };
  });

function stored(page: Page) {
  return withStoredDatabase(page, async (database) => ({
    count: (await database.query<{ n: number }>('SELECT count(*) AS n FROM card'))[0]?.n,
    snapshots: ((await database.call('snapshots')) as { name: string }[]).map((s) => s.name),
  }));
}

/** The names in the app's folder of copies, read on a page of the origin that is not the app. */
const copyFolder = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('lumora-snapshots');
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.sort();
  });

describe('storage pressure', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('refuses an import that would come near the quota, and keeps the cards and the copies', async () => {
    const context = await probeContext(browser);
    const page = await openApp(context);
    await page.getByTestId('learning_tab').waitFor({ timeout: 15_000 });
    // Headless Chromium never grants persistent storage: Settings says so, beside the export.
    await page.getByRole('button', { name: 'Settings' }).first().click();
    await page.getByTestId('storage_not_persistent_hint').waitFor();

    const cdp = await context.newCDPSession(page);
    const before = await estimate(page);
    const quota = before.usage + 24 * MiB;
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseUrl()).origin, quotaSize: quota });
    // The estimate goes on reporting a rounded quota: only a write finds out about the smaller one.

    await page.getByTestId('import_file_input').setInputFiles(bulkyFile('small', 50, 1 * MiB));
    await page.getByText('The flashcards were imported successfully.').waitFor();
    // About 8 MB of text: up to three times that in the database, beyond what the quota leaves.
    await page.getByTestId('import_file_input').setInputFiles(bulkyFile('large', 400, 8 * MiB));
    const refusal = page.getByText(
      /^There is not enough storage space for this import: it needs [\d.,]+ MB, the browser lets the app store less than that\./,
    );
    await refusal.waitFor();
    console.log(`storage pressure: quota ${(quota / MiB).toFixed(1)} MiB; ${await refusal.textContent()}`);
    // The refused write left the margin free.
    expect((await estimate(page)).usage).toBeLessThan(quota - 4 * MiB);

    await page.goto(probePath);
    const kept = await stored(page);
    expect(kept).toEqual({ count: 52, snapshots: [expect.stringMatching(/^before-import-\d+\.db$/)] });
    await page.goto('/');
    await page.getByTestId('catalog_tab').click();
    await page.getByTestId('card_preview_list_item').first().waitFor();
    await context.close();
  }, 120_000);

  it('refuses a restore that would come near the quota, and keeps the database and the copies as they were', async () => {
    const context = await probeContext(browser);
    const page = await openApp(context);
    await page.getByTestId('learning_tab').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Settings' }).first().click();
    await page.getByTestId('import_file_input').setInputFiles(bulkyFile('small', 50, 1 * MiB));
    await page.getByText('The flashcards were imported successfully.').waitFor();
    // The developer options hold the restore; a long press on the version and taps switch them on.
    const version = page.getByTestId('app_version');
    await version.scrollIntoViewIfNeeded();
    await longPressThenTap(page, version, 10);
    await page.getByTestId('dev_mode_options').waitFor();
    await expect.poll(() => page.getByTestId('snapshot_detail').textContent()).toMatch(/^Taken /);

    // Room for less than the file the restore keeps aside, let alone the margin after it.
    const cdp = await context.newCDPSession(page);
    const quota = (await estimate(page)).usage + 2 * MiB;
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseUrl()).origin, quotaSize: quota });
    await page.getByRole('button', { name: 'Restore the copy from before the last import' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Restore' }).click();
    const refusal = page.getByText(
      /^There is not enough storage space to restore the copy: it needs [\d.,]+ MB, the browser lets the app store less than that\. Nothing was changed\./,
    );
    await refusal.waitFor();
    console.log(`storage pressure: quota ${(quota / MiB).toFixed(1)} MiB; ${await refusal.textContent()}`);
    // The app goes on with its database: the catalogue still reads it.
    await page.goBack();
    await page.getByTestId('catalog_tab').click();
    await page.getByTestId('card_preview_list_item').first().waitFor();

    await page.goto(probePath);
    expect(await stored(page)).toEqual({
      count: 52,
      snapshots: [expect.stringMatching(/^before-import-\d+\.db$/)],
    });
    // No file kept aside for a restore that did not happen.
    expect(await copyFolder(page)).toEqual([expect.stringMatching(/^before-import-\d+\.db$/)]);
    await context.close();
  }, 120_000);

  it('says a card the disk has no room for was not saved, keeps the editor and its text, and stores it later', async () => {
    const context = await probeContext(browser);
    const page = await openApp(context);
    await topCard(page).waitFor();
    const cdp = await context.newCDPSession(page);
    const origin = new URL(baseUrl()).origin;
    const { usage } = await estimate(page);
    await page.getByTestId('add_card_key').click();
    await page.locator('[data-page-key="/add_card"]').waitFor();
    const field = (side: RegExp) =>
      topPage(page).getByRole('tabpanel', { name: side }).getByTestId('card_side_text_form');
    // A side of 3 MB, where the quota leaves the origin 1 MiB.
    const front = `Too large ${'y'.repeat(3 * MiB)}`;
    await field(/FRONT SIDE/).fill(front);
    await topPage(page).getByTestId('tab_bar_back_side_tab').click();
    await field(/BACK SIDE/).fill('back');
    await topPage(page).getByTestId('preview_button').click();
    await topPage(page).getByTestId('save_button').waitFor();
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + MiB });
    await topPage(page).getByTestId('save_button').click();
    await page
      .getByTestId('notification')
      .getByText('There is not enough storage space to save this, so it was not saved.')
      .waitFor();
    // The preview and the editor under it are still open, with the text as typed.
    expect(await page.locator('[data-page-key="/add_card"]').count()).toBe(1);
    await topPage(page).getByTestId('save_button').waitFor();

    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 200 * MiB });
    await topPage(page).getByTestId('save_button').click();
    await page.locator('[data-page-key="/add_card"]').waitFor({ state: 'detached' });
    await page.goto(probePath);
    const cards = await withStoredDatabase(page, (database) =>
      database.query<{ front: string }>('SELECT front_content AS front FROM card ORDER BY rowid'),
    );
    // Exactly what was said: the two welcome cards and the one saved at the second try.
    expect(cards.map((card) => card.front.slice(0, 9))).toEqual([
      expect.any(String),
      expect.any(String),
      'Too large',
    ]);
    expect(cards[2]?.front.length).toBe(front.length);
    await context.close();
  });
});
