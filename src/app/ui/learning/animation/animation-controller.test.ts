/*
 * Checks the animation controller against a scheduler whose time the tests move by hand, so that
 * values at exact moments can be compared without real waiting. Each test builds its own
 * controller through `setUp`, which records values and statuses in the order the listeners hear
 * them. The curves are also tested by themselves, at their ends and at a few points between.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, type AnimationStatus } from './animation-controller';
import { easeOutCubic, elasticOut, linear } from './curves';
import { FakeFrameScheduler } from './fake-frame-scheduler';

function setUp(durationMs = 300, value = 0) {
  const scheduler = new FakeFrameScheduler();
  const controller = new AnimationController({ durationMs, scheduler, value });
  const values: number[] = [];
  const statuses: AnimationStatus[] = [];
  controller.addListener(() => values.push(controller.value));
  // Added after construction, so the starting status isn't recorded; the list holds only changes.
  controller.addStatusListener((status) => statuses.push(status));
  return { scheduler, controller, values, statuses };
}

describe('AnimationController', () => {
  it('runs forward linearly over its duration and reports completion once', () => {
    const { scheduler, controller, values, statuses } = setUp(300);
    controller.forward();
    scheduler.advance(150, 150);
    expect(controller.value).toBeCloseTo(0.5);
    expect(controller.isAnimating).toBe(true);
    // 350 ms in all exceeds the duration of 300, and progress is capped at 1, so the last value is
    // exactly 1.
    scheduler.advance(200, 100);
    expect(values.at(-1)).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
    expect(controller.isAnimating).toBe(false);
    expect(scheduler.pendingFrames).toBe(0);
  });

  it('reverses from the end, taking the share of the duration that is left', () => {
    const { scheduler, controller, statuses } = setUp(300, 1);
    expect(controller.status).toBe('completed');
    // Half the distance takes half the duration, 150 of 300 ms: still running at 149, finished at
    // 150.
    controller.reverse({ from: 0.5 });
    scheduler.advance(149, 149);
    expect(controller.isAnimating).toBe(true);
    scheduler.advance(1, 1);
    expect(controller.value).toBe(0);
    expect(statuses).toEqual(['reverse', 'dismissed']);
  });

  it('stops where it is without an end status', () => {
    const { scheduler, controller, statuses } = setUp(100);
    controller.forward();
    scheduler.advance(40, 40);
    controller.stop();
    scheduler.advance(100);
    expect(controller.value).toBeCloseTo(0.4);
    expect(statuses).toEqual(['forward']);
  });

  it('restarts from a given value', () => {
    const { scheduler, controller } = setUp(100);
    controller.forward();
    scheduler.advance(100);
    // The controller rests at 1 here, so without `from` there would be no distance left and the
    // run would end at once.
    controller.forward({ from: 0 });
    scheduler.advance(25, 25);
    expect(controller.value).toBeCloseTo(0.25);
  });

  it('treats a frame stamped before the run started as progress 0', () => {
    const { scheduler, controller } = setUp(100);
    scheduler.time = 50;
    controller.forward();
    // The frame's time lies 10 ms before the start at 50, which would give a progress of -0.1; it
    // is raised to 0.
    scheduler.time = 40;
    scheduler.frame();
    expect(controller.value).toBe(0);
  });

  it('shapes the run by a curve', () => {
    const { scheduler, controller } = setUp(100);
    controller.forward({ curve: easeOutCubic });
    scheduler.advance(50, 50);
    // Halfway through, the curve gives 1 - 0.5³ = 0.875, well ahead of the linear 0.5.
    expect(controller.value).toBeCloseTo(0.875);
  });

  it('refuses to run after disposal', () => {
    const { controller } = setUp();
    controller.dispose();
    expect(() => controller.forward()).toThrow(/disposed/);
  });
});

describe('curves', () => {
  it.each([
    { name: 'linear', curve: linear },
    { name: 'elasticOut', curve: elasticOut },
    { name: 'easeOutCubic', curve: easeOutCubic },
  ])('$name starts at 0 and ends at 1', ({ curve }) => {
    // Close is enough at the ends, because a finished run takes its target as the value and not
    // the curve's result.
    expect(curve(0)).toBeCloseTo(0);
    expect(curve(1)).toBeCloseTo(1);
  });

  it('elastic-out overshoots the end before settling', () => {
    const samples = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100));
    expect(Math.max(...samples)).toBeCloseTo(1.27, 2);
    expect(elasticOut(0.1)).toBeCloseTo(1);
    // 0.9375 is 1 - 2⁻⁴: after overshooting to about 1.27, the curve swings back below 1 before it
    // settles.
    expect(elasticOut(0.4)).toBeCloseTo(0.9375);
  });
});
