/*
 * Drives a flip controller through whole turns on a hand-advanced scheduler and checks the frames
 * it renders, the side it reports and when it says it is turning. Each test builds its own
 * controller, presses with tapDown to set the direction where that matters, starts the turn with
 * toggle, then advances time and reads the newest frame. Expected mid-turn angles follow from
 * flipAngles and turnSign.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeFrameScheduler } from '../animation/fake-frame-scheduler';
import { VisibleSide } from './flip-math';
import { WidgetFlipperController, type FlipFrame } from './widget-flipper-controller';

function setUp(initialSide = VisibleSide.front, reducedMotion = false) {
  const scheduler = new FakeFrameScheduler();
  const frames: FlipFrame[] = [];
  const onFlipped = vi.fn<(side: VisibleSide) => void>();
  const onTurning = vi.fn<(turning: boolean) => void>();
  const flipper = new WidgetFlipperController({
    initialSide,
    render: (frame) => frames.push(frame),
    onFlipped,
    onTurning,
    reducedMotion: () => reducedMotion,
    scheduler,
  });
  // Draws the resting frame, so last() has something to return before any turn starts.
  flipper.render();
  return { scheduler, flipper, frames, onFlipped, onTurning, last: () => frames.at(-1)! };
}

describe('WidgetFlipperController', () => {
  it('turns the front by +π/2 first after a tap on its left half, and reports the back at once', () => {
    const { scheduler, flipper, last, onFlipped } = setUp();
    flipper.tapDown(true);
    flipper.toggle();
    expect(onFlipped.mock.calls).toEqual([[VisibleSide.back]]);
    // 75 of 300 ms puts the controller at 0.25, so the front stands at π/2 × 0.25 / 0.5 = π/4.
    scheduler.advance(75, 75);
    expect(last().front.angle).toBeCloseTo(Math.PI / 4);
    scheduler.advance(300);
    expect(last().back).toEqual({ angle: 0, opacity: 1, hidden: false });
    expect(last().front.hidden).toBe(true);
  });

  it('turns the front by −π/2 first after a tap on its right half', () => {
    const { scheduler, flipper, last } = setUp();
    flipper.tapDown(false);
    flipper.toggle();
    scheduler.advance(75, 75);
    expect(last().front.angle).toBeCloseTo(-Math.PI / 4);
  });

  it('turns a back tapped on its right half in the positive direction', () => {
    const { scheduler, flipper, last, onFlipped } = setUp(VisibleSide.back);
    expect(last().front.hidden).toBe(true);
    flipper.tapDown(false);
    flipper.toggle();
    // Sign is +1 here and the value has run from 1 down to 0.75, giving −π/2 + π/2 × 0.25 / 0.5 =
    // −π/4.
    scheduler.advance(75, 75);
    // Running back towards 0, the back face retraces its positive entry and leaves through −π/2.
    expect(last().back.angle).toBeCloseTo(-Math.PI / 4);
    scheduler.advance(300);
    expect(last().front).toEqual({ angle: 0, opacity: 1, hidden: false });
    expect(onFlipped).toHaveBeenCalledWith(VisibleSide.front);
  });

  it('ignores taps during a turn, which lasts 300 ms, and says when it starts and rests', () => {
    const { scheduler, flipper, onFlipped, onTurning } = setUp();
    flipper.toggle();
    expect(onTurning.mock.calls).toEqual([[true]]);
    scheduler.advance(100);
    expect(flipper.toggle()).toBe(false);
    // 250 ms in total, still short of 300; the 60 ms below carries it past the end.
    scheduler.advance(150);
    expect(flipper.toggle()).toBe(false);
    expect(flipper.isTurning).toBe(true);
    scheduler.advance(60);
    expect(flipper.isTurning).toBe(false);
    expect(onTurning.mock.calls).toEqual([[true], [false]]);
    // The two refused toggles must not report a side.
    expect(onFlipped).toHaveBeenCalledTimes(1);
    expect(flipper.toggle()).toBe(true);
  });

  it('cross-fades instead of turning when motion is reduced', () => {
    const { scheduler, flipper, frames, last } = setUp(VisibleSide.front, true);
    flipper.toggle();
    scheduler.advance(75, 75);
    expect(last().front.opacity).toBeCloseTo(0.5);
    // At 175 ms the fade is already complete, sooner than a 300 ms turn.
    scheduler.advance(100);
    expect(frames.every((frame) => frame.front.angle === 0 && frame.back.angle === 0)).toBe(true);
    expect(last().back).toEqual({ angle: 0, opacity: 1, hidden: false });
  });
});
