import { touchSlopPx } from '../gesture-thresholds';

/** The geometry of a catalogue row slid aside to reveal its action pane; offsets are in pixels. */

/** The pane's share of the row's width. */
export const paneExtentRatio = 0.3;
/** A release faster than this (pixels per second) decides by its direction alone. */
const flingVelocity = 400;

export type GestureAxis = 'horizontal' | 'vertical' | undefined;

/** Which way a pointer movement from its start commits, or undefined while it is still within the slop. */
export function gestureAxis(dx: number, dy: number): GestureAxis {
  // Movement within the slop is still a tap; beyond it the gesture commits to an axis.
  if (Math.abs(dx) <= touchSlopPx && Math.abs(dy) <= touchSlopPx) return undefined;
  return Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical';
}

/**
 * The row's offset towards the start side (0 = closed, paneWidth = fully open) for a drag of `dx` pixels
 * in the reading direction from `startOffset`; a row cannot be pulled the other way or past the pane.
 */
export function dragOffset(startOffset: number, dx: number, paneWidth: number): number {
  return Math.min(paneWidth, Math.max(0, startOffset - dx));
}

/**
 * Whether a released row stays open: a fling decides by its direction (`velocity` in the reading
 * direction, so negative opens); a slow release keeps the row open past half the pane.
 */
export function settlesOpen(offset: number, paneWidth: number, velocity: number): boolean {
  if (Math.abs(velocity) >= flingVelocity) return velocity < 0;
  return offset >= paneWidth / 2;
}
