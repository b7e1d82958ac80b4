/*
 * Checks the numbers the app shows about learning: the count on the deck, the message on an empty
 * deck, and the tables of the progress page. The deck tests grade the cards a fresh collection
 * starts with, while the progress tests replace them through seedKnownCollection, which writes
 * rows from the probe page and then loads the app anew. The expected figures in `languages` are
 * worked out from those rows and a one-day delay for learned cards, so the rows, the delay and the
 * strings must change together.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probeContext, probePath, withStoredDatabase } from './database-probe';
import { launchBrowser, openApp } from './support';
import { dialog, topCard, topCardId, topPage } from './locators';

const deckCount = (page: Page) => topPage(page).getByTestId('deck_count').textContent();

/** Sets the learned cards' delay with the filter sheet's keyboard: ArrowLeft steps once towards never. */
async function learnedComesBackAfterADay(page: Page, names: { learned: string; save: string }) {
  // Works from the deck page, and moves the slider one step from wherever it stands. The one-day
  // result therefore depends on the starting value, and a second call would move it further.
  await topPage(page).getByTestId('filter_button').click();
  const sheet = dialog(page);
  // Names match by substring unless exact, and "learned" is also part of "not learned" and "super
  // learned".
  const slider = sheet.getByRole('slider', { name: names.learned, exact: true });
  await slider.focus();
  await page.keyboard.press('ArrowLeft');
  await sheet.getByRole('button', { name: names.save }).click();
  // Waits until the sheet is gone, so that the next key press goes to the deck and not to the
  // slider.
  await expect.poll(() => dialog(page).count()).toBe(0);
}

/**
 * Resolves once another card is on top. After the last card there is none to read; the failed read
 * becomes null, which differs from the old id and so also counts as moved on.
 */
async function gradeLearned(page: Page): Promise<void> {
  const id = await topCardId(page);
  await page.keyboard.press('ArrowRight');
  await expect
    .poll(() =>
      topCard(page)
        .getAttribute('data-card-id')
        .catch(() => null),
    )
    .not.toBe(id);
}

async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  // Lower impacts are let through. Each failing element becomes one string with its rule and
  // selector, so a failed comparison with the empty list says what to look at.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

/** Every element that scrolls sideways, or the page itself when it does. */
function sidewaysScrollers(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [document.documentElement, ...Array.from(document.querySelectorAll<HTMLElement>('body *'))]
      .filter((element) => {
        const overflow = getComputedStyle(element).overflowX;
        // The root element scrolls even with its overflow left at the default, so it is tested
        // regardless; other elements count only if they are set to scroll. Content that is merely
        // clipped is not reported.
        const scrolls = element === document.documentElement || overflow === 'auto' || overflow === 'scroll';
        // Both widths are rounded to whole pixels, so a difference of one is allowed: in a box 412
        // wide, content of 413 passes and 414 is reported.
        return scrolls && element.scrollWidth > element.clientWidth + 1;
      })
      .map((element) => `${element.tagName}.${element.className}`),
  );
}

describe('the deck count and the empty deck', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('counts down on a swipe, up on its undo, and names when the next card comes back', async () => {
    const context = await probeContext(browser);
    const page = await openApp(context);
    await topCard(page).waitFor();
    await expect.poll(() => deckCount(page)).toBe('2 cards to learn now');
    await learnedComesBackAfterADay(page, { learned: 'learned', save: 'Save' });
    // Nothing has been learned yet, so the filter lets both welcome cards through.
    expect(await deckCount(page)).toBe('2 cards to learn now');

    await gradeLearned(page);
    await expect.poll(() => deckCount(page)).toBe('1 card to learn now');
    await page.keyboard.press('Control+z');
    await expect.poll(() => deckCount(page)).toBe('2 cards to learn now');

    // The undone card is graded again, then the other one, which empties the deck. With a delay of
    // one day, the first to return is 24 hours away.
    await gradeLearned(page);
    await gradeLearned(page);
    await topPage(page).getByText('No flashcards to learn.').waitFor();
    await expect.poll(() => deckCount(page)).toBe('0 cards to learn now');
    expect(await topPage(page).getByTestId('next_card_time').textContent()).toBe(
      'The next card comes back in 24 hours.',
    );
    // The empty deck has its own way to the filter; finding the slider shows that it opens the
    // same sheet.
    await topPage(page).getByRole('button', { name: 'Change the filter' }).click();
    await dialog(page).getByRole('slider', { name: 'learned', exact: true }).waitFor();
    await context.close();
  });
});

interface Language {
  locale: string;
  progress: string;
  statusTable: string;
  comingTable: string;
  reviewTable: string;
  /**
   * In the order of the table's rows, since the test pairs each name with its count by position.
   */
  statuses: string[];
  learned: string;
  save: string;
  dueNow: string;
  streak: string;
  reviews: string;
  today: string;
}

/**
 * The figures come from the seeded rows. Of 11 cards, the two learned today are held back for a
 * day, which leaves 9 to learn. Reviews today, yesterday and two days ago make a streak of 3,
 * ended by the empty day before them. The reviews add up to 2 + 3 + 1 + 5 = 11.
 */
const languages: Language[] = [
  {
    locale: 'en-US',
    progress: 'Progress',
    statusTable: 'Cards by status',
    comingTable: 'Coming back in the next 7 days',
    reviewTable: 'Reviews in the last 30 days',
    statuses: ['new', 'skipped', 'not learned', 'learned', 'super learned'],
    learned: 'learned',
    save: 'Save',
    dueNow: '9 cards to learn now',
    streak: 'Streak: 3 days in a row',
    reviews: '11 reviews in 30 days',
    today: 'Today',
  },
  {
    locale: 'ru-RU',
    progress: 'Прогресс',
    statusTable: 'Карточки по статусам',
    comingTable: 'Вернутся в ближайшие 7 дней',
    reviewTable: 'Повторения за последние 30 дней',
    statuses: ['новая', 'пропущена', 'не усвоена', 'усвоена', 'выучена'],
    learned: 'усвоена',
    save: 'Сохранить',
    dueNow: 'Сейчас к изучению: 9 карточек',
    streak: 'Серия: 3 дня подряд',
    reviews: '11 повторений за 30 дней',
    today: 'Сегодня',
  },
];

/**
 * A known collection: 3 new, 1 skipped, 2 not learned, 4 learned (two revised just after today's midnight,
 * which a one-day delay brings back tomorrow), 1 super learned; reviews today (2), yesterday (3), two days
 * ago (1) and four days ago (5).
 */
async function seedKnownCollection(page: Page): Promise<void> {
  // Local midnight that many days ago, in whole seconds. Counting back by calendar day keeps it at
  // midnight across clock changes, and a day number below 1 rolls into the month before: on the
  // 3rd, 9 days back is day -6.
  const midnight = (daysBack: number) => {
    const now = new Date();
    return Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack).getTime() / 1000);
  };
  // Id, status code and time of the last revision. The codes are 1 new, 2 skipped, 4 not learned,
  // 8 learned and 16 super learned.
  const cards: [string, number, number][] = [
    ['n1', 1, midnight(9)],
    ['n2', 1, midnight(9)],
    ['n3', 1, midnight(9)],
    ['s1', 2, midnight(5)],
    ['nl1', 4, midnight(2)],
    ['nl2', 4, midnight(3)],
    ['l1', 8, midnight(0) + 1],
    ['l2', 8, midnight(0) + 1],
    ['l3', 8, midnight(3)],
    ['l4', 8, midnight(3)],
    ['sl1', 16, midnight(1)],
  ];
  // Card and time only. Every row is stored with status 8 below, which is enough here because the
  // checks count reviews by day.
  const reviews: [string, number][] = [
    ['l1', midnight(0) + 1],
    ['l2', midnight(0) + 1],
    ['nl1', midnight(1) + 100],
    ['nl1', midnight(1) + 200],
    ['sl1', midnight(1) + 300],
    ['nl1', midnight(2) + 100],
    ...Array.from({ length: 5 }, (_, i): [string, number] => ['l3', midnight(4) + 60 * i]),
  ];
  await page.goto(probePath);
  await withStoredDatabase(page, async (database) => {
    // Clears the cards the collection started with and any logged reviews, so that the totals come
    // from the seeded rows alone.
    await database.call('run', { sql: 'DELETE FROM card', args: [] });
    await database.call('run', { sql: 'DELETE FROM review_log', args: [] });
    for (const [id, status, time] of cards) {
      await database.call('run', {
        sql:
          'INSERT INTO card (_id, front_content, back_content, learning_status, creation_time, ' +
          'status_revision_time, status_revision_count) VALUES (?, ?, ?, ?, ?, ?, 1)',
        args: [id, `Front ${id}`, `Back ${id}`, status, midnight(20), time],
      });
    }
    for (const [id, time] of reviews) {
      await database.call('run', {
        sql: 'INSERT INTO review_log (card_id, learning_status, review_time) VALUES (?, 8, ?)',
        args: [id, time],
      });
    }
  });
  // Loads the app again so that it reads the new rows. Waiting for a top card works because the
  // seeded collection has cards due.
  await page.goto('/');
  await topCard(page).waitFor();
}

/**
 * Gives one array of cell texts per body row. It is enough for the table to be attached, as
 * textContent does not depend on the table being in view.
 */
async function tableRows(page: Page, name: string): Promise<string[][]> {
  const table = topPage(page).getByRole('table', { name });
  await table.waitFor({ state: 'attached' });
  return table
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((row) => Array.from(row.children).map((cell) => cell.textContent ?? '')));
}

describe('the progress page', () => {
  let browser: Browser;
  let context: BrowserContext;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it.each(languages)('shows the numbers of a known collection in $locale', async (language) => {
    context = await probeContext(browser, { locale: language.locale });
    const page = await openApp(context);
    await topCard(page).waitFor();
    await seedKnownCollection(page);
    // Comes after the seeding, which ends on the deck page where the filter button is.
    await learnedComesBackAfterADay(page, language);

    await topPage(page).getByRole('button', { name: language.progress }).click();
    const screen = topPage(page).getByTestId('progress_screen');
    await screen.getByTestId('progress_due_now').waitFor();
    expect(await screen.getByTestId('progress_due_now').textContent()).toBe(language.dueNow);
    expect(await screen.getByTestId('progress_streak').textContent()).toBe(language.streak);
    expect(await screen.getByTestId('progress_reviews_total').textContent()).toBe(language.reviews);
    expect(await tableRows(page, language.statusTable)).toEqual(
      language.statuses.map((status, i) => [status, ['3', '1', '2', '4', '1'][i]]),
    );
    const coming = await tableRows(page, language.comingTable);
    // The first row is today and the second tomorrow, when the two cards learned just after
    // midnight return. The 9 cards already due are not counted under today, which stays at 0.
    expect(coming.map(([, count]) => count)).toEqual(['0', '2', '0', '0', '0', '0', '0']);
    expect(coming[0]![0]).toBe(language.today);
    const reviews = await tableRows(page, language.reviewTable);
    // Days run from oldest to newest, so the last five are four days ago up to today, with the
    // empty day as 0. The sum below then shows that the other days hold no reviews.
    expect(reviews.map(([, count]) => Number(count)).slice(-5)).toEqual([5, 0, 1, 3, 2]);
    expect(reviews.reduce((sum, [, count]) => sum + Number(count), 0)).toBe(11);
    await context.close();
  });

  it.each(['light', 'dark'] as const)(
    'has no serious accessibility finding in the %s theme, and fits 412 px at 200 % text',
    async (colorScheme) => {
      context = await probeContext(browser, { colorScheme });
      // Registered before the app opens and run again on every navigation, so the doubled text
      // survives the page loads made by the seeding.
      await context.addInitScript(() => {
        // An init script runs before the page's own markup is parsed, when there may be no head to
        // append to yet.
        document.addEventListener('DOMContentLoaded', () => {
          const style = document.createElement('style');
          style.textContent = 'html { font-size: 200% !important; }';
          document.head.append(style);
        });
      });
      const page = await openApp(context);
      await topCard(page).waitFor();
      await seedKnownCollection(page);
      await topPage(page).getByRole('button', { name: 'Progress' }).click();
      await topPage(page).getByTestId('progress_due_now').waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      expect(await sidewaysScrollers(page)).toEqual([]);
      // Ties the scrolling check above to the width the test promises; on a wider viewport it
      // would prove less.
      expect(page.viewportSize()?.width).toBe(412);
      await context.close();
    },
  );
});
