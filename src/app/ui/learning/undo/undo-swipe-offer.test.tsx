// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as A from '../../../../core/actions/creators';
import { swipesOf } from '../../../../core/undo/undoable-change';
import { LearningStatus } from '../../../../core/entities/learning-status';
import { UndoableDeletion, UndoableSwipe } from '../../../../core/undo/undoable-change';
import { undoHistoryLimit } from '../../../../core/undo/undoable-swipe';
import { someCards } from '../../../../core/testing/factories';
import { renderLearning, sessionWith } from '../testing/learning-harness';
import { isUndoKey } from './undo-keys';
import { UndoSwipeOffer, undoOfferDurationMs } from './undo-swipe-offer';

// Two tests install fake timers. Unmounting first lets the bar's effect clear its timeout on the
// clock that created it; only then does the real clock come back for the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the offer beside a text field, which the typing test needs as a key target, and adds a
 * helper that swipes whatever card is current.
 */
function learningWithDeck(language: 'en' | 'ru' = 'en', deck = someCards(3)) {
  const rendered = renderLearning(
    <div>
      <input aria-label="search" />
      <UndoSwipeOffer />
    </div>,
    { state: sessionWith(deck), language },
  );
  const swipe = (status: LearningStatus) => {
    // Read from the store at each call, so repeated calls work through the deck. A current card
    // must remain, so a test needs a deck at least as long as its run of swipes.
    const top = rendered.store.getState().learningSessionState.current!;
    // Flushes the render and its effects, so the bar and the key listener are in place when the
    // helper returns.
    act(() => {
      rendered.store.dispatch(A.swipeCompletedAction(top.copyWith({ learningStatus: status })));
    });
  };
  return { ...rendered, swipe };
}

describe('UndoSwipeOffer', () => {
  // In both rows the first swipe is marked skipped and the second takes the row's status. The text
  // after a swipe therefore names the row's status, and the text after an undo names skipped.
  it.each([
    {
      language: 'en',
      status: LearningStatus.notLearned,
      message: 'Marked not learned. Undo brings it back.',
      afterUndo: 'Card put back. Undo again brings back the one marked skipped.',
      button: 'Undo',
    },
    {
      language: 'ru',
      status: LearningStatus.superLearned,
      message: 'Отмечено: выучена. «Отменить» вернёт карточку.',
      afterUndo: 'Карточка возвращена. Ещё раз «Отменить» вернёт отмеченную: пропущена.',
      button: 'Отменить',
    },
  ] as const)(
    'says what Undo will do, after a swipe and after an undo ($language)',
    ({ language, status, message, afterUndo, button }) => {
      const { swipe, ofType, store } = learningWithDeck(language);
      expect(screen.queryByRole('button', { name: button })).toBeNull();
      swipe(LearningStatus.skipped);
      swipe(status);
      // The bar's text content runs the message and the button label together with no space
      // between them.
      expect(screen.getByRole('status').textContent).toBe(message + button);
      fireEvent.click(screen.getByRole('button', { name: button }));
      // The click only sends a request. The history stays as it was until the undone action is
      // dispatched below, so the newest entry can still be read from it.
      expect(ofType('UndoSwipeAction')).toHaveLength(1);
      // The middleware's answer: the newest swipe is taken back, the one before is next.
      const newest = store.getState().learningSessionState.undoHistory.at(-1);
      if (!(newest instanceof UndoableSwipe)) throw new Error('The newest change is not the swipe.');
      act(() => {
        store.dispatch(A.swipeUndoneAction(newest));
      });
      expect(screen.getByRole('status').textContent).toBe(afterUndo + button);
    },
  );

  it('speaks of a deletion as a deletion even when it shortened a full history', () => {
    // A card that came back under the filter and was swiped twice, among a full history.
    const [first, twice, ...others] = someCards(undoHistoryLimit + 1);
    const { swipe, store } = learningWithDeck('en', [first!, twice!, twice!, ...others]);
    for (let n = 0; n < undoHistoryLimit + 1; n++) swipe(LearningStatus.learned);
    expect(store.getState().learningSessionState.undoHistory).toHaveLength(undoHistoryLimit);
    // Deleting it forgets both its swipes, so the history gets shorter though a change was added.
    const deletion = new UndoableDeletion({ card: twice!, slot: 0, related: undefined }, undefined, 0, '');
    act(() => {
      store.dispatch({ ...A.deleteCardAction(twice!.id), undo: deletion });
    });
    expect(store.getState().learningSessionState.undoHistory.length).toBeLessThan(undoHistoryLimit);
    // The deletion is not among the entries the bar has already seen, so it reads as a new change.
    // Judging by the shorter length would have announced an undo instead.
    expect(screen.getByRole('status').textContent).toBe('Card deletedUndo');
  });

  it('goes after a few seconds, but not while the pointer is on it, and comes back with the next swipe', () => {
    vi.useFakeTimers();
    const { swipe } = learningWithDeck();
    swipe(LearningStatus.learned);
    const bar = screen.getByRole('status');
    // Holding the bar cancels its running timeout, so even twice the duration does not close it.
    fireEvent.pointerEnter(bar);
    act(() => {
      vi.advanceTimersByTime(undoOfferDurationMs * 2);
    });
    expect(screen.queryByRole('button', { name: 'Undo' })).not.toBeNull();
    // Leaving starts a full new period, not the rest of the old one.
    fireEvent.pointerLeave(bar);
    act(() => {
      vi.advanceTimersByTime(undoOfferDurationMs);
    });
    // Then the exit transition.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    swipe(LearningStatus.skipped);
    expect(screen.getByRole('status').textContent).toContain('Marked skipped.');
  });

  it('still goes by itself after a bar under the pointer closed because nothing was left to undo', () => {
    vi.useFakeTimers();
    const { swipe, store } = learningWithDeck();
    swipe(LearningStatus.learned);
    // The bar is removed while still held, and no pointer leave is ever fired. The end of the exit
    // transition has to release the hold, or the next swipe's bar would start no timeout and stay
    // open.
    fireEvent.pointerEnter(screen.getByRole('status'));
    const [only] = swipesOf(store.getState().learningSessionState.undoHistory);
    act(() => {
      store.dispatch(A.swipeUndoneAction(only!));
    });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByRole('status')).toBeNull();

    swipe(LearningStatus.learned);
    act(() => {
      vi.advanceTimersByTime(undoOfferDurationMs);
    });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('takes Z and Ctrl+Z while there is a swipe to take back, never while typing', () => {
    const { swipe, ofType } = learningWithDeck();
    // With an empty history no key listener is installed, so the press does nothing.
    fireEvent.keyDown(window, { key: 'z', code: 'KeyZ' });
    expect(ofType('UndoSwipeAction')).toEqual([]);

    swipe(LearningStatus.learned);
    fireEvent.keyDown(window, { key: 'z', code: 'KeyZ' });
    fireEvent.keyDown(window, { key: 'я', code: 'KeyZ', ctrlKey: true });
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'search' }), { key: 'z', code: 'KeyZ' });
    // The first two presses count, since a request alone leaves the history filled. The third
    // bubbles up to the window from the text field and is refused because of its target.
    expect(ofType('UndoSwipeAction')).toHaveLength(2);
  });

  it('ignores the key while the learning tab is covered or scrolled away', () => {
    const { swipe, ofType, container } = learningWithDeck();
    swipe(LearningStatus.learned);
    // The press is sent to the window itself, so the typing check does not apply; the inert
    // ancestor of the offer is what stops it.
    container.firstElementChild!.setAttribute('inert', '');
    fireEvent.keyDown(window, { key: 'z', code: 'KeyZ' });
    expect(ofType('UndoSwipeAction')).toEqual([]);
  });
});

describe('isUndoKey', () => {
  // A null target skips the typing check, leaving each row to test only the key and its modifiers.
  const press = { key: 'z', code: 'KeyZ', repeat: false, defaultPrevented: false, target: null };
  const modifiers = { altKey: false, ctrlKey: false, metaKey: false, shiftKey: false };
  it.each([
    { name: 'Z', change: {}, undo: true },
    { name: 'Ctrl+Z', change: { ctrlKey: true }, undo: true },
    { name: 'Cmd+Z', change: { metaKey: true }, undo: true },
    { name: 'Z in a Cyrillic layout', change: { key: 'я' }, undo: true },
    { name: 'Ctrl+Shift+Z', change: { ctrlKey: true, shiftKey: true }, undo: false },
    { name: 'Alt+Z', change: { altKey: true }, undo: false },
    { name: 'a held Z', change: { repeat: true }, undo: false },
    { name: 'X', change: { key: 'x', code: 'KeyX' }, undo: false },
  ] satisfies { name: string; change: Partial<typeof press & typeof modifiers>; undo: boolean }[])(
    '$name: $undo',
    ({ change, undo }) => {
      // The row's change is spread last, so it overrides the plain Z press.
      expect(isUndoKey({ ...press, ...modifiers, ...change })).toBe(undo);
    },
  );
});
