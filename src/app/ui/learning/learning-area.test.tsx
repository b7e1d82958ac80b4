// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deckCountLoadedAction } from '../../../core/actions/creators';
import { fixedClock, setClock } from '../../../core/clock';
import { LearningStatusFilters } from '../../../core/entities/learning-status-filters';
import { aCard } from '../../../core/testing/factories';
import { LearningAppBar } from './learning-app-bar';
import { LearningArea } from './learning-area';
import { renderLearning, sessionWith } from './testing/learning-harness';

// Unmounts each test's tree, so that the next test's queries by role or test id meet only its own
// elements.
afterEach(cleanup);

describe('LearningArea', () => {
  it('loads the session afresh once when it first appears', () => {
    // Strict mode runs the effects twice, as development builds do.
    const { ofType } = renderLearning(<LearningArea />, { deck: [aCard()], strict: true });
    // The second run of the effect finds the `loaded` ref already set and returns, which leaves
    // exactly one load.
    expect(ofType('LoadLearningSessionAction')).toEqual([
      { type: 'LoadLearningSessionAction', startAfresh: true },
    ]);
  });

  it('shows the loading indicator while the first cards are on their way', () => {
    renderLearning(<LearningArea />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it.each([
    { language: 'en', lines: ['No flashcards to learn.', 'Add more or change filtering.'] },
    { language: 'ru', lines: ['Нет карточек для изучения.', 'Добавьте ещё или измените фильтрацию.'] },
  ] as const)('says in two lines that there is nothing to learn ($language)', ({ language, lines }) => {
    renderLearning(<LearningArea />, { deck: [], language });
    // A plain text query would collapse the line break before comparing, so the matcher reads the
    // raw text content. The check for a paragraph keeps out the ancestors, whose text content can
    // be the same.
    const message = screen.getByText(
      (_, element) => element?.tagName === 'P' && element.textContent === lines.join('\n'),
    );
    // Without this style the line break in the message would show as a space and the two sentences
    // would run together on one line.
    expect(getComputedStyle(message).whiteSpace).toBe('pre-line');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the deck with the top card on its recorded side', () => {
    const top = aCard({ frontContent: 'shown front', backContent: 'shown back' });
    // No side is recorded for the card, so the default decides, and with the front not shown first
    // that is the back.
    renderLearning(<LearningArea />, {
      deck: [top],
      state: sessionWith([], { isCardFrontSideInitiallyVisible: false }),
    });
    const card = screen.getByTestId('flippable_card');
    expect(card.dataset.cardId).toBe(top.id);
    // The back shows first; the front face is turned away and hidden from assistive technology.
    expect(within(card).getByText('shown front').closest('[aria-hidden="true"]')).not.toBeNull();
    expect(within(card).getByText('shown back').closest('[aria-hidden="true"]')).toBeNull();
  });
});

describe('the empty deck and the count', () => {
  // The fixed "now" for the tests below. Due times are offsets from it in milliseconds: 4.7 hours
  // is announced as 5, and 90,000 ms, a minute and a half, as 2 minutes. With no due time at all,
  // the number of stored cards tells "every status is on never" from "there are no cards".
  const noon = Date.UTC(2026, 5, 1, 12, 0, 0);
  it.each([
    {
      name: 'a card held back for 5 hours',
      count: { dueNow: 0, nextDueTime: new Date(noon + 4.7 * 3_600_000), storedCards: 3 },
      language: 'en',
      outlook: 'The next card comes back in 5 hours.',
      line: '0 cards to learn now',
    },
    {
      name: 'a card held back for 2 minutes',
      count: { dueNow: 0, nextDueTime: new Date(noon + 90_000), storedCards: 3 },
      language: 'ru',
      outlook: 'Следующая карточка вернётся через 2 минуты.',
      line: 'Сейчас к изучению: 0 карточек',
    },
    {
      name: 'every status left on never',
      count: { dueNow: 0, nextDueTime: undefined, storedCards: 3 },
      language: 'en',
      outlook: 'No card comes back under this filter: every status left is set to “never”.',
      line: '0 cards to learn now',
    },
    {
      name: 'no cards at all',
      count: { dueNow: 0, nextDueTime: undefined, storedCards: 0 },
      language: 'en',
      outlook: undefined,
      line: '0 cards to learn now',
    },
  ] as const)('names what comes next with $name', ({ count, language, outlook, line }) => {
    // Set before rendering, because the outlook's wording depends on how far the due time lies
    // from the current time.
    const restore = setClock(fixedClock(noon));
    try {
      const { store } = renderLearning(
        <>
          <LearningAppBar />
          <LearningArea />
        </>,
        { deck: [], language },
      );
      act(() => {
        store.dispatch(deckCountLoadedAction(count));
      });
      // With no outlook on the page the query gives null and the chain gives undefined, which is
      // what the "no cards at all" row expects.
      expect(screen.queryByTestId('next_card_time')?.textContent).toBe(outlook);
      expect(screen.getByTestId('deck_count').textContent).toBe(line);
    } finally {
      // The clock is shared by the whole module graph, so it is put back even when an expectation
      // fails; otherwise later tests would run at this instant.
      restore();
    }
  });

  // The card is due an hour after noon. A jump of two hours passes that time although the count
  // still says 0; a jump of 30 seconds does not, so there the count of 1 alone has to cause the
  // load.
  it.each([
    { name: 'the clock jumped past the due time', dueNow: 0, jump: 2 * 3_600_000 },
    { name: 'the count says a card is due', dueNow: 1, jump: 30_000 },
  ])('loads the deck again at the next refresh when $name', ({ dueNow, jump }) => {
    // Installed before rendering, so that the refresh timer the component sets up is a fake one
    // that the test can advance.
    vi.useFakeTimers();
    let instant = noon;
    // Reads `instant` at each call, so raising the variable later moves the app's clock without
    // running any timer.
    const restore = setClock({ now: () => new Date(instant) });
    try {
      const { store, ofType } = renderLearning(<LearningArea />, { deck: [] });
      act(() => {
        store.dispatch(
          deckCountLoadedAction({ dueNow, nextDueTime: new Date(noon + 3_600_000), storedCards: 1 }),
        );
      });
      // Taken after the first load and the count have gone through, so the comparison below sees
      // only what the refresh adds.
      const loadsBefore = ofType('LoadLearningSessionAction').length;
      // The wall clock moves; no timer ran for the hours a phone slept.
      instant += jump;
      act(() => {
        vi.advanceTimersByTime(30_000);
      });
      expect(ofType('LoadLearningSessionAction').length).toBe(loadsBefore + 1);
    } finally {
      restore();
      vi.useRealTimers();
    }
  });

  it('opens the filter sheet from the empty deck', async () => {
    renderLearning(<LearningArea />, { deck: [] });
    fireEvent.click(screen.getByRole('button', { name: 'Change the filter' }));
    const sheet = screen.getByRole('dialog');
    expect(await within(sheet).findAllByRole('slider')).toHaveLength(5);
  });
});

describe('the status filter', () => {
  // Opens the sheet from the app bar with the given filters already in the store. The returned
  // helpers act inside that sheet, and `ofType` from the harness lists the dispatched actions of
  // one type.
  async function openFilter(filters = new LearningStatusFilters()) {
    const harness = renderLearning(<LearningAppBar />, {
      state: sessionWith([], { learningStatusFilter: filters }),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Filtering' }));
    const sheet = screen.getByRole('dialog');
    // The sheet's content is fetched on first use.
    await within(sheet).findAllByRole('slider');
    const slider = (name: string) => within(sheet).getByRole('slider', { name });
    const save = () => fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    // The value is a position on the slider, not a number of hours.
    const move = (name: string, value: number) => fireEvent.change(slider(name), { target: { value } });
    return { ...harness, sheet, slider, save, move };
  }

  // Gives the five positions as one string, in the order new, skipped, not learned, learned, super
  // learned. Untouched filters read "1,1,3,3,3".
  const indexesOf = (filters: LearningStatusFilters) => filters.toString();

  it('shows five rows, the new and skipped ones with two positions from never to now', async () => {
    const { sheet, slider } = await openFilter();
    expect(within(sheet).getAllByRole('slider')).toHaveLength(5);
    for (const name of ['new', 'skipped']) {
      // A highest position of 1 leaves two choices, 0 for never and 1 for now; the sliders start
      // at 1.
      expect(slider(name).getAttribute('aria-valuemax')).toBe('1');
      expect(slider(name).getAttribute('aria-valuetext')).toBe('now');
    }
    expect(
      within(sheet).getByText('Use the sliders below to set when a swiped card appears next time.'),
    ).toBeTruthy();
  });

  it('dispatches nothing when saved without a change', async () => {
    const { save, ofType } = await openFilter();
    // No slider reported a change, so the opener's `latest` is still undefined and Save skips the
    // dispatch.
    save();
    expect(ofType('ChangeLearningStatusFilterAction')).toHaveLength(0);
  });

  it('saves not learned "in 6 h" as index 2 and keeps the others', async () => {
    const { move, save, ofType, sheet } = await openFilter();
    move('not learned', 2);
    expect(within(sheet).getByText('in 6 h')).toBeTruthy();
    save();
    expect(ofType('ChangeLearningStatusFilterAction').map((a) => indexesOf(a.filters))).toEqual([
      '1,1,2,3,3',
    ]);
  });

  it('still saves after a slider went away and came back, since a change was reported', async () => {
    const { move, save, ofType } = await openFilter();
    move('learned', 1);
    // Position 3 is where this slider started, so the saved filters equal the old ones. The action
    // still goes out because Save asks only whether a change was reported; unlike the schedule
    // options, the filters are not compared.
    move('learned', 3);
    save();
    expect(ofType('ChangeLearningStatusFilterAction').map((a) => indexesOf(a.filters))).toEqual([
      '1,1,3,3,3',
    ]);
  });

  it('keeps every reported change, across rows', async () => {
    const { move, save, ofType } = await openFilter();
    // The opener keeps only the latest report, so the second one has to contain the first change
    // too; the expected string shows both, 0 in first place and 1 in last.
    move('new', 0);
    move('super learned', 1);
    save();
    expect(ofType('ChangeLearningStatusFilterAction').map((a) => indexesOf(a.filters))).toEqual([
      '0,1,3,3,1',
    ]);
  });

  it('discards the changes when closed without saving', async () => {
    const { move, sheet, ofType } = await openFilter();
    move('skipped', 0);
    // Closing does not run the save callback, so the reported change is dropped with the sheet.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    expect(ofType('ChangeLearningStatusFilterAction')).toHaveLength(0);
  });
});
