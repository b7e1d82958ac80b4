/*
 * Runs the app in a real browser and follows a picture or sound from file, clipboard, package or
 * backup into storage and onto the card. The tests share one browser, but each opens its own
 * context, so stored data never passes between them. The usual path is pickPhoto, which leaves the
 * editor open with a media reference in the text, then saveEdit, which goes back to the deck, then
 * a poll of shownSize until the picture has loaded. The expected sizes follow from the fixture: it
 * is drawn wide and tagged for a quarter turn, so a picture handled properly comes out tall.
 */
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probeContext, probePath, withStoredDatabase } from './database-probe';
import { seedDeck } from './deck-seed';
import { jpegSize, latitudeSecondsBytes, taggedPhoto, toneWav } from './media-fixtures';
import { collectionImage } from '../../src/testkit/anki-fixtures';
import { packageWithMedia } from '../../src/testkit/anki-media-fixtures';
import { dialog, heading, importFileInput, noticeSaying, topCard, topCardId, topPage } from './locators';
import {
  deleteTopCard,
  launchBrowser,
  newPhoneContext,
  openApp,
  storeIdle,
  waitForServiceWorkerControl,
  watchPolicyViolations,
} from './support';

/**
 * The panel is matched by its English label, so this and the helpers built on it need an English
 * page; the Russian test finds its own field.
 */
const frontField = (page: Page) =>
  topPage(page)
    .getByRole('tabpanel', { name: /FRONT SIDE/ })
    .getByTestId('card_side_text_form');
const frontPanel = (page: Page) => topPage(page).getByRole('tabpanel', { name: /FRONT SIDE/ });
const storedPicture = (page: Page) => topCard(page).locator('img[data-stored-media]');

async function editTopCard(page: Page): Promise<void> {
  await topCard(page).getByRole('button', { name: 'More' }).click();
  await topCard(page).getByRole('button', { name: 'Edit' }).click();
  await heading(page, 'Editing').waitFor();
}

/**
 * The way to the save button leads through the preview. The wait on storeIdle comes last because
 * callers go on to reload, open the probe page or delete the card, and the edit has to be stored
 * by then.
 */
async function saveEdit(page: Page): Promise<void> {
  await topPage(page).getByTestId('preview_button').click();
  await heading(page, 'Preview').waitFor();
  await topPage(page).getByTestId('save_button').click();
  await heading(page, 'Learning').waitFor();
  await storeIdle(page);
}

/** Picks the photo in the editor of the top card's front; resolves once its reference is in the text. */
async function pickPhoto(page: Page, photo: Buffer, name = 'Eiffel tower.jpg'): Promise<string> {
  await editTopCard(page);
  // After the text: the reference goes where the cursor is.
  await frontField(page).focus();
  // Focus alone does not settle where the cursor stands. Moving it to the end puts the reference
  // after the existing text, which the `$` in the pattern below relies on.
  await page.keyboard.press('Control+End');
  await frontPanel(page)
    .getByTestId('picture_file_input')
    .setInputFiles({ name, mimeType: 'image/jpeg', buffer: photo });
  // The 64 hex digits stand for the stored name, whatever the picked file was called. A front that
  // already ends in such a reference matches at once, so a second pick on the same card needs a
  // further wait for its own alt text.
  await expect.poll(() => frontField(page).inputValue()).toMatch(/\]\(media\/[0-9a-f]{64}\.jpg\)$/);
  return frontField(page).inputValue();
}

/**
 * Gives 'loading' until the image has pixels. A broken image is also `complete`, but its natural
 * width is 0, so it stays 'loading' and the caller's poll fails instead of passing on an empty
 * picture.
 */
const shownSize = (page: Page) =>
  storedPicture(page).evaluate((image: HTMLImageElement) =>
    image.complete && image.naturalWidth > 0 ? `${image.naturalWidth}x${image.naturalHeight}` : 'loading',
  );

/** The colour at a point of the picture as shown, by its natural pixels. */
const colourAt = (page: Page, x: number, y: number) =>
  storedPicture(page).evaluate(
    (image: HTMLImageElement, { x, y }) => {
      // The canvas has the picture's natural size, so x and y are picture pixels however small the
      // card shows it. JPEG shifts pure colours a little, hence limits of 200 and 60 rather than
      // exact values.
      const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const [r, , b] = context.getImageData(x, y, 1, 1).data;
      return r! > 200 && b! < 60 ? 'red' : b! > 200 && r! < 60 ? 'blue' : 'other';
    },
    { x, y },
  );

describe('pictures on cards', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('shows a picked photo on the deck after an offline reload, upright and scaled, with no policy breach', async () => {
    const context = await newPhoneContext(browser);
    // Set up before the app is opened, so that breaches during the first load are caught too.
    const violations = await watchPolicyViolations(context);
    const page = await openApp(context);
    // With the network off, only a service worker can answer the reload below, so it must control
    // the page before the context goes offline.
    await waitForServiceWorkerControl(page);
    await topCard(page).waitFor();
    const text = await pickPhoto(page, await taggedPhoto(page));
    // The file's name, less its extension, is the alt text; the text before it is kept.
    expect(text).toMatch(/\n!\[Eiffel tower\]\(media\/[0-9a-f]{64}\.jpg\)$/);
    await saveEdit(page);
    // The photo is 2000x1000 with a quarter turn, so upright it is 1000x2000; scaled by 0.8 it is
    // 800x1600. Without the turn it would be 1600x800.
    await expect.poll(() => shownSize(page)).toBe('800x1600');

    await context.setOffline(true);
    await page.reload();
    await topCard(page).waitFor();
    await expect.poll(() => shownSize(page)).toBe('800x1600');
    expect(await storedPicture(page).getAttribute('alt')).toBe('Eiffel tower');
    // A blob address lives only as long as the document that made it, so after the reload this one
    // was made afresh from stored bytes.
    expect(await storedPicture(page).getAttribute('src')).toMatch(/^blob:/);
    // Both points lie on the middle column, one in the top half (0 to 800) and one in the bottom
    // half. Red above blue shows the turn went clockwise; the size alone would be the same for a
    // turn the other way.
    expect([await colourAt(page, 400, 200), await colourAt(page, 400, 1400)]).toEqual(['red', 'blue']);
    expect(await violations(page)).toEqual([]);
    await context.close();
  });

  it('keeps a copy without the photo’s metadata, and keeps one copy of the same photo', async () => {
    const context = await probeContext(browser);
    const page = await openApp(context);
    await topCard(page).waitFor();
    const photo = await taggedPhoto(page);
    // Proves the marker is in the source. Otherwise its absence from the stored copy would show
    // nothing.
    expect(photo.includes(latitudeSecondsBytes)).toBe(true);
    await pickPhoto(page, photo);
    await saveEdit(page);
    await pickPhoto(page, photo, 'IMG_0412.jpg');
    // A camera's own name says nothing of the picture: the alt text is the app's word for one.
    await expect
      .poll(() => frontField(page).inputValue())
      .toMatch(/!\[Picture\]\(media\/[0-9a-f]{64}\.jpg\)$/);
    await saveEdit(page);

    await page.goto(probePath);
    const rows = await withStoredDatabase(page, (database) =>
      database.query<{ type: string; hex: string }>('SELECT type, hex(bytes) AS hex FROM media'),
    );
    // One row after two picks under different file names: the same photo is stored once.
    expect(rows.map((row) => row.type)).toEqual(['image/jpeg']);
    const stored = Buffer.from(rows[0]!.hex, 'hex');
    // jpegSize reads the frame header and ignores orientation tags, so this shows that the stored
    // pixels themselves are turned, not merely displayed that way.
    expect(jpegSize(stored)).toEqual({ width: 800, height: 1600 });
    expect(stored.includes(Buffer.from('Exif'))).toBe(false);
    expect(stored.includes(latitudeSecondsBytes)).toBe(false);
    await context.close();
  });

  it('takes a pasted picture, and refuses a file that is no picture with the card’s text unharmed', async () => {
    const context = await newPhoneContext(browser, { locale: 'ru-RU' });
    const page = await openApp(context);
    await topCard(page).waitFor();
    await topCard(page).getByRole('button', { name: 'Еще' }).click();
    await topCard(page).getByRole('button', { name: 'Редактировать' }).click();
    const field = topPage(page)
      .getByRole('tabpanel', { name: /ЛИЦЕВАЯ/ })
      .getByTestId('card_side_text_form');
    const before = await field.inputValue();

    // The name and type both claim a PNG while the bytes are plain text, so the refusal has to
    // come from the content.
    await topPage(page)
      .getByRole('tabpanel', { name: /ЛИЦЕВАЯ/ })
      .getByTestId('picture_file_input')
      .setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await expect
      .poll(() => topPage(page).getByTestId('media_problem').textContent())
      .toContain('не картинка и не звук');
    // Read after the message has appeared, when the file has already been dealt with; read
    // earlier, an unchanged text would prove little.
    expect(await field.inputValue()).toBe(before);

    await field.evaluate(async (textarea: HTMLTextAreaElement) => {
      const canvas = new OffscreenCanvas(30, 20);
      canvas.getContext('2d')!.fillRect(0, 0, 30, 20);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      const data = new DataTransfer();
      data.items.add(new File([blob], 'image.png', { type: 'image/png' }));
      textarea.focus();
      // The cursor goes to the very start, unlike in pickPhoto, so a reference merely appended to
      // the text would fail the `^` below.
      textarea.setSelectionRange(0, 0);
      // A paste event made by a script inserts nothing by itself, so whatever appears in the field
      // was put there by the app's own handler.
      textarea.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    // Where the cursor was, on a line of its own, with the app's word for a picture as its alt text.
    await expect.poll(() => field.inputValue()).toMatch(/^!\[Картинка\]\(media\/[0-9a-f]{64}\.webp\)/);
    expect((await field.inputValue()).endsWith(before)).toBe(true);
    // The earlier refusal is no longer shown once a picture has been accepted.
    expect(await topPage(page).getByTestId('media_problem').count()).toBe(0);
    await context.close();
  });

  it('shows a package’s pictures on the deck and in the catalogue, and plays its sound from a control', async () => {
    const context = await probeContext(browser);
    const page = await openApp(context);
    await topCard(page).waitFor();
    // Small enough to be kept unscaled: 400x200 is turned to 200x400. The catalogue check below
    // expects a width of 200, where an unturned picture would give 400.
    const photo = await taggedPhoto(page, 400, 200);
    await seedDeck(page, [{ id: 'first', front: 'Already here' }]);
    const bytes = await packageWithMedia(
      'protobuf',
      [
        ['tower.jpg', photo],
        ['bell.wav', toneWav()],
      ],
      {
        'collection.anki21': await collectionImage([
          ['What is shown? <img src="tower.jpg">', 'A tower'],
          ['Listen: [sound:bell.wav]', 'A bell'],
        ]),
      },
    );
    await topPage(page).getByRole('button', { name: 'Settings' }).click();
    await importFileInput(page).setInputFiles({
      name: 'sights.apkg',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from(bytes),
    });
    const preview = dialog(page);
    await preview.getByRole('button', { name: 'Import 2 cards' }).click();
    await noticeSaying(page, 'The flashcards were imported successfully.').waitFor();
    await page.goBack();
    await heading(page, 'Learning').waitFor();

    await topPage(page).getByTestId('catalog_tab').click();
    const thumbnail = topPage(page).getByTestId('card_row_thumbnail').locator('img');
    await expect.poll(() => thumbnail.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(200);
    await topPage(page).getByTestId('learning_tab').click();
    await heading(page, 'Learning').waitFor();

    // The seeded card first; the package's two come after it, in an order the deck chooses.
    await deleteTopCard(page, await topCardId(page));
    // Either card may come first, so each pass checks whichever is on top. The first pass deletes
    // its card, which leaves the other for the second, and so both branches run once.
    for (let shown = 0; shown < 2; shown++) {
      // The card that came up, not the one still leaving.
      await expect.poll(() => topCard(page).textContent()).toMatch(/What is shown\?|Listen:/);
      if ((await topCard(page).textContent())?.includes('What is shown?')) {
        await expect.poll(() => shownSize(page)).toBe('200x400');
      } else {
        // Found by attribute because the button's accessible name changes from play to stop; this
        // locator fits it in both states.
        const control = topCard(page).locator('button[data-stored-media]');
        await topCard(page).getByRole('button', { name: 'Play the sound' }).click();
        await expect.poll(() => control.getAttribute('data-playing')).toBe('true');
        await topCard(page).getByRole('button', { name: 'Stop the sound' }).click();
        await expect.poll(() => control.getAttribute('data-playing')).toBe('false');
        // The control took the tap: the card still shows its front.
        expect(await topCard(page).textContent()).toContain('Listen:');
      }
      if (shown === 0) await deleteTopCard(page, await topCardId(page));
    }

    await context.close();
  });

  it('brings the picture back with an undone deletion, and keeps it through a backup and its restore', async () => {
    const context = await probeContext(browser);
    const page = await openApp(context);
    await topCard(page).waitFor();
    await pickPhoto(page, await taggedPhoto(page, 400, 200));
    await saveEdit(page);
    await expect.poll(() => shownSize(page)).toBe('200x400');

    await deleteTopCard(page, await topCardId(page));
    await topPage(page)
      .getByRole('status')
      .filter({ hasText: 'Card deleted' })
      .getByRole('button', { name: 'Undo' })
      .click();
    await expect.poll(() => shownSize(page)).toBe('200x400');

    await topPage(page).getByRole('button', { name: 'Settings' }).click();
    // The wait starts before the click, so a download that begins at once is not missed.
    const download = page.waitForEvent('download');
    await topPage(page).getByRole('button', { name: 'Back up everything' }).click();
    // Read into memory before the context closes, because Playwright deletes a context's downloads
    // along with it.
    const backup = await readFile(await (await download).path());
    await context.close();

    // A new context shares no storage with the closed one, so the picture shown at the end can
    // only have come from the backup.
    const fresh = await probeContext(browser);
    const restoring = await openApp(fresh);
    await topCard(restoring).waitFor();
    await topPage(restoring).getByRole('button', { name: 'Settings' }).click();
    await topPage(restoring)
      .getByTestId('restore_backup_input')
      .setInputFiles({ name: 'backup.db', mimeType: 'application/vnd.sqlite3', buffer: backup });
    await dialog(restoring).getByRole('button', { name: 'Replace' }).click();
    await topPage(restoring).getByRole('status').filter({ hasText: 'Backup restored' }).waitFor();
    await restoring.goBack();
    await heading(restoring, 'Learning').waitFor();
    await expect.poll(() => shownSize(restoring)).toBe('200x400');
    await fresh.close();
  });
});
