import { distanceOf, lerpOffset, scale, zeroOffset, type Offset, type Size } from './geometry';
import { SlideDirection } from './slide-direction';

/** Share of the card's width or height at which a label is fully lit. */
const labelTriggerFraction = 0.3;
/** Horizontal travel beyond which a slow release throws the card off; checked before the vertical one. */
const horizontalReleaseFraction = 0.35;
/** Vertical travel beyond which a slow release throws the card off. */
const verticalReleaseFraction = 0.3;
/** Release speed in logical pixels per second above which the card is thrown whatever its travel. */
const flingSpeed = 1500;
export const slideAnimationMs = 350;
export const verticalLabelAngle = Math.PI / 36;
export const horizontalLabelAngle = Math.PI / 19;

export interface DragProgress {
  direction: SlideDirection;
  /** How far the drag has gone towards full visibility of its label, in [0, 1]. */
  progress: number;
}

/** Direction and label progress of a drag; a tie between the axes counts as horizontal. */
export function dragProgress(cardOffset: Offset, size: Size): DragProgress {
  const ax = Math.abs(cardOffset.dx);
  const ay = Math.abs(cardOffset.dy);
  if (ax >= ay) {
    return {
      direction: cardOffset.dx > 0 ? SlideDirection.right : SlideDirection.left,
      progress: Math.min(1, ratio(ax, labelTriggerFraction * size.width)),
    };
  }
  return {
    direction: cardOffset.dy > 0 ? SlideDirection.bottom : SlideDirection.up,
    progress: Math.min(1, ratio(ay, labelTriggerFraction * size.height)),
  };
}

export interface LabelOpacities {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const hiddenLabels: LabelOpacities = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/** The lit label sits on the edge opposite to the motion; only one is ever visible. */
export function labelOpacities(direction: SlideDirection, progress: number): LabelOpacities {
  return {
    top: direction === SlideDirection.bottom ? progress : 0,
    right: direction === SlideDirection.left ? progress : 0,
    bottom: direction === SlideDirection.up ? progress : 0,
    left: direction === SlideDirection.right ? progress : 0,
  };
}

/**
 * Tilt in radians (clockwise positive on screen) for a card dragged from `dragStartLocal`, a point in the
 * card's own box; none while no drag is recorded. A card grabbed in its lower half turns the other way.
 */
export function tiltAngle(cardOffset: Offset, size: Size, dragStartLocal: Offset | undefined): number {
  if (dragStartLocal === undefined || size.width === 0) return 0;
  const angle = (cardOffset.dx / size.width) * (Math.PI / 8);
  return dragStartLocal.dy >= size.height / 2 ? -angle : angle;
}

export type Release =
  | { kind: 'exit'; direction: SlideDirection; from: Offset; to: Offset }
  | { kind: 'springBack'; from: Offset };

/**
 * What a released card does. A fling takes its direction from the velocity but its path from the card's
 * displacement; a slow release is judged by the displacement alone, horizontal rules first.
 */
export function releaseOf(cardOffset: Offset, velocity: Offset, size: Size): Release {
  const length = distanceOf(cardOffset);
  // With no displacement there is neither a path nor a lit label to honour.
  if (length === 0) return { kind: 'springBack', from: cardOffset };
  const unit = scale(cardOffset, 1 / length);
  const exit = (direction: SlideDirection, vertical: boolean): Release => ({
    kind: 'exit',
    direction,
    from: cardOffset,
    to: scale(unit, 2 * (vertical ? size.height : size.width)),
  });

  const vertical = !(Math.abs(velocity.dx) > Math.abs(velocity.dy));
  const speed = Math.max(Math.abs(velocity.dx), Math.abs(velocity.dy));
  if (speed > flingSpeed) {
    return vertical
      ? exit(velocity.dy > 0 ? SlideDirection.bottom : SlideDirection.up, true)
      : exit(velocity.dx > 0 ? SlideDirection.right : SlideDirection.left, false);
  }

  const fx = ratio(cardOffset.dx, size.width);
  const fy = ratio(cardOffset.dy, size.height);
  if (fx < -horizontalReleaseFraction) return exit(SlideDirection.left, false);
  if (fx > horizontalReleaseFraction) return exit(SlideDirection.right, false);
  if (fy < -verticalReleaseFraction) return exit(SlideDirection.up, true);
  if (fy > verticalReleaseFraction) return exit(SlideDirection.bottom, true);
  return { kind: 'springBack', from: cardOffset };
}

/** Where a card thrown by key or button from rest ends up: twice its size away in that direction. */
export function exitTargetOf(direction: SlideDirection, size: Size): Offset {
  switch (direction) {
    case SlideDirection.left:
      return { dx: -2 * size.width, dy: 0 };
    case SlideDirection.right:
      return { dx: 2 * size.width, dy: 0 };
    case SlideDirection.up:
      return { dx: 0, dy: -2 * size.height };
    case SlideDirection.bottom:
      return { dx: 0, dy: 2 * size.height };
  }
}

/** The spring-back position at controller value t, shaped by `curve` (elastic-out: it overshoots). */
export function springBackOffset(releaseOffset: Offset, t: number, curve: (t: number) => number): Offset {
  return lerpOffset(releaseOffset, zeroOffset, curve(t));
}

/**
 * Label progress after one spring-back tick at controller value t. It is applied to what the previous
 * tick left, so the label fades faster than the card returns.
 */
export function fadedProgress(progress: number, t: number): number {
  return progress - progress * t;
}

/** Scale of the card behind the top one: 0.9 at rest, full size once the top card is 100 px away. */
export function backCardScale(distance: number): number {
  return 0.9 + Math.min(0.1, Math.max(0, (distance / 100) * 0.1));
}

function ratio(value: number, of: number): number {
  return of === 0 ? 0 : value / of;
}
