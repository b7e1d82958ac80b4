/*
 * Posts files to the app's share target and follows them from the service worker's answer, through
 * the origin's private file storage, to the question the app asks at its next start. Each journey
 * waits for the service worker to control the page before its first share, because the worker is
 * what answers the post. shareAndAnswer sends a file and returns that answer, while inbox looks
 * into the storage to see what is still pending. A shared file stays there until the user has
 * answered, by import or by cancel, and the journeys check both outcomes.
 */
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launchBrowser,
  newPhoneContext,
  noticeClearOfAddButton,
  openApp,
  shareFile,
  storeIdle,
  waitForServiceWorkerControl,
} from './support';

/** Shares `content` and returns the share target's answer. */
const shareAndAnswer = (page: Page, content: string) =>
  shareFile(page, content, () =>
    page.waitForResponse((response) => new URL(response.url()).pathname === '/share-target'),
  );

/** The names in the origin's folder of shared files, and whether its record of pending shares exists. */
const inbox = (page: Page) =>
  page.evaluate(async () => {
    // The folder is created if absent, so that a missing one reads as an empty inbox instead of an
    // error. The 'shared' folder inside is opened without creating it, and its absence is handled
    // by the catch below.
    const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp', { create: true });
    const names: string[] = [];
    try {
      const shared = await tmp.getDirectoryHandle('shared');
      // The cast supplies the keys() iterator of a directory handle to the type checker; the
      // browser has it at run time.
      for await (const name of (shared as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
    } catch {
      // No folder: nothing kept.
    }
    // Stays true unless the lookup rejects, which it does when the file is missing. With nothing
    // pending the result is { files: 0, record: false }.
    let record = true;
    await tmp.getFileHandle('shared_data.json').catch(() => (record = false));
    return { files: names.length, record };
  });

describe('share target', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('keeps a posted file, answers 303 to the app, and hands the file over once', async () => {
    const context = await newPhoneContext(browser);
    const page = await openApp(context);
    await page.getByTestId('flippable_card').first().waitFor();
    await waitForServiceWorkerControl(page);

    const content = '{"version":1,"flashcards":[{"frontContent":"Привет","backContent":"Hello"}]}';
    const response = await shareAndAnswer(page, content);
    // A 303 makes the browser load the app with a GET, so reloading the page afterwards does not
    // post the file a second time.
    expect(response.status()).toBe(303);
    // Shows that the worker answered the post itself and it did not come from the server.
    expect(response.fromServiceWorker()).toBe(true);
    expect(response.headers()['location']).toBe(new URL('/', page.url()).href);
    await page.waitForURL((url) => url.pathname === '/');

    // The app collects the shared file at start and asks about it once.
    const question = page.getByRole('dialog', { name: 'Import 1 card from the shared file?' });
    await question.waitFor();
    // Cancel counts as an answer as well: the file is dropped without being imported.
    await question.getByRole('button', { name: 'Cancel' }).click();
    // The answer lets the file go; only then is the question settled for the next start.
    await expect.poll(() => inbox(page)).toEqual({ files: 0, record: false });
    await page.reload();
    await page.getByTestId('flippable_card').first().waitFor();
    // Start-up has collected (no) shared data once the store settles; a question would hold it busy.
    await Promise.race([storeIdle(page), page.getByRole('dialog').waitFor()]);
    // The wait above ends either with an idle store or with a dialog, and this tells the two
    // apart.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await context.close();
  });

  it('asks before a shared file is imported, shows the cards, and exports every card as exact bytes', async () => {
    const context = await newPhoneContext(browser, { locale: 'ru-RU' });
    const page = await openApp(context);
    await page.getByTestId('flippable_card').first().waitFor();
    await waitForServiceWorkerControl(page);
    // The known id lets the export be checked for exactly this card, and the Cyrillic text makes a
    // wrong encoding visible in its bytes.
    const cards =
      '{"version":1,"flashcards":[{"id":"shared-1","frontContent":"Вопрос","backContent":"Ответ"}]}';

    await shareAndAnswer(page, cards);
    const question = page.getByRole('dialog', { name: 'Импортировать 1 карточку из полученного файла?' });
    await question.getByRole('button', { name: 'Отмена' }).click();
    await page.getByTestId('catalog_tab').click();
    const rows = page.getByTestId('card_preview_list_item');
    // Still the two starting cards, so cancelling has imported nothing.
    await expect.poll(() => rows.count()).toBe(2);

    // The same file once more: an earlier refusal is not remembered against it, and the question
    // appears again.
    await shareAndAnswer(page, cards);
    await question.getByRole('button', { name: 'Импортировать' }).click();
    await expect.poll(() => page.getByText('Карточки импортированы.').isVisible()).toBe(true);
    await noticeClearOfAddButton(page);
    await page.getByTestId('catalog_tab').click();
    await expect.poll(() => rows.count()).toBe(3);
    // Index 2 is the last of three rows, so the imported card was added after the existing ones.
    expect(await rows.nth(2).textContent()).toContain('Вопрос');

    await page.getByTestId('settings_button').first().click();
    const download = page.waitForEvent('download');
    await page.getByText('Экспортировать карточки').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('lumora_data.json');
    const bytes = await readFile((await file.path()) ?? '');
    const text = bytes.toString('utf8');
    expect(text.endsWith(',{"id":"shared-1","frontContent":"Вопрос","backContent":"Ответ"}]}')).toBe(true);
    // Bytes that are not valid UTF-8 would be decoded to replacement characters and encoded
    // differently, so equality proves the encoding.
    expect(Buffer.from(text, 'utf8').equals(bytes)).toBe(true);
    const exported = JSON.parse(text) as { version: number; flashcards: unknown[] };
    expect(exported.version).toBe(1);
    expect(exported.flashcards).toHaveLength(3);
    // Serialising the parsed data again gives the same text only if the export has no extra white
    // space.
    expect(text).toBe(JSON.stringify(exported));
    await context.close();
  });

  it('keeps an unanswered share for the next start, keeps a second post beside it, and asks for each', async () => {
    const context = await newPhoneContext(browser);
    const page = await openApp(context);
    await page.getByTestId('flippable_card').first().waitFor();
    await waitForServiceWorkerControl(page);
    // The two questions differ in the number of cards, which is how the journey knows which shared
    // file is being asked about.
    const one = page.getByRole('dialog', { name: 'Import 1 card from the shared file?' });
    const two = page.getByRole('dialog', { name: 'Import 2 cards from the shared file?' });

    await shareAndAnswer(page, '{"version":1,"flashcards":[{"frontContent":"A","backContent":"a"}]}');
    await one.waitFor();
    // Closed before the answer: the next start asks again.
    await page.reload();
    await one.waitFor();
    // A second post while the first is unanswered: both stay, and each is asked about in turn.
    await shareAndAnswer(
      page,
      '{"version":1,"flashcards":[{"frontContent":"B","backContent":"b"},{"frontContent":"C","backContent":"c"}]}',
    );
    // The first file is asked about first, although the second post is what brought the app back
    // to its start.
    await one.waitFor();
    // The second post has joined the first instead of replacing it, and neither leaves the inbox
    // before its answer.
    expect(await inbox(page)).toEqual({ files: 2, record: true });
    await one.getByRole('button', { name: 'Cancel' }).click();
    // Appears once the first question is answered. Cancelling one file must not drop the other.
    await two.getByRole('button', { name: 'Import' }).click();
    await page.getByText('The flashcards were imported successfully.').waitFor();
    // Both answered: nothing is left behind.
    await expect.poll(() => inbox(page)).toEqual({ files: 0, record: false });
    await page.getByTestId('catalog_tab').click();
    // Two starting cards and the two from the second file; the cancelled card is not among them.
    await expect.poll(() => page.getByTestId('card_preview_list_item').count()).toBe(4);
    await context.close();
  });

  it('asks about a file that replaces known cards differently from one that only adds', async () => {
    const context = await newPhoneContext(browser);
    const page = await openApp(context);
    await page.getByTestId('flippable_card').first().waitFor();
    await waitForServiceWorkerControl(page);
    const question = page.getByRole('dialog', { name: 'Import 1 card from the shared file?' });

    await shareAndAnswer(
      page,
      '{"version":1,"flashcards":[{"id":"k1","frontContent":"Q","backContent":"A"}]}',
    );
    // The id 'k1' is not known yet, so the card is announced as new.
    await question.getByText('New cards: 1.', { exact: true }).waitFor();
    await question.getByRole('button', { name: 'Import' }).click();
    await page.getByText('The flashcards were imported successfully.').waitFor();

    // The same id with another back side, 'B' instead of 'A', now meets the card imported a moment
    // ago.
    await shareAndAnswer(
      page,
      '{"version":1,"flashcards":[{"id":"k1","frontContent":"Q","backContent":"B"}]}',
    );
    await question
      .getByText('Cards that replace ones you have: 1. Their learning progress starts again.', {
        exact: true,
      })
      .waitFor();
    // A group with no cards is left out instead of being shown with a zero. The wait above has
    // made sure that the question is on screen before this count.
    expect(await question.getByText('New cards', { exact: false }).count()).toBe(0);
    await context.close();
  });
});
