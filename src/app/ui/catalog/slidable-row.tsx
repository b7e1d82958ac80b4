import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
} from 'react';
import { VelocityTracker } from '../learning/card-deck/velocity-tracker';
import { dragOffset, gestureAxis, paneExtentRatio, settlesOpen, type GestureAxis } from './slide-gesture';

/** The rows of one list: at most one stays open, and a scroll of the list closes it. */
export class SlideGroup {
  private closeOpen: (() => void) | undefined;

  opened(close: () => void): void {
    if (this.closeOpen !== undefined && this.closeOpen !== close) this.closeOpen();
    this.closeOpen = close;
  }

  closed(close: () => void): void {
    if (this.closeOpen === close) this.closeOpen = undefined;
  }

  closeAll(): void {
    this.closeOpen?.();
  }
}

export const SlideGroupContext = createContext<SlideGroup | undefined>(undefined);

const settleMs = 200;

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly startOffset: number;
  readonly paneWidth: number;
  axis: GestureAxis;
  offset: number;
}

export interface SlidableRowProps {
  /** The action pane revealed at the end side; pressing anything in it also slides the row back. */
  readonly pane: ReactNode;
  /** Called when a drag takes over the gesture, so the content can drop its pressed look. */
  readonly onDragStart?: () => void;
  readonly children: ReactNode;
}

/**
 * A list row that slides towards the start side, on pointer events, to reveal an action pane of 30 % of
 * its width that moves in with it. Vertical movement is left to the list's scrolling (touch-action pan-y).
 * A tap on an open row closes it instead of reaching the content; an action pressed in the pane closes it too.
 */
export function SlidableRow({ pane, onDragStart, children }: SlidableRowProps) {
  const group = useContext(SlideGroupContext);
  const rtl = useTheme().direction === 'rtl';
  const rootRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const velocity = useRef(new VelocityTracker());
  const offsetRef = useRef(0);
  const swallowClick = useRef(false);
  const [open, setOpen] = useState(false);

  const place = useCallback(
    (offset: number, animate: boolean) => {
      offsetRef.current = offset;
      const track = trackRef.current;
      if (track === null) return;
      track.style.transition = animate ? `transform ${settleMs}ms cubic-bezier(0.25, 1, 0.5, 1)` : 'none';
      track.style.transform = offset === 0 ? '' : `translateX(${rtl ? offset : -offset}px)`;
    },
    [rtl],
  );

  const close = useCallback(() => {
    place(0, true);
    setOpen(false);
  }, [place]);

  useEffect(() => {
    if (group === undefined) return;
    if (open) group.opened(close);
    else group.closed(close);
  }, [group, open, close]);

  useEffect(() => () => group?.closed(close), [group, close]);

  useEffect(() => {
    // A sideways slide's touch moves are the row's: left to the browser, a flick also starts a fling that
    // runs on with nothing to scroll, and the next tap (Undo, Delete, a tab) only stops that fling and
    // sends no click. React's touch listeners are passive, so this one is the element's own.
    const root = rootRef.current;
    if (root === null) return;
    const onTouchMove = (event: TouchEvent) => {
      if (drag.current?.axis === 'horizontal' && event.cancelable) event.preventDefault();
    };
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => root.removeEventListener('touchmove', onTouchMove);
  }, []);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    swallowClick.current = false;
    const width = rootRef.current?.offsetWidth ?? 0;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startOffset: offsetRef.current,
      paneWidth: width * paneExtentRatio,
      axis: undefined,
      offset: offsetRef.current,
    };
    velocity.current.reset();
    velocity.current.add(event.timeStamp, event.clientX, event.clientY);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    const dx = (event.clientX - current.startX) * (rtl ? -1 : 1);
    if (current.axis === undefined) {
      current.axis = gestureAxis(dx, event.clientY - current.startY);
      if (current.axis === 'vertical') {
        drag.current = undefined;
        return;
      }
      if (current.axis === undefined) return;
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is already gone; its up or cancel event ends the drag all the same.
      }
      swallowClick.current = true;
      onDragStart?.();
    }
    velocity.current.add(event.timeStamp, event.clientX, event.clientY);
    current.offset = dragOffset(current.startOffset, dx, current.paneWidth);
    place(current.offset, false);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (current.axis !== 'horizontal') return;
    const speed = velocity.current.velocity(event.timeStamp).dx * (rtl ? -1 : 1);
    const stayOpen = event.type !== 'pointercancel' && settlesOpen(current.offset, current.paneWidth, speed);
    place(stayOpen ? current.paneWidth : 0, true);
    setOpen(stayOpen);
  };

  const onClickCapture = (event: ReactMouseEvent<HTMLDivElement>) => {
    const inPane = (event.target as Element).closest('[data-slide-pane]') !== null;
    if (swallowClick.current) {
      swallowClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    } else if (inPane) {
      close();
    } else if (open) {
      event.stopPropagation();
      event.preventDefault();
      close();
    }
  };

  return (
    <Box
      ref={rootRef}
      data-slidable={open ? 'open' : 'closed'}
      sx={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
    >
      <Box ref={trackRef} sx={{ position: 'relative' }}>
        {children}
        <Box
          data-slide-pane
          inert={!open}
          aria-hidden={open ? undefined : true}
          sx={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            insetInlineStart: '100%',
            width: `${paneExtentRatio * 100}%`,
            display: 'flex',
          }}
        >
          {pane}
        </Box>
      </Box>
    </Box>
  );
}
