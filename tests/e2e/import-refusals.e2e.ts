/*
 * Gives the app card files it must refuse and checks what the user is told. A shared helper opens
 * the app in a chosen language, picks the file in the settings and hands back the notice once it
 * shows. For malformed contents the tests read a general notice and then press its button to reach
 * the exact reason in a dialog. A file that is too large is explained in the notice itself, with
 * no such button. The browser serves the whole suite, while each test closes the context it was
 * given.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonFile, launchBrowser, newPhoneContext, openApp, type FilePayload } from './support';
import { dialog as dialogOf, importFileInput, notice as noticeOf, openSettings, topCard } from './locators';

// What the user is told when a card file they picked is refused.

async function importRefused(browser: Browser, locale: string, file: FilePayload | string) {
  const context = await newPhoneContext(browser, { locale });
  const page = await openApp(context);
  await topCard(page).waitFor();
  await openSettings(page);
  // The file may be a payload held in memory or a path on disk: setInputFiles takes both.
  await importFileInput(page).setInputFiles(file);
  const notice = noticeOf(page);
  await notice.waitFor();
  return { context, page, notice };
}

/**
 * The first card is complete and the second lacks its back, so the reason must name card 2: cards
 * are counted from 1, not by array index.
 */
const cardWithoutBack = jsonFile({
  version: 1,
  flashcards: [{ frontContent: 'one', backContent: 'one' }, { frontContent: 'two' }],
});

describe('refused card files', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it.each([
    {
      locale: 'en-US',
      notice: 'The imported file is in invalid format.',
      details: 'Details',
      title: 'Why the file was not imported',
      reason: 'Card 2 has no back text ("backContent").',
    },
    {
      locale: 'ru-RU',
      notice: 'Импортируемый файл имеет некорректный формат.',
      details: 'Подробнее',
      title: 'Почему файл не импортирован',
      reason: 'У карточки 2 нет текста обратной стороны ("backContent").',
    },
  ])('keeps the notice of a malformed file and gives its reason on request ($locale)', async (texts) => {
    const { context, page, notice } = await importRefused(browser, texts.locale, cardWithoutBack);
    await notice.getByText(texts.notice, { exact: true }).waitFor();
    await notice.getByRole('button', { name: texts.details }).click();
    const dialog = dialogOf(page, texts.title);
    expect(await dialog.getByText(texts.reason, { exact: true }).isVisible()).toBe(true);
    await context.close();
  });

  // Read and checked in the import worker, away from the page: the reasons come back word for word.
  it.each([
    {
      problem: 'not UTF-8',
      file: {
        name: 'lumora_data.json',
        mimeType: 'application/json',
        buffer: Buffer.from([0x7b, 0xff, 0x7d]),
      },
      reason: 'The file is not text in UTF-8.',
    },
    {
      problem: 'an id read back as a number',
      file: jsonFile({
        version: 1,
        flashcards: [
          { frontContent: 'a', backContent: 'b' },
          { id: ' 42', frontContent: 'c', backContent: 'd' },
        ],
      }),
      reason: 'Card 2 has the "id" " 42", which cannot be stored.',
    },
    {
      problem: 'a lone surrogate',
      file: jsonFile('{"version":1,"flashcards":[{"frontContent":"a","backContent":"half \\ud800 of it"}]}'),
      reason:
        'Card 1 has a back text with half of a character (a lone surrogate), which cannot be stored as it is.',
    },
  ])('gives the reason for $problem, found where the file is read', async ({ file, reason }) => {
    const { context, page, notice } = await importRefused(browser, 'en-US', file);
    await notice.getByText('The imported file is in invalid format.', { exact: true }).waitFor();
    await notice.getByRole('button', { name: 'Details' }).click();
    const dialog = dialogOf(page, 'Why the file was not imported');
    expect(await dialog.getByText(reason, { exact: true }).isVisible()).toBe(true);
    await context.close();
  });

  // The front alone is 51 × 1024 × 1024 = 53,477,376 one-byte letters. The notice calls that 51
  // MB, so its megabytes are of 1024 × 1024 bytes; in millions of bytes it would be 53.
  it('says that a valid file over 50 MB is too large, and what the limit is', async () => {
    // Too large to hand to the browser from memory: it goes through a file.
    const folder = await mkdtemp(join(tmpdir(), 'lumora-large-'));
    const path = join(folder, 'lumora_data.json');
    const front = 'a'.repeat(51 * 1024 * 1024);
    // Version, front and back are all present, so that size is the only ground for refusal.
    await writeFile(path, `{"version":1,"flashcards":[{"frontContent":"${front}","backContent":""}]}`);
    try {
      const { context, notice } = await importRefused(browser, 'en-US', path);
      await notice
        .getByText('The file is too large to import: 51 MB. Files of up to 50 MB can be imported.')
        .waitFor();
      // A count does not wait, so it is taken only after the notice's text has appeared; earlier,
      // a zero would prove nothing.
      expect(await notice.getByRole('button', { name: 'Details' }).count()).toBe(0);
      await context.close();
    } finally {
      // Runs when an expectation fails too, so the file of over 50 MB does not stay in the
      // temporary folder. The folder still holds it, hence the recursive removal.
      await rm(folder, { recursive: true });
    }
  });
});
