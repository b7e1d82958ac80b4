import type { PointerEvent as ReactPointerEvent } from 'react';

/** Presses this close to the left or right screen edge belong to the browser's back gesture. */
const screenEdgeGuardPx = 16;

type AnyPointerEvent = PointerEvent | ReactPointerEvent;

/** The first finger, the pen, or the main mouse button: secondary pointers and buttons do not drag. */
export function isPrimaryPress(event: AnyPointerEvent): boolean {
  return event.isPrimary && (event.pointerType !== 'mouse' || event.button === 0);
}

export function startsAtScreenEdge(clientX: number, viewportWidth: number): boolean {
  return clientX < screenEdgeGuardPx || clientX > viewportWidth - screenEdgeGuardPx;
}

/**
 * Keeps the pointer's events on the element it went down on, as touch does by itself, so that a mouse
 * that outruns the card still drives it and every gesture layer above that element still hears it.
 */
export function capturePointer(event: AnyPointerEvent): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  try {
    target.setPointerCapture(event.pointerId);
  } catch {
    // The pointer is already gone (released before the handler ran); the gesture ends on its own.
  }
}

const controlSelector =
  'a[href], [role="link"], button, input, textarea, select, [role="button"], [role="menuitem"], [role="slider"]';

/** A press on a link or button belongs to that control, not to the card around it. */
export function isInsideControl(target: EventTarget | null, boundary: Element): boolean {
  if (!(target instanceof Element)) return false;
  const control = target.closest(controlSelector);
  return control !== null && control !== boundary && boundary.contains(control);
}

// Pointers that a long press has taken; the card must not start dragging on them afterwards.
const longPressedPointers = new Set<number>();

export const pointerClaims = {
  claimForLongPress(pointerId: number): void {
    longPressedPointers.add(pointerId);
  },
  isLongPressed(pointerId: number): boolean {
    return longPressedPointers.has(pointerId);
  },
  release(pointerId: number): void {
    longPressedPointers.delete(pointerId);
  },
};
