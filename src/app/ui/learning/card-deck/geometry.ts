/**
 * Read-only 2D vectors and box sizes, with pure helpers that return new objects and leave their
 * inputs alone.
 */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const zeroOffset: Offset = Object.freeze({ dx: 0, dy: 0 });

export const offset = (dx: number, dy: number): Offset => ({ dx, dy });

export const distanceOf = (o: Offset): number => Math.hypot(o.dx, o.dy);

export const subtract = (a: Offset, b: Offset): Offset => ({ dx: a.dx - b.dx, dy: a.dy - b.dy });

export const scale = (o: Offset, factor: number): Offset => ({ dx: o.dx * factor, dy: o.dy * factor });

/**
 * `t` is not clamped, so a curve value of 1.1 carries (100, -40) past zero to (-10, 4).
 */
export const lerpOffset = (a: Offset, b: Offset, t: number): Offset => ({
  dx: a.dx + (b.dx - a.dx) * t,
  dy: a.dy + (b.dy - a.dy) * t,
});
