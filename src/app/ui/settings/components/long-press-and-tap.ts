import { useEffect, useRef, type PointerEvent } from 'react';
import { longPressMs, touchSlopPx } from '../../gesture-thresholds';

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  isLong: boolean;
}

/**
 * Pointer handlers that tell taps from long presses on one element. A press ends as a long press once it
 * has rested long enough; its release is then not a tap. Moving away or a cancelled pointer ends in neither.
 */
export function useLongPressAndTap(handlers: { onTap: () => void; onLongPress: () => void }) {
  const latest = useRef(handlers);
  const press = useRef<Press | undefined>(undefined);

  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(
    () => () => {
      clearTimeout(press.current?.timer);
    },
    [],
  );

  const cancel = () => {
    clearTimeout(press.current?.timer);
    press.current = undefined;
  };

  return {
    onPointerDown: (event: PointerEvent) => {
      if (!event.isPrimary || event.button !== 0) return;
      cancel();
      const current: Press = {
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        timer: undefined,
        isLong: false,
      };
      current.timer = setTimeout(() => {
        current.isLong = true;
        latest.current.onLongPress();
      }, longPressMs);
      press.current = current;
    },
    onPointerMove: (event: PointerEvent) => {
      const current = press.current;
      if (current === undefined || current.pointerId !== event.pointerId) return;
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > touchSlopPx) cancel();
    },
    onPointerUp: (event: PointerEvent) => {
      const current = press.current;
      if (current === undefined || current.pointerId !== event.pointerId) return;
      cancel();
      if (!current.isLong) latest.current.onTap();
    },
    onPointerCancel: cancel,
    // A resting finger would otherwise open the browser's context menu or start a text selection.
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
    },
  };
}
