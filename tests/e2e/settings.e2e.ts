/*
 * Goes through the settings page as a user would: the side to learn, appearance, export and
 * import, deletion, rating, the developer mode and the Russian texts. Each journey begins with
 * start, which installs the recorders and waits for the deck, and ends with finish, which checks
 * the recorded policy violations and closes the context. What the app has stored is mostly judged
 * through its own export: exportCards downloads and parses the file, and byId makes two exports
 * comparable. Journeys share the browser but not their contexts, so each begins with the same two
 * cards.
 */
import { readFile } from 'node:fs/promises';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  animationsFinished,
  jsonFile,
  launchBrowser,
  longPressThenTap,
  newPhoneContext,
  openApp,
  type PhoneOptions,
} from './support';

/**
 * The part of the export the journeys read. The parsed JSON is cast to it without a check, so a
 * different shape shows up as a failing expectation.
 */
interface ExportedFile {
  version: number;
  flashcards: { id: string; frontContent: string; backContent: string }[];
}

/** The app opens mail, the store and links in a new window; the journeys record where instead. */
async function recordOpenedWindows(context: BrowserContext): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so the app finds the
  // replaced window.open from its first line on. Both lists begin empty again after a reload and
  // then tell what happened since.
  await context.addInitScript(() => {
    const opened: string[] = [];
    (globalThis as unknown as { lumoraOpened: string[] }).lumoraOpened = opened;
    // Null is also what browsers return when no window was opened, so the app gets no window
    // object to work with.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
    // Every journey also runs under the page's Content-Security-Policy without a violation.
    const violations: string[] = [];
    (globalThis as unknown as { lumoraViolations: string[] }).lumoraViolations = violations;
    // The event bubbles up to the document, so one listener here is enough for violations raised
    // by elements anywhere in it.
    document.addEventListener('securitypolicyviolation', (event) => {
      violations.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
}

/**
 * Has to be the last step: it reads the list from the live page before closing it. If an
 * expectation fails earlier, the context stays open until afterAll closes the browser.
 */
async function finish(context: BrowserContext, page: Page): Promise<void> {
  const violations = await page.evaluate(
    () => (globalThis as unknown as { lumoraViolations: string[] }).lumoraViolations,
  );
  expect(violations).toEqual([]);
  await context.close();
}

/**
 * Returns a copy as of the call, so a journey that waits for a new entry has to call it again, as
 * the polls below do.
 */
const openedWindows = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { lumoraOpened: string[] }).lumoraOpened);

async function start(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  // The order matters: an init script applies to documents loaded after it was added, so the
  // recorders go in between creating the context and opening the app.
  const context = await newPhoneContext(browser, options);
  await recordOpenedWindows(context);
  const page = await openApp(context);
  // The first card on screen means that the app has loaded its cards and can be used.
  await page.getByTestId('flippable_card').first().waitFor();
  return { context, page };
}

/**
 * The button and the page's heading carry the same text, so one label serves both. A journey in
 * another language has to pass its own.
 */
async function openSettings(page: Page, label = 'Settings'): Promise<void> {
  await page.getByRole('button', { name: label }).first().click();
  await page.getByRole('heading', { name: label }).waitFor();
}

async function exportCards(page: Page): Promise<ExportedFile> {
  // Waiting starts before the click, because a quick download could otherwise be over before
  // anyone listens.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export flashcards' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('lumora_data.json');
  // path() resolves once the download has finished, so the file is complete when it is read.
  return JSON.parse(await readFile(await file.path(), 'utf8')) as ExportedFile;
}

/**
 * The array is copied first because sort works in place and would reorder the caller's export.
 * Sorting by id leaves the order of the cards out of the comparison.
 */
const byId = (file: ExportedFile) => [...file.flashcards].sort((a, b) => a.id.localeCompare(b.id));

const dialog = (page: Page) => page.getByRole('dialog');

describe('settings', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('switches the first side and keeps the choice across a restart', async () => {
    const { context, page } = await start(browser);
    await openSettings(page);
    // The switch's accessible name contains the current side, so this locator matches while
    // 'Front' is chosen and stops matching after the click. From then on the same control is found
    // as 'Back', switched off.
    const front = page.getByRole('switch', { name: "A flashcard's side to learn: 'Front'" });
    expect(await front.isChecked()).toBe(true);
    await front.click();
    const back = page.getByRole('switch', { name: "A flashcard's side to learn: 'Back'" });
    await back.waitFor();
    expect(await back.isChecked()).toBe(false);

    await page.reload();
    await page.getByTestId('flippable_card').first().waitFor();
    await openSettings(page);
    // Also the check of the saved choice: had the restart gone back to 'Front', no switch with
    // this name would exist and the click would time out.
    await back.click();
    await front.waitFor();
    await finish(context, page);
  });

  it('changes the theme and the card text size on the appearance page', async () => {
    const { context, page } = await start(browser);
    // The visible face of the top card; its size follows the card text setting.
    const cardFace = page.getByTestId('non_scrolling_markdown').filter({ visible: true }).first();
    const fontSize = () => cardFace.evaluate((node) => getComputedStyle(node).fontSize);
    // Measured before any setting is touched and compared with the enlarged size at the end.
    const normalSize = await fontSize();
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // The surface colours of the light and dark schemes.
    const light = 'rgb(245, 251, 245)';
    const dark = 'rgb(15, 21, 17)';
    // Polled, as are the later colour checks, because the theme may reach the body a little after
    // the action that changes it.
    await expect.poll(background).toBe(light);

    await openSettings(page);
    await page.getByRole('button', { name: 'Appearance' }).click();
    await page.getByRole('heading', { name: 'Appearance' }).waitFor();
    // 'System' is the choice of a new installation, so the light background seen above came from
    // the browser's colour scheme.
    expect(await page.getByRole('button', { name: 'System' }).getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: 'Dark' }).click();
    await expect.poll(background).toBe(dark);

    const slider = page.getByRole('slider', { name: 'Larger text on flashcards' });
    expect(await slider.getAttribute('aria-valuenow')).toBe('1');
    // Gives the slider the keyboard focus, so that the arrow keys and End below act on it.
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // Two steps from 1 give 1.4, so one step is 0.2. The bubble shows one decimal, hence '2.0'
    // below where aria-valuenow says '2'.
    expect(await page.locator('.MuiSlider-valueLabelLabel').innerText()).toBe('1.4');
    await page.keyboard.press('End');
    expect(await slider.getAttribute('aria-valuenow')).toBe('2');
    expect(await page.locator('.MuiSlider-valueLabelLabel').innerText()).toBe('2.0');
    // There the thumb stands by the screen's edge, and its bubble stays on the screen.
    await animationsFinished(page);
    const bubble = await page.locator('.MuiSlider-valueLabel').boundingBox();
    const screenWidth = page.viewportSize()?.width ?? 0;
    // Fails when a measurement is missing, too: no box gives undefined, which cannot be compared,
    // and no viewport gives a width of 0.
    expect(bubble === null ? undefined : bubble.x + bubble.width).toBeLessThanOrEqual(screenWidth);

    // Both choices stay after a restart, and the cards show the larger text.
    await page.reload();
    await cardFace.waitFor();
    await expect.poll(background).toBe(dark);
    expect(normalSize).toBe('16px');
    // Twice the normal 16px, matching the slider's end value of 2.
    expect(await fontSize()).toBe('32px');
    await finish(context, page);
  });

  it('exports the cards, and importing the same file changes nothing', async () => {
    const { context, page } = await start(browser);
    await openSettings(page);
    const exported = await exportCards(page);
    // A phrase from the starting cards, so the comparison further down cannot pass on two empty
    // exports.
    expect(exported.flashcards.map((card) => card.frontContent).join('\n')).toContain(
      'Welcome to **Lumora**!',
    );

    // Listening begins before the click that opens the chooser. The chooser then gets the file
    // directly, with no system dialog involved.
    const fileChooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import flashcards' }).click();
    await (await fileChooser).setFiles(jsonFile(exported));
    await page.getByText('The flashcards were imported successfully.').waitFor();

    // Cards with known ids must be matched, not added. If the import made new cards of them, the
    // two cards would become four.
    expect(byId(await exportCards(page))).toEqual(byId(exported));
    await finish(context, page);
  });

  it('tells the user when a picked file is not a card file, and keeps the cards', async () => {
    const { context, page } = await start(browser);
    await openSettings(page);
    const before = await exportCards(page);
    const fileChooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import flashcards' }).click();
    // Valid JSON whose flashcards value is a string instead of a list, so parsing succeeds and the
    // refusal has to come from checking the content.
    await (await fileChooser).setFiles(jsonFile('{"flashcards": "none"}', 'notes.json'));
    await page.getByText('The imported file is in invalid format.').waitFor();
    expect(byId(await exportCards(page))).toEqual(byId(before));
    await finish(context, page);
  });

  it('deletes all cards only after the confirmation', async () => {
    const { context, page } = await start(browser);
    await openSettings(page);
    await page.getByRole('button', { name: 'Delete all flashcards' }).click();
    expect(await dialog(page).getByText('Are you sure you want to delete all flashcards?').isVisible()).toBe(
      true,
    );
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    // The two cards a new installation starts with are still there after Cancel.
    expect((await exportCards(page)).flashcards).toHaveLength(2);

    await page.getByRole('button', { name: 'Delete all flashcards' }).click();
    await dialog(page).getByRole('button', { name: 'Delete' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    // Polled because the dialog may close before the deletion is done. Each attempt makes a new
    // export, so the count reflects the state at that moment.
    await expect.poll(async () => (await exportCards(page)).flashcards.length).toBe(0);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByText('No flashcards to learn.').waitFor();
    await finish(context, page);
  });

  it('asks for a rating, then opens the store page or a suggestion mail', async () => {
    const { context, page } = await start(browser);
    await openSettings(page);
    const help = page.getByRole('button', { name: 'Help improve the app' });

    await help.click();
    expect(await dialog(page).getByText('Rate Lumora').isVisible()).toBe(true);
    await dialog(page).getByRole('button', { name: 'Rate 5 stars' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    // The window may open shortly after the dialog has gone, so the number of recorded addresses
    // is polled.
    await expect.poll(async () => (await openedWindows(page)).length).toBe(1);
    expect((await openedWindows(page))[0]).toContain('app.lumora.flashcards');

    await help.click();
    await dialog(page).getByRole('button', { name: 'Provide a suggestion' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await expect.poll(async () => (await openedWindows(page)).length).toBe(2);
    const mail = (await openedWindows(page))[1] ?? '';
    // Spaces have to appear as %20 and line breaks as %0A, with the app's version at the end of
    // the prepared body.
    expect(mail).toMatch(/^mailto:[^?]+\?subject=Lumora%20-%20Feedback&body=%0A%0A%0AApp%20Version%3A%20/);
    // Form encoding would write a space as '+', which mail programs show as a plus sign.
    expect(mail).not.toContain('+');

    await help.click();
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    // Cancel adds nothing to the store page and the mail recorded before.
    expect(await openedWindows(page)).toHaveLength(2);
    expect(await page.getByRole('heading', { name: 'Settings' }).isVisible()).toBe(true);
    await finish(context, page);
  });

  it('switches the developer mode on and off, and generates cards while it is on', async () => {
    const { context, page } = await start(browser);
    await openSettings(page);
    const version = page.getByTestId('app_version');
    expect(await version.innerText()).toMatch(/^Version \d+\.\d+\.\d+\.\d+$/);

    // Taps alone never switch it.
    for (let i = 0; i < 12; i++) await version.click();
    // Twelve taps are more than the ten that follow the long press below, so it is the press that
    // makes the difference and not the number of taps.
    expect(await page.getByText('DEV MODE').count()).toBe(0);

    await longPressThenTap(page, version, 10);
    await page.getByText('DEV MODE').waitFor();
    // Compares the lines as a whole and in order, leaving out the blank ones that innerText may
    // put between blocks.
    expect((await version.innerText()).split('\n').filter((line) => line !== '')).toEqual([
      expect.stringMatching(/^Version /),
      'DEV MODE',
      'app.lumora.flashcards',
    ]);
    // The same gesture switches the mode off again; the third use below turns it back on for the
    // card generator.
    await longPressThenTap(page, version, 10);
    await page.getByText('DEV MODE').waitFor({ state: 'detached' });

    await longPressThenTap(page, version, 10);
    const count = page.getByLabel('number of cards');
    // One input for each way to be wrong: empty, not a number, negative, zero and a fraction.
    for (const wrong of ['', 'abc', '-3', '0', '1.5']) {
      await count.fill(wrong);
      await page.getByRole('button', { name: 'Generate cards', exact: true }).click();
      expect(await page.getByText('Enter a positive number.').isVisible()).toBe(true);
    }
    await count.fill('25');
    await page.getByRole('button', { name: 'Generate cards', exact: true }).click();
    // The settings page closes; the mode stays on when it is opened again.
    await page.getByRole('heading', { name: 'Settings' }).waitFor({ state: 'detached' });
    await openSettings(page);
    await expect.poll(() => page.getByText('DEV MODE').count()).toBe(1);
    // The generated cards come on top of the two starting ones, which makes 27. The five refused
    // inputs have added nothing.
    expect((await exportCards(page)).flashcards).toHaveLength(2 + 25);
    await finish(context, page);
  });

  it('shows its entries in Russian', async () => {
    const { context, page } = await start(browser, { locale: 'ru-RU' });
    await openSettings(page, 'Настройки');
    // Checked without waiting, which works because openSettings has already waited for the page's
    // heading.
    for (const name of [
      'Внешний вид',
      'Экспортировать карточки',
      'Импортировать карточки',
      'Удалить все карточки',
      'Помочь улучшить приложение',
    ])
      expect(await page.getByRole('button', { name }).isVisible()).toBe(true);
    expect(
      await page.getByRole('switch', { name: "Сторона карточки на изучение: 'Лицевая'" }).isChecked(),
    ).toBe(true);
    expect(await page.getByTestId('app_version').innerText()).toMatch(/^Версия /);
    await finish(context, page);
  });
});
