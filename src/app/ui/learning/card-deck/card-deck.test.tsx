// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { swipeUndoneAction } from '../../../../core/actions/creators';
import { swipesOf } from '../../../../core/undo/undoable-change';
import { VisibleCardSide } from '../../../../core/entities/active-card';
import { LearningStatus } from '../../../../core/entities/learning-status';
import { aCard } from '../../../../core/testing/factories';
import { LearningArea } from '../learning-area';
import { renderLearning, sessionWith } from '../testing/learning-harness';

/**
 * The test DOM does no layout and would report zero sizes, so every element is given these; the
 * drags below are fractions of this width.
 */
const width = 400;
const height = 800;

beforeEach(() => {
  vi.useFakeTimers({
    // Event time stamps come from Date in the test DOM; the release velocity is measured with them.
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(width);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(height);
});

afterEach(() => {
  // Unmounted while the timers are still fake, so whatever the components cancel on the way out
  // goes to the clock that scheduled it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Renders the learning area with two known cards. The top one starts at revision count 2, which is
 * why a graded swipe is expected to carry 3.
 */
function deckOf(options: { backFirst?: boolean } = {}) {
  const top = aCard({ frontContent: 'top front', backContent: 'top back', statusRevisionCount: 2 });
  const next = aCard({ frontContent: 'next front', backContent: 'next back' });
  const harness = renderLearning(<LearningArea />, {
    state: sessionWith([], { isCardFrontSideInitiallyVisible: !(options.backFirst ?? false) }),
    deck: [top, next],
  });
  const cards = () => screen.getAllByTestId('flippable_card');
  // Found by id on each call, not by position: the card behind comes earlier in the document, and
  // once the top card has left the result is undefined.
  const topCard = () => cards().find((card) => card.dataset.cardId === top.id);
  return { ...harness, top, next, topCard };
}

/**
 * One pointer id for every event, so the moves and the release belong to the press that began the
 * gesture.
 */
const pointer = (clientX: number, clientY: number) => ({
  pointerId: 1,
  isPrimary: true,
  pointerType: 'touch',
  button: 0,
  clientX,
  clientY,
});

/** A slow drag by (dx, dy) from (200, 300), released after the finger rested. */
function drag(element: Element, dx: number, dy: number) {
  fireEvent.pointerDown(element, pointer(200, 300));
  // Ten moves 16 ms apart: a 144 px drag goes 14.4 px a step, with the clock moving between moves
  // so that they get different time stamps.
  for (let step = 1; step <= 10; step++) {
    act(() => {
      vi.advanceTimersByTime(16);
    });
    fireEvent.pointerMove(element, pointer(200 + (dx * step) / 10, 300 + (dy * step) / 10));
  }
  // Time passes without a move before the release, so the distance covered decides the outcome
  // rather than the speed of the last steps.
  act(() => {
    vi.advanceTimersByTime(100);
  });
  fireEvent.pointerUp(element, pointer(200 + dx, 300 + dy));
}

/**
 * Time enough for an exit, a spring-back or a flip to end, which the checks after it rely on; act
 * applies the state updates made on the way.
 */
const settle = () =>
  act(() => {
    vi.advanceTimersByTime(400);
  });

describe('CardDeck', () => {
  it('grades a card dragged 36 % right as learned, once, and raises its revision count', () => {
    const { ofType, top, topCard } = deckOf();
    // 0.36 of 400 is 144 px. Together with the 136 px drag that springs back further down, this
    // pins the grading threshold between 34 and 36 % of the width.
    drag(screen.getByText('top front'), 0.36 * width, 0);
    settle();
    const swipes = ofType('SwipeCompletedAction');
    expect(swipes).toHaveLength(1);
    expect(swipes[0]!.card.id).toBe(top.id);
    expect(swipes[0]!.card.learningStatus.equals(LearningStatus.learned)).toBe(true);
    expect(swipes[0]!.card.statusRevisionCount).toBe(3);
    // The store moved on: the card behind is now on top, at rest.
    const newTop = screen.getAllByTestId('flippable_card').at(-1)!;
    // The top card is rendered after the one behind it, so the last match is the one on top.
    expect(newTop).toHaveProperty('textContent', expect.stringContaining('next front'));
    // An empty transform means that no offset from the departed card's drag or exit is left on its
    // successor.
    expect(newTop.closest<HTMLElement>('[data-card-key]')!.style.transform).toBe('');
    expect(topCard()).toBeUndefined();
  });

  it('brings the card behind on top with the faces it already rendered', () => {
    deckOf();
    // The node itself is kept for an identity check. The deck gives a card the same key behind and
    // on top, so React moves it up without rendering its faces anew; a changed key would give an
    // equal text in a new node.
    const behind = screen.getByText('next front');
    fireEvent.keyDown(document.body, { key: 'ArrowRight' });
    settle();
    const onTop = screen.getByText('next front');
    expect(onTop).toBe(behind);
    expect(onTop.closest('[data-card-key]')).not.toBeNull();
  });

  it('shows the first side of a flipped card that a taken-back swipe sends behind the top one', () => {
    // The card is drawn afresh behind the top one; its turned state must not come with it.
    const { store, top } = deckOf();
    // Three steps lead to the case: the first card is swiped away, the second is turned to its
    // back, and then the swipe is undone so that the second goes behind again.
    fireEvent.keyDown(document.body, { key: 'ArrowRight' });
    settle();
    fireEvent.keyDown(document.body, { key: ' ' });
    settle();
    // True when no ancestor hides the text from the accessibility tree, which is how the side
    // facing the user is told from the one turned away.
    const face = (text: string) => screen.getByText(text).closest('[aria-hidden="true"]') === null;
    expect([face('next front'), face('next back')]).toEqual([false, true]);
    // The last swipe in the history is the one just made, and undoing it brings the first card
    // back on top.
    const swipe = swipesOf(store.getState().learningSessionState.undoHistory).at(-1)!;
    act(() => {
      store.dispatch(swipeUndoneAction(swipe));
    });
    expect(screen.getByText('top front').closest('[data-card-key]')?.getAttribute('data-card-key')).toBe(
      top.id,
    );
    // The pair is the reverse of the one before the undo: the front shows again although the card
    // was left on its back.
    expect([face('next front'), face('next back')]).toEqual([true, false]);
  });

  it('springs a card dragged 34 % back and grades nothing', () => {
    const { ofType, topCard } = deckOf();
    // 0.34 of 400 is 136 px, just short of what grades a card.
    drag(screen.getByText('top front'), 0.34 * width, 0);
    settle();
    expect(ofType('SwipeCompletedAction')).toHaveLength(0);
    expect(topCard()!.closest<HTMLElement>('[data-card-key]')!.style.transform).toBe('');
  });

  it('grows the card behind from 0.9 to full size over the first 100 px', () => {
    deckOf();
    // Reads the scale that the deck writes straight into the layer's style. With no number to
    // match the result is NaN, which fails the comparisons below.
    const behind = () => {
      const transform = screen.getByText('next front').closest<HTMLElement>('[style*="scale"]')!.style
        .transform;
      return Number(/scale\((.*)\)/.exec(transform)?.[1]);
    };
    expect(behind()).toBeCloseTo(0.9);
    const text = screen.getByText('top front');
    fireEvent.pointerDown(text, pointer(200, 300));
    // From (200, 300) this is 30 px across and 40 px down, a distance of 50 px: half of the 100
    // px, so half of the growth from 0.9 to 1.
    fireEvent.pointerMove(text, pointer(230, 340));
    expect(behind()).toBeCloseTo(0.95);
    // Distance counts from the press, not from the last move: 100 px across and 0 down gives the
    // full size.
    fireEvent.pointerMove(text, pointer(300, 300));
    expect(behind()).toBeCloseTo(1);
  });

  it('does not start a drag within 16 px of the screen edge', () => {
    const { ofType } = deckOf();
    const text = screen.getByText('top front');
    // The press at x = 8 lies inside the edge zone. The move then covers 292 px, far more than the
    // 144 px that grade a card, so only the starting point can prevent the swipe.
    fireEvent.pointerDown(text, pointer(8, 300));
    fireEvent.pointerMove(text, pointer(300, 300));
    fireEvent.pointerUp(text, pointer(300, 300));
    settle();
    expect(ofType('SwipeCompletedAction')).toHaveLength(0);
  });

  it.each([
    { key: 'ArrowLeft', status: LearningStatus.notLearned },
    { key: 'ArrowRight', status: LearningStatus.learned },
    { key: 'ArrowUp', status: LearningStatus.superLearned },
    { key: 'ArrowDown', status: LearningStatus.skipped },
  ])('grades by $key', ({ key, status }) => {
    const { ofType } = deckOf();
    fireEvent.keyDown(document.body, { key });
    // The second press comes while the card is still leaving; it must neither grade that card
    // twice nor grade the one behind it.
    fireEvent.keyDown(document.body, { key });
    settle();
    const swipes = ofType('SwipeCompletedAction');
    expect(swipes).toHaveLength(1);
    expect(swipes[0]!.card.learningStatus.equals(status)).toBe(true);
  });

  it('leaves arrow keys to a focused text field, and ignores held and modified keys', () => {
    const { ofType } = deckOf();
    const input = document.createElement('input');
    document.body.append(input);
    // The event bubbles up to the deck's window listener, which drops it because its target lies
    // in an element that uses arrows itself.
    fireEvent.keyDown(input, { key: 'ArrowLeft' });
    // Nor does a held key or one with a modifier grade.
    fireEvent.keyDown(document.body, { key: 'ArrowLeft', repeat: true });
    fireEvent.keyDown(document.body, { key: 'ArrowLeft', ctrlKey: true });
    settle();
    expect(ofType('SwipeCompletedAction')).toHaveLength(0);
    // Added to the body by hand, so the cleanup of rendered trees would not take it away for the
    // next test.
    input.remove();
  });

  it('grades through the hidden buttons, named by the statuses', () => {
    const { ofType } = deckOf();
    const names = screen.getAllByRole('button').map((button) => button.textContent);
    // Only a subset is compared, since the card menus and the expanded view have buttons of their
    // own.
    expect(names).toEqual(expect.arrayContaining(['not learned', 'learned', 'super learned', 'skipped']));
    fireEvent.click(screen.getByRole('button', { name: 'skipped' }));
    settle();
    expect(ofType('SwipeCompletedAction')[0]!.card.learningStatus.equals(LearningStatus.skipped)).toBe(true);
  });

  it('flips on a tap and on Space, and records the side shown', () => {
    const { ofType, top } = deckOf();
    const text = screen.getByText('top front');
    // Press and release at one point, with no time between them, make a tap rather than a drag or
    // a long press.
    fireEvent.pointerDown(text, pointer(300, 300));
    fireEvent.pointerUp(text, pointer(300, 300));
    expect(
      ofType('SaveActiveCardAction').map((a) => [a.activeCard.activeCardId, a.activeCard.activeCardSide]),
    ).toEqual([[top.id, VisibleCardSide.back]]);
    // Pressed while the first flip is still turning: no second side is recorded. After settling,
    // the same key turns the card back to its front.
    fireEvent.keyDown(document.body, { key: ' ' });
    expect(ofType('SaveActiveCardAction')).toHaveLength(1);
    settle();
    fireEvent.keyDown(document.body, { key: ' ' });
    expect(ofType('SaveActiveCardAction').at(-1)!.activeCard.activeCardSide).toBe(VisibleCardSide.front);
  });

  it.each(['https://example.com/', 'ftp://example.com/f', 'javascript:alert(1)'])(
    'leaves a tap on a link to %s to the link: it reports the link and flips nothing',
    (target) => {
      const top = aCard({ frontContent: `[the link](<${target}>)`, backContent: 'back' });
      const { ofType } = renderLearning(<LearningArea />, { state: sessionWith([]), deck: [top] });
      const link = screen.getByRole('link', { name: 'the link' });
      // The same press and release that flips a card elsewhere. On a link no side is recorded, and
      // the click that follows dispatches one action with the target unchanged.
      fireEvent.pointerDown(link, pointer(300, 300));
      fireEvent.pointerUp(link, pointer(300, 300));
      fireEvent.click(link);
      expect(ofType('SaveActiveCardAction')).toEqual([]);
      expect(ofType('OpenUrlAction').map((action) => action.url)).toEqual([target]);
    },
  );

  it('opens the expanded view of the back on a long press while the back shows', () => {
    const { navigation, ofType } = deckOf({ backFirst: true });
    const open = vi.spyOn(navigation, 'openExpandedCard');
    const text = screen.getByText('top back');
    fireEvent.pointerDown(text, pointer(200, 300));
    act(() => {
      // Half a second of holding is enough for the long press to fire before the pointer moves.
      vi.advanceTimersByTime(500);
    });
    // Moving on after the long press neither drags nor flips the card.
    fireEvent.pointerMove(text, pointer(390, 300));
    fireEvent.pointerUp(text, pointer(390, 300));
    settle();
    expect(open.mock.calls).toEqual([[{ content: 'top back', side: VisibleCardSide.back }]]);
    expect(ofType('SwipeCompletedAction')).toHaveLength(0);
    expect(ofType('SaveActiveCardAction')).toHaveLength(0);
  });

  it('opens the expanded view of the side showing by O, in any layout, and by its hidden button', () => {
    const { navigation } = deckOf();
    // Replaced by a no-op, so the deck stays in front and can take the keys that follow.
    const open = vi.spyOn(navigation, 'openExpandedCard').mockImplementation(() => {});
    fireEvent.keyDown(document.body, { key: 'o', code: 'KeyO' });
    fireEvent.keyDown(document.body, { key: ' ' });
    settle();
    // A Russian layout gives another letter on the same key.
    fireEvent.keyDown(document.body, { key: 'щ', code: 'KeyO' });
    fireEvent.click(screen.getByRole('button', { name: 'Expanded View' }));
    // The first call comes before the flip and carries the front; the two after it carry the back,
    // so key and button follow the side showing, not the side the card started on.
    expect(open.mock.calls).toEqual([
      [{ content: 'top front', side: VisibleCardSide.front }],
      [{ content: 'top back', side: VisibleCardSide.back }],
      [{ content: 'top back', side: VisibleCardSide.back }],
    ]);
  });

  it('leaves O to a text field and to a list, and ignores it held, modified or under a dialog', () => {
    const { navigation, container } = deckOf();
    const open = vi.spyOn(navigation, 'openExpandedCard').mockImplementation(() => {});
    const input = document.createElement('input');
    const list = document.createElement('ul');
    list.setAttribute('role', 'listbox');
    document.body.append(input, list);
    const o = { key: 'o', code: 'KeyO' };
    fireEvent.keyDown(input, o);
    fireEvent.keyDown(list, o);
    fireEvent.keyDown(document.body, { ...o, repeat: true });
    fireEvent.keyDown(document.body, { key: 'O', code: 'KeyO', shiftKey: true });
    fireEvent.keyDown(document.body, { ...o, ctrlKey: true });
    // Puts the deck inside a hidden subtree, as a modal dialog does with the page under it.
    container.setAttribute('aria-hidden', 'true');
    fireEvent.keyDown(document.body, o);
    expect(open).not.toHaveBeenCalled();
    container.removeAttribute('aria-hidden');
    // The counter-check: with the cover lifted the same key opens the view once, so the silence
    // before came from the conditions and not from a deaf deck.
    fireEvent.keyDown(document.body, o);
    expect(open).toHaveBeenCalledTimes(1);
    input.remove();
    list.remove();
  });

  it('deletes the top card from its menu with that card id and nothing else, and the deck keeps the focus', () => {
    const { dispatched, top, topCard } = deckOf();
    // Rendering may already have dispatched actions; only those after this point are compared, as
    // a whole list, so an extra one fails too.
    const before = dispatched.length;
    const menu = topCard()!;
    // Searched within the top card, because the card behind shows a menu as well.
    fireEvent.click(within(menu).getByRole('button', { name: 'More' }));
    const remove = within(menu).getByRole('button', { name: 'Delete' });
    // Pressed from the keyboard: the focus is on the button that leaves with its card.
    remove.focus();
    fireEvent.click(remove);
    expect(dispatched.slice(before)).toEqual([{ type: 'DeleteCardAction', cardId: top.id }]);
    // The deck takes the focus before the card goes; otherwise it would be lost with the removed
    // button and fall back to the body.
    expect(document.activeElement).toBe(screen.getByTestId('card_deck'));
  });

  it.each([
    { first: 'front', backFirst: false, shown: 'front picture', turnedAway: 'back picture' },
    { first: 'back', backFirst: true, shown: 'back picture', turnedAway: 'front picture' },
  ])('fetches the images of the side turned away only after a turn, $first first', (row) => {
    const top = aCard({
      frontContent: '![front picture](https://example.com/front.png)',
      backContent: '![back picture](https://example.com/back.png)',
    });
    // A deck of one card, so every image found in the document belongs to it.
    renderLearning(<LearningArea />, {
      state: sessionWith([], { isCardFrontSideInitiallyVisible: !row.backFirst }),
      deck: [top],
    });
    // Both faces, the one turned away too (it is hidden from the accessibility tree).
    const images = () => Array.from(document.querySelectorAll('img'), (image) => image.alt);
    expect(images()).toEqual([row.shown]);
    // Until then the other side holds only its alt text, so no request tells anyone the card was turned.
    expect(screen.getByText(row.turnedAway).tagName).toBe('SPAN');
    fireEvent.keyDown(document.body, { key: ' ' });
    settle();
    // Sorted, because the document order of the two faces does not matter here. The first picture
    // stays in place after the turn, and the second joins it.
    expect(images().sort()).toEqual(['back picture', 'front picture']);
  });
});
