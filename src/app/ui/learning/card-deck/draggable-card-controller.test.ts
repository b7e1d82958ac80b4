/*
 * Drives the card controller through drags, key swipes and card changes without a DOM, on a fake
 * scheduler so that time moves only when a test advances it. Every frame the controller draws is
 * recorded, and both callbacks are mocks, so a test gestures, advances the clock, then reads the
 * latest frame and the reported calls. The controller keeps its phase between calls, so the order
 * matters: layout first, then a drag from start to release, then enough time for the animation to
 * finish.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeFrameScheduler } from '../animation/fake-frame-scheduler';
import { DraggableCardController, type CardFrame } from './draggable-card-controller';
import { offset } from './geometry';
import { SlideDirection } from './slide-direction';

/**
 * Expected offsets follow from this size: a thrown card ends two widths (800) or two heights
 * (1600) away.
 */
const size = { width: 400, height: 800 };

function setUp({ reducedMotion = false } = {}) {
  const scheduler = new FakeFrameScheduler();
  const frames: CardFrame[] = [];
  const onSlideUpdate = vi.fn<(distance: number) => void>();
  const onSlideOutComplete = vi.fn<(direction: SlideDirection) => void>();
  const card = new DraggableCardController({
    render: (frame) => frames.push(frame),
    callbacks: () => ({ onSlideUpdate, onSlideOutComplete }),
    reducedMotion: () => reducedMotion,
    scheduler,
  });
  // The size starts at 0 by 0, so this has to precede any drag. It also draws one frame, which is
  // why `last()` finds one even before a gesture.
  card.layout(size);
  const last = (): CardFrame => frames.at(-1)!;
  /** A slow drag from the upper middle of the card by (dx, dy). */
  const drag = (dx: number, dy: number, velocity = offset(0, 0)) => {
    card.panStart(offset(200, 300), offset(200, 300));
    // Each update measures from the start point rather than adding to the previous one, so the
    // halfway step does not alter the final offset of exactly (dx, dy).
    card.panUpdate(offset(200 + dx / 2, 300 + dy / 2));
    card.panUpdate(offset(200 + dx, 300 + dy));
    card.panEnd(velocity);
  };
  return { scheduler, card, frames, last, drag, onSlideUpdate, onSlideOutComplete };
}

describe('DraggableCardController', () => {
  it('throws a card dragged 36 % right off to twice its width and reports it once', () => {
    const { scheduler, drag, last, onSlideUpdate, onSlideOutComplete } = setUp();
    drag(0.36 * size.width, 0);
    expect(last().labels.left).toBe(1);
    // The flight lasts about 350 ms, so 200 ms is still under way and 400 ms is past its end.
    scheduler.advance(200);
    expect(onSlideOutComplete).not.toHaveBeenCalled();
    scheduler.advance(200);
    expect(onSlideOutComplete.mock.calls).toEqual([[SlideDirection.right]]);
    expect(last().offset).toEqual({ dx: 800, dy: 0 });
    // Completion hides the labels but keeps the offset, so the card stays off screen until the
    // next one is supplied.
    expect(last().labels).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
    expect(onSlideUpdate).toHaveBeenLastCalledWith(800);
    scheduler.advance(1000);
    expect(onSlideOutComplete).toHaveBeenCalledTimes(1);
  });

  it('ends a flight cut short at once: reported once, with the rest of the flight to draw', () => {
    const { scheduler, card, drag, last, onSlideOutComplete } = setUp();
    expect(card.finishExit()).toBeUndefined();
    drag(0.4 * size.width, 0);
    scheduler.advance(175);
    const rest = card.finishExit();
    expect(rest?.to).toEqual({ dx: 800, dy: 0 });
    // The drag let go at 0.4 × 400 = 160, and half of the flight has since carried the card
    // further right.
    expect(rest?.from.dx).toBeGreaterThan(160);
    expect(rest?.remainingMs).toBeCloseTo(175, 0);
    // Nothing has advanced the clock since the cut, so the report must come from within
    // `finishExit` itself.
    expect(onSlideOutComplete.mock.calls).toEqual([[SlideDirection.right]]);
    expect(last().offset).toEqual({ dx: 800, dy: 0 });
    expect([card.isGone, card.finishExit()]).toEqual([true, undefined]);
    scheduler.advance(1000);
    expect(onSlideOutComplete).toHaveBeenCalledTimes(1);
  });

  it('springs a card dragged 34 % back past the centre, fading its label, and reports nothing', () => {
    const { scheduler, drag, frames, last, onSlideOutComplete } = setUp();
    drag(0.34 * size.width, 0);
    // Marks where the spring's frames begin, so the overshoot check ignores those of the drag.
    const released = frames.length;
    scheduler.advance(400);
    const path = frames.slice(released);
    expect(Math.min(...path.map((frame) => frame.offset.dx))).toBeLessThan(0);
    expect(last().offset).toEqual({ dx: 0, dy: 0 });
    expect(last().labels.left).toBe(0);
    expect(last().rotation).toBe(0);
    expect(onSlideOutComplete).not.toHaveBeenCalled();
  });

  it('flings up on a fast flick even with little travel', () => {
    const { scheduler, drag, onSlideOutComplete } = setUp();
    // 30 px is under 4 % of the height, so the upward speed alone decides this exit.
    drag(5, -30, offset(-100, -2400));
    scheduler.advance(400);
    expect(onSlideOutComplete).toHaveBeenCalledWith(SlideDirection.up);
  });

  it('tilts about the touch point, the other way when grabbed in the lower half', () => {
    const { card, last } = setUp();
    // The screen and card positions differ by 50 px to show that the pivot comes from the card's
    // own coordinates.
    card.panStart(offset(100, 700), offset(100, 650));
    card.panUpdate(offset(300, 700));
    // The card moved 200 of its 400 px width, giving half of π/8, about 0.196 rad. It is negative
    // because the grab at 650 lies below the middle, 400.
    expect(last().rotation).toBeCloseTo(-(200 / 400) * (Math.PI / 8));
    expect(last().origin).toEqual({ dx: 100, dy: 650 });
  });

  it('lets a new drag catch a card that springs back, keeping it under the finger', () => {
    const { scheduler, card, drag, last } = setUp();
    drag(100, 0);
    scheduler.advance(32);
    const caught = last().offset;
    // The start point is taken relative to the card's current offset, so the card does not jump
    // and the next 10 px of travel add to where it was caught.
    card.panStart(offset(50, 50), offset(50, 50));
    card.panUpdate(offset(60, 50));
    expect(last().offset.dx).toBeCloseTo(caught.dx + 10);
    // If the spring were still running, its ticks would pull the card back to the centre here.
    scheduler.advance(400);
    expect(last().offset.dx).toBeCloseTo(caught.dx + 10);
  });

  it('refuses a drag while the card leaves, and shows the next card at rest', () => {
    const { scheduler, card, drag, last } = setUp();
    drag(-0.5 * size.width, 0);
    scheduler.advance(100);
    expect(card.panStart(offset(0, 0), offset(0, 0))).toBe(false);
    scheduler.advance(300);
    expect(card.swipe(SlideDirection.up)).toBe(false);
    card.cardChanged();
    expect(last()).toMatchObject({ offset: { dx: 0, dy: 0 }, rotation: 0, opacity: 1 });
    expect(card.panStart(offset(0, 0), offset(0, 0))).toBe(true);
  });

  it('stops an unfinished exit when the card changes, so the next card is never graded by it', () => {
    const { scheduler, card, drag, onSlideOutComplete } = setUp();
    drag(0.5 * size.width, 0);
    scheduler.advance(100);
    // Stopping the exit must not count as completing it, otherwise the old swipe would be reported
    // after the new card is in place.
    card.cardChanged();
    scheduler.advance(400);
    expect(onSlideOutComplete).not.toHaveBeenCalled();
  });

  it('springs back on a release before any movement and lights no label', () => {
    const { scheduler, card, last, onSlideOutComplete } = setUp();
    card.panStart(offset(10, 10), offset(10, 10));
    // Without an update there is no offset and no direction, so even this speed throws nothing.
    card.panEnd(offset(4000, 0));
    scheduler.advance(400);
    expect(last().labels).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
    expect(onSlideOutComplete).not.toHaveBeenCalled();
  });

  it('returns a cancelled drag even beyond the threshold', () => {
    const { scheduler, card, last, onSlideOutComplete } = setUp();
    card.panStart(offset(10, 10), offset(10, 10));
    // 290 px is over 70 % of the width and would leave on a normal release; cancelling skips that
    // decision.
    card.panUpdate(offset(300, 10));
    card.panCancel();
    scheduler.advance(400);
    expect(last().offset).toEqual({ dx: 0, dy: 0 });
    expect(onSlideOutComplete).not.toHaveBeenCalled();
  });

  // The lit label sits on the edge opposite to the throw, the one that trails as the card leaves.
  it.each([
    { direction: SlideDirection.left, target: { dx: -800, dy: 0 }, lit: 'right' },
    { direction: SlideDirection.up, target: { dx: 0, dy: -1600 }, lit: 'bottom' },
    { direction: SlideDirection.right, target: { dx: 800, dy: 0 }, lit: 'left' },
    { direction: SlideDirection.bottom, target: { dx: 0, dy: 1600 }, lit: 'top' },
  ] as const)('throws the card $direction by key with its label lit', ({ direction, target, lit }) => {
    const { scheduler, card, last, onSlideOutComplete } = setUp();
    expect(card.swipe(direction)).toBe(true);
    // `swipe` sets the labels but leaves drawing to the animation, and completion hides them
    // again, so they are read early in the flight.
    scheduler.advance(16);
    expect(last().labels[lit]).toBe(1);
    scheduler.advance(400);
    expect(last().offset).toEqual(target);
    expect(onSlideOutComplete.mock.calls).toEqual([[direction]]);
  });

  it('fades the card where it is instead of tilting and throwing it when motion is reduced', () => {
    const { scheduler, card, frames, last, onSlideOutComplete } = setUp({ reducedMotion: true });
    card.panStart(offset(200, 300), offset(200, 300));
    // 180 px is 45 % of the width, enough to leave.
    card.panUpdate(offset(380, 300));
    expect(last().rotation).toBe(0);
    card.panEnd(offset(0, 0));
    scheduler.advance(80, 80);
    expect(last().opacity).toBeCloseTo(1 - 80 / 150);
    // This brings the total to 160 ms, past the 150 ms fade.
    scheduler.advance(80, 80);
    expect(onSlideOutComplete).toHaveBeenCalledWith(SlideDirection.right);
    // With reduced motion the exit starts and ends at the release point, so no frame goes beyond
    // the dragged 180 px.
    expect(frames.every((frame) => frame.offset.dx <= 180)).toBe(true);
    expect(last().opacity).toBe(0);
  });
});
