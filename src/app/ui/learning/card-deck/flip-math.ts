/** The flipper's own two sides; 0 and 1 are also the controller's resting values. */
export enum VisibleSide {
  front = 0,
  back = 1,
}

export const flipDurationMs = 300;

/**
 * The transform entry that gives the turn its depth (row 3, column 2 of the 4 × 4 matrix). Written as a
 * matrix rather than a CSS perspective length so the projection is exactly this one.
 */
const flipPerspective = 0.0005;
export const perspectiveMatrix = `matrix3d(1,0,0,0,0,1,0,0,0,0,1,${flipPerspective},0,0,0,1)`;

/**
 * +1 when the visible face turns by +π/2 first: a front tapped on its left half or a back tapped on its
 * right half. The tapped half moves away from the viewer.
 */
export function turnSign(visibleSide: VisibleSide, isLeftTap: boolean): 1 | -1 {
  return (visibleSide === VisibleSide.front) === isLeftTap ? 1 : -1;
}

export interface FlipAngles {
  front: number;
  back: number;
}

/**
 * Angles of both faces at controller value t (0 = front shown, 1 = back shown): the front turns edge-on in
 * the first half, the back turns in from the opposite edge in the second, so it reads as one turn.
 */
export function flipAngles(t: number, sign: 1 | -1): FlipAngles {
  const quarter = sign * (Math.PI / 2);
  if (t < 0.5) return { front: quarter * (t / 0.5), back: quarter };
  return { front: -quarter, back: -quarter + quarter * ((t - 0.5) / 0.5) };
}

/** A face turned to its edge shows nothing and must not take taps or focus. */
export function isEdgeOn(angle: number): boolean {
  return Math.abs(Math.abs(angle) - Math.PI / 2) < 1e-9;
}

export function isLeftHalf(x: number, width: number): boolean {
  return x < width / 2;
}
