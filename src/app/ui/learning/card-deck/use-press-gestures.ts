import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { useLatest } from '../use-latest';
import { capturePointer, isInsideControl, isPrimaryPress, pointerClaims } from './pointer-gestures';
import { longPressMs, slopOf } from '../../gesture-thresholds';

export interface PressCallbacks {
  /** Where the press went down, in the element's own box. */
  onPressDown?(x: number, width: number): void;
  onTap?(): void;
  onLongPress?(): void;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  slop: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  longPressed: boolean;
}

export interface PressHandlers {
  onPointerDown(event: ReactPointerEvent<HTMLElement>): void;
  onPointerMove(event: ReactPointerEvent<HTMLElement>): void;
  onPointerUp(event: ReactPointerEvent<HTMLElement>): void;
  onPointerCancel(event: ReactPointerEvent<HTMLElement>): void;
  onContextMenu(event: { preventDefault(): void }): void;
}

/**
 * Tap and long press from pointer events. A press that moves beyond the slop, or that the browser takes
 * for scrolling, is neither. Presses on links and buttons inside the element are left to them.
 */
export function usePressGestures(callbacks: PressCallbacks): PressHandlers {
  const latest = useLatest(callbacks);
  const press = useRef<Press | undefined>(undefined);

  const end = () => {
    const current = press.current;
    if (current === undefined) return;
    if (current.timer !== undefined) clearTimeout(current.timer);
    pointerClaims.release(current.pointerId);
    press.current = undefined;
  };
  useEffect(() => end, []);

  return {
    onPointerDown(event) {
      if (!isPrimaryPress(event) || isInsideControl(event.target, event.currentTarget)) return;
      end();
      const rect = event.currentTarget.getBoundingClientRect();
      latest.current.onPressDown?.(event.clientX - rect.left, rect.width);
      capturePointer(event);
      const current: Press = {
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        slop: slopOf(event.pointerType),
        timer: undefined,
        longPressed: false,
      };
      current.timer = setTimeout(() => {
        current.timer = undefined;
        current.longPressed = true;
        pointerClaims.claimForLongPress(current.pointerId);
        latest.current.onLongPress?.();
      }, longPressMs);
      press.current = current;
    },
    onPointerMove(event) {
      const current = press.current;
      if (current === undefined || current.pointerId !== event.pointerId || current.longPressed) return;
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > current.slop) end();
    },
    onPointerUp(event) {
      const current = press.current;
      if (current === undefined || current.pointerId !== event.pointerId) return;
      const tapped = !current.longPressed;
      end();
      if (tapped) latest.current.onTap?.();
    },
    onPointerCancel(event) {
      if (press.current?.pointerId === event.pointerId) end();
    },
    onContextMenu(event) {
      // A long press on a phone would open the browser's own menu over the card.
      event.preventDefault();
    },
  };
}
