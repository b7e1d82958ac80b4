/*
 * Checks that a card's text is spoken by a voice of its own language, and that a notice appears
 * instead when the device has no such voice. A fake speech engine goes into the page before the
 * app's scripts run and records what it is told to say in an array on the window, which the test
 * reads back. The deck is seeded with a Russian card and an English one, so deleting the first
 * leads from the refusal to the speech.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probeContext } from './database-probe';
import { seedDeck } from './deck-seed';
import { deleteTopCard, launchBrowser, openApp, topCard, topCardId } from './support';
import { noticeSaying } from './locators';

interface SpokenWindow {
  spoken: { text: string; lang: string; voice: string | undefined }[];
}

// The device's voices, as the test gives them: only English ones, as on a phone without a Russian voice.
function fakeSpeech() {
  // Playwright sends the enclosing function to the page as source text, so whatever it uses at run
  // time must be defined inside it. The remote voice stands first, so taking simply the first
  // English voice would fail the test.
  const voices = [
    { lang: 'en-GB', name: 'Remote English', localService: false, default: false, voiceURI: 'remote' },
    { lang: 'en-US', name: 'Local English', localService: true, default: true, voiceURI: 'local' },
  ];
  const spoken: SpokenWindow['spoken'] = [];
  (window as unknown as SpokenWindow).spoken = spoken;
  // The real utterance takes only the browser's own voice objects.
  class Utterance {
    /**
     * A language or voice left unset shows in the record as '' or undefined.
     */
    lang = '';
    voice: { name: string } | null = null;
    constructor(readonly text: string) {}
  }
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance });
  // The browser's own property has no setter, so a plain assignment would not replace it.
  Object.defineProperty(window, 'speechSynthesis', {
    value: {
      getVoices: () => voices,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      cancel: () => undefined,
      speak: (utterance: SpeechSynthesisUtterance) => {
        spoken.push({ text: utterance.text, lang: utterance.lang, voice: utterance.voice?.name });
      },
    },
  });
}

const spoken = (page: Page) => page.evaluate(() => (window as unknown as SpokenWindow).spoken);

async function readTopCardAloud(page: Page): Promise<void> {
  await topCard(page).getByRole('button', { name: 'More' }).click();
  const item = topCard(page).getByRole('button', { name: 'Read aloud' });
  await item.click();
  // The menu folds away before it can be opened again.
  await item.waitFor({ state: 'hidden' });
}

describe('reading a card aloud', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('speaks the face’s words in their language, and says so where the device has no voice for it', async () => {
    const context = await probeContext(browser);
    await context.addInitScript(fakeSpeech);
    const page = await openApp(context);
    await topCard(page).waitFor();
    await seedDeck(page, [
      { id: 'ru', front: 'Что такое **дом**?' },
      { id: 'en', front: '# The *house*\n\n![a house](https://example.com/house.png)' },
    ]);

    await readTopCardAloud(page);
    await noticeSaying(
      page,
      'This device has no voice for Russian, so the card cannot be read aloud.',
    ).waitFor();
    // Checked only after the notice is up, when the attempt has been answered; earlier, an empty
    // list would prove nothing.
    expect(await spoken(page)).toEqual([]);

    await deleteTopCard(page, await topCardId(page));
    await readTopCardAloud(page);
    // The heading and emphasis marks are dropped and the image gives its alt text: 'The house' and
    // 'a house'.
    await expect
      .poll(() => spoken(page))
      .toEqual([{ text: 'The house a house', lang: 'en-US', voice: 'Local English' }]);
    await context.close();
  });
});
