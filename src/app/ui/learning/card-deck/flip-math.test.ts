/*
 * Pins the angles and signs of the two-face card turn as pure numbers, with no rendering. The sign
 * chosen from the visible side and tapped half is fed to the angle function, whose results are
 * then judged edge-on or not.
 */
import { describe, expect, it } from 'vitest';
import { flipAngles, isEdgeOn, turnSign, VisibleSide } from './flip-math';

const quarter = Math.PI / 2;

describe('turnSign', () => {
  it.each([
    { side: VisibleSide.front, leftTap: true, sign: 1 },
    { side: VisibleSide.front, leftTap: false, sign: -1 },
    { side: VisibleSide.back, leftTap: false, sign: 1 },
    { side: VisibleSide.back, leftTap: true, sign: -1 },
  ] as const)('side $side, left tap $leftTap turns by $sign', ({ side, leftTap, sign }) => {
    expect(turnSign(side, leftTap)).toBe(sign);
  });
});

describe('flipAngles', () => {
  // The row at 0.5 already belongs to the second half: the front jumps from almost +π/2 to -π/2,
  // which is unseen because both faces are edge-on there.
  it.each([
    { t: 0, front: 0, back: quarter },
    { t: 0.25, front: quarter / 2, back: quarter },
    { t: 0.5, front: -quarter, back: -quarter },
    { t: 0.75, front: -quarter, back: -quarter / 2 },
    { t: 1, front: -quarter, back: 0 },
  ])('at t = $t with a positive turn the front is at $front and the back at $back', ({ t, front, back }) => {
    const angles = flipAngles(t, 1);
    expect(angles.front).toBeCloseTo(front);
    expect(angles.back).toBeCloseTo(back);
  });

  it('mirrors a negative turn', () => {
    expect(flipAngles(0.25, -1).front).toBeCloseTo(-quarter / 2);
    expect(flipAngles(0.75, -1).back).toBeCloseTo(quarter / 2);
  });

  it('has exactly one face in view at rest', () => {
    expect(isEdgeOn(flipAngles(0, 1).back)).toBe(true);
    expect(isEdgeOn(flipAngles(0, 1).front)).toBe(false);
    expect(isEdgeOn(flipAngles(1, -1).front)).toBe(true);
    expect(isEdgeOn(flipAngles(1, -1).back)).toBe(false);
  });
});
