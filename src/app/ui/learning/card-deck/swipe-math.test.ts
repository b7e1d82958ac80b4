/*
 * Checks the arithmetic that turns a card drag into a label, a tilt, and a throw or spring-back,
 * on a fixed box with no rendering. Displacements are mostly fractions of that box, so the rows
 * read against the percentage limits, while velocities are plain pixels per second. Many rows sit
 * close to a limit or on a tie, where the order of the branches decides the result.
 */
import { describe, expect, it } from 'vitest';
import { offset, type Offset } from './geometry';
import { SlideDirection, statusOfSlideDirection } from './slide-direction';
import { LearningStatus } from '../../../../core/entities/learning-status';
import {
  backCardScale,
  dragProgress,
  fadedProgress,
  labelOpacities,
  releaseOf,
  springBackOffset,
  tiltAngle,
} from './swipe-math';
import { elasticOut } from '../animation/curves';

/**
 * Unequal sides reveal which axis a result was scaled by: a slow release needs more than 140 px
 * sideways or 240 px vertically, and a label is full at 120 px or 240 px.
 */
const size = { width: 400, height: 800 };
const at = (fx: number, fy: number): Offset => offset(fx * size.width, fy * size.height);
const slow = offset(0, 0);

describe('releaseOf', () => {
  // Slow rows depend on displacement: 20 % left is under the 35 % limit, so the 31 % rise decides,
  // while at 40 % on both axes the horizontal check comes first and wins. Fast rows depend on
  // velocity, and equal components count as vertical, so (1600, 1600) gives bottom. With zero
  // displacement even 3000 px/s springs back, because there is no path to throw along.
  it.each([
    { name: '36 % right, slow', displaced: at(0.36, 0), velocity: slow, expected: SlideDirection.right },
    { name: '34 % right, slow', displaced: at(0.34, 0), velocity: slow, expected: 'springBack' },
    { name: '36 % left, slow', displaced: at(-0.36, 0), velocity: slow, expected: SlideDirection.left },
    {
      name: '20 % left and 31 % up',
      displaced: at(-0.2, -0.31),
      velocity: slow,
      expected: SlideDirection.up,
    },
    { name: '31 % down', displaced: at(0, 0.31), velocity: slow, expected: SlideDirection.bottom },
    { name: '29 % down', displaced: at(0, 0.29), velocity: slow, expected: 'springBack' },
    { name: 'diagonal 40 % / 40 %', displaced: at(0.4, 0.4), velocity: slow, expected: SlideDirection.right },
    {
      name: 'diagonal −40 % / −40 %',
      displaced: at(-0.4, -0.4),
      velocity: slow,
      expected: SlideDirection.left,
    },
    {
      name: 'flick (−1400, −1600)',
      displaced: at(-0.05, -0.05),
      velocity: offset(-1400, -1600),
      expected: SlideDirection.up,
    },
    {
      name: 'flick (1600, 1600), a tie',
      displaced: at(0.05, 0.05),
      velocity: offset(1600, 1600),
      expected: SlideDirection.bottom,
    },
    { name: 'flick (1499, 0)', displaced: at(0.05, 0), velocity: offset(1499, 0), expected: 'springBack' },
    {
      name: 'flick (1501, 0)',
      displaced: at(0.05, 0),
      velocity: offset(1501, 0),
      expected: SlideDirection.right,
    },
    {
      name: 'flick left from a right drag',
      displaced: at(0.1, 0),
      velocity: offset(-2000, 10),
      expected: SlideDirection.left,
    },
    { name: 'no movement', displaced: offset(0, 0), velocity: offset(3000, 0), expected: 'springBack' },
  ] satisfies {
    name: string;
    displaced: Offset;
    velocity: Offset;
    expected: SlideDirection | 'springBack';
  }[])('$name', ({ displaced, velocity, expected }) => {
    const release = releaseOf(displaced, velocity, size);
    // Tests the kind rather than the direction, since left is 0 and would be falsy.
    expect(release.kind === 'exit' ? release.direction : release.kind).toBe(expected);
    expect(release.from).toEqual(displaced);
  });

  it('throws along the displacement, twice the height for vertical releases and twice the width otherwise', () => {
    // (30, 40) has length 50 and unit vector (0.6, 0.8); the upward fling makes the throw 2 × 800
    // long, so the target is (960, 1280) although the reported direction is up.
    const flickUp = releaseOf(offset(30, 40), offset(0, -2000), size);
    expect(flickUp).toMatchObject({ kind: 'exit', direction: SlideDirection.up });
    // Narrows the union so that `to` can be read; the assertion above has already failed for any
    // other kind.
    if (flickUp.kind !== 'exit') return;
    expect(flickUp.to.dx).toBeCloseTo(0.6 * 1600);
    expect(flickUp.to.dy).toBeCloseTo(0.8 * 1600);

    const right = releaseOf(at(0.4, 0), slow, size);
    expect(right).toMatchObject({ kind: 'exit', to: { dx: 800, dy: 0 } });
  });
});

describe('dragProgress and labelOpacities', () => {
  // 15 % of 400 is 60 px, half of the 120 px that light a label fully; 45 % gives 1.5 and is
  // capped at 1. Zero movement reports left, because only a dx above 0 counts as right.
  it.each([
    { name: '15 % right', displaced: at(0.15, 0), direction: SlideDirection.right, progress: 0.5 },
    { name: '45 % right', displaced: at(0.45, 0), direction: SlideDirection.right, progress: 1 },
    {
      name: 'a tie between the axes',
      displaced: offset(100, 100),
      direction: SlideDirection.right,
      progress: 100 / 120,
    },
    {
      name: 'a tie going up-left',
      displaced: offset(-100, -100),
      direction: SlideDirection.left,
      progress: 100 / 120,
    },
    { name: 'dx = 0 moving nowhere', displaced: offset(0, 0), direction: SlideDirection.left, progress: 0 },
    { name: '15 % up', displaced: at(0.05, -0.15), direction: SlideDirection.up, progress: 0.5 },
    { name: '30 % down', displaced: at(0, 0.3), direction: SlideDirection.bottom, progress: 1 },
  ] satisfies { name: string; displaced: Offset; direction: SlideDirection; progress: number }[])(
    '$name',
    ({ displaced, direction, progress }) => {
      const result = dragProgress(displaced, size);
      expect(result.direction).toBe(direction);
      expect(result.progress).toBeCloseTo(progress);
    },
  );

  it.each([
    { direction: SlideDirection.left, lit: 'right' },
    { direction: SlideDirection.up, lit: 'bottom' },
    { direction: SlideDirection.right, lit: 'left' },
    { direction: SlideDirection.bottom, lit: 'top' },
  ] as const)('moving $direction lights only the $lit label', ({ direction, lit }) => {
    const opacities = labelOpacities(direction, 0.7);
    expect(opacities).toEqual({ top: 0, right: 0, bottom: 0, left: 0, [lit]: 0.7 });
  });
});

describe('tiltAngle', () => {
  // The grab height is compared with the midline at 400: 399 is still the upper half, 400 already
  // the lower one, which flips the sign. Half a width left gives -0.5 × π/8 = -π/16, and vertical
  // travel plays no part.
  it.each([
    { name: 'no drag recorded', displaced: at(1, 0), start: undefined, angle: 0 },
    {
      name: 'a full width right from the upper half',
      displaced: at(1, 0),
      start: offset(200, 100),
      angle: Math.PI / 8,
    },
    {
      name: 'a full width right from the lower half',
      displaced: at(1, 0),
      start: offset(200, 400),
      angle: -Math.PI / 8,
    },
    {
      name: 'half a width left from the upper half',
      displaced: at(-0.5, 0.3),
      start: offset(10, 399),
      angle: -Math.PI / 16,
    },
  ] satisfies { name: string; displaced: Offset; start: Offset | undefined; angle: number }[])(
    '$name',
    ({ displaced, start, angle }) => {
      expect(tiltAngle(displaced, size, start)).toBeCloseTo(angle);
    },
  );
});

describe('spring-back', () => {
  it('overshoots the centre and settles on it', () => {
    const release = offset(100, -40);
    const path = Array.from({ length: 21 }, (_, i) => springBackOffset(release, i / 20, elasticOut));
    expect(path[0]).toEqual(release);
    expect(path.at(-1)).toEqual({ dx: 0, dy: 0 });
    expect(Math.min(...path.map((p) => p.dx))).toBeLessThan(0);
  });

  it('fades the label from what the previous tick left', () => {
    let progress = 0.8;
    // Each tick works on the previous result: 0.8 becomes 0.6, then 0.3, where fading from the
    // first value would leave 0.4 at t = 0.5.
    for (const t of [0.25, 0.5]) progress = fadedProgress(progress, t);
    expect(progress).toBeCloseTo(0.8 * 0.75 * 0.5);
    expect(fadedProgress(progress, 1)).toBe(0);
  });
});

describe('the deck around the top card', () => {
  // 50 px adds half of the 0.1 range; 600 px would add 0.6 but is capped, so the card stops at
  // full size.
  it.each([
    { distance: 0, scale: 0.9 },
    { distance: 50, scale: 0.95 },
    { distance: 100, scale: 1 },
    { distance: 600, scale: 1 },
  ])('the card behind is at $scale when the top card is $distance px away', ({ distance, scale }) => {
    expect(backCardScale(distance)).toBeCloseTo(scale);
  });

  it.each([
    { direction: SlideDirection.left, status: LearningStatus.notLearned },
    { direction: SlideDirection.up, status: LearningStatus.superLearned },
    { direction: SlideDirection.right, status: LearningStatus.learned },
    { direction: SlideDirection.bottom, status: LearningStatus.skipped },
  ])('leaving towards $direction gives status $status.learningStatus', ({ direction, status }) => {
    expect(statusOfSlideDirection(direction)).toBe(status);
  });
});
