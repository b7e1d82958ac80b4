/*
 * Checks the pointer velocity fit on hand-made tracks. Each case feeds (time, x, y) points to a
 * fresh tracker in time order, then reads the velocity, with or without a release time. Moving
 * tracks must give pixels per second, the rest exactly zero.
 */
import { describe, expect, it } from 'vitest';
import { VelocityTracker } from './velocity-tracker';

function track(points: readonly [time: number, x: number, y: number][]): VelocityTracker {
  const tracker = new VelocityTracker();
  for (const [time, x, y] of points) tracker.add(time, x, y);
  return tracker;
}

describe('VelocityTracker', () => {
  it('measures a steady flick in pixels per second', () => {
    const tracker = track(Array.from({ length: 8 }, (_, i) => [i * 8, 100 + i * 16, 500 - i * 8] as const));
    // The samples move 16 px right and 8 px up every 8 ms, so 2 and -1 px/ms. Release comes 4 ms
    // after the last one, well within the 40 ms rest limit.
    const velocity = tracker.velocity(7 * 8 + 4);
    expect(velocity.dx).toBeCloseTo(2000);
    expect(velocity.dy).toBeCloseTo(-1000);
  });

  it('looks only at the last 100 ms, so a slow start does not dilute a fast end', () => {
    const slowStart: [number, number, number][] = Array.from({ length: 10 }, (_, i) => [i * 20, i, 0]);
    const fastEnd: [number, number, number][] = Array.from({ length: 6 }, (_, i) => [
      200 + i * 16,
      10 + i * 32,
      0,
    ]);
    // The sixteen samples stay under the cap of 20, so only the 100 ms window trims them: the
    // newest is at 280, which keeps those from 180 on.
    expect(track([...slowStart, ...fastEnd]).velocity().dx).toBeGreaterThan(1500);
  });

  it.each([
    { name: 'no samples', points: [], release: 0 },
    { name: 'one sample', points: [[0, 5, 5]], release: 1 },
    {
      name: 'a finger that rested before lifting',
      points: [
        [0, 0, 0],
        [10, 50, 0],
      ],
      release: 60,
    },
    {
      name: 'two samples at one instant',
      points: [
        [5, 0, 0],
        [5, 50, 0],
      ],
      release: 6,
    },
  ] satisfies { name: string; points: [number, number, number][]; release: number }[])(
    '$name gives no velocity',
    ({ points, release }) => {
      // The rested finger lifts 50 ms after its last sample, over the limit of 40. Of two samples
      // at one instant the second replaces the first, leaving one, too few for a line.
      expect(track(points).velocity(release)).toEqual({ dx: 0, dy: 0 });
    },
  );
});
