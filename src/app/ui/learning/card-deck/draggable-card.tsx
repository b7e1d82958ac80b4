import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import { LearningStatus } from '../../../../core/entities/learning-status';
import { LearningStatusLabel } from '../learning-status-label';
import { useLatest } from '../use-latest';
import { prefersReducedMotion } from '../use-reduced-motion';
import { DraggableCardController, type CardFrame } from './draggable-card-controller';
import type { Offset } from './geometry';
import { capturePointer, isPrimaryPress, pointerClaims, startsAtScreenEdge } from './pointer-gestures';
import { slopOf } from '../../gesture-thresholds';
import type { SlideDirection } from './slide-direction';
import { horizontalLabelAngle, verticalLabelAngle, type LabelOpacities } from './swipe-math';
import { VelocityTracker } from './velocity-tracker';

export interface DraggableCardHandle {
  /** Throws the card off towards `direction` as a swipe would; false while it cannot go. */
  swipe(direction: SlideDirection): boolean;
  /**
   * A press landed while this card is flying off: its grade is reported now (the rest of the flight is
   * only drawn), and true tells the press to wait for the card coming up. False when the card is not
   * leaving.
   */
  finishLeaving(): boolean;
}

/** A press that landed during a card's flight, held for the card that comes up next. */
export interface HandedOverPress {
  pointerId: number;
  start: Offset;
  local: Offset;
  slop: number;
  timeStamp: number;
  target: EventTarget | null;
}

/** Shared by the deck's cards: the leaving card puts a press in, the card coming up takes it. */
type PressHandover = RefObject<HandedOverPress | undefined>;

export interface DraggableCardProps {
  /** Identifies the card; a new key brings the next card in at rest. */
  cardKey: string;
  /**
   * Only the top card follows drags. The card behind is drawn by its owner (scaled through `layerRef`) and
   * keeps its rendered face when it comes on top, so a swipe need not render the next card anew.
   */
  isTop?: boolean;
  children: ReactNode;
  onSlideUpdate?: (distance: number) => void;
  onSlideOutComplete?: (direction: SlideDirection) => void;
  handleRef?: Ref<DraggableCardHandle>;
  /** Receives the layer that moves; the owner scales it while the card waits behind the top one. */
  onLayer?: (layer: HTMLDivElement | null) => void;
  handoverRef?: PressHandover;
  /**
   * A press on this card while it cannot take one (it is behind, or leaving): true when the deck's top
   * card was leaving and the press now waits in `handoverRef` for the card coming up.
   */
  onPressDuringExit?: () => boolean;
}

interface Press {
  pointerId: number;
  start: Offset;
  local: Offset;
  slop: number;
  dragging: boolean;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

const labelSlots: readonly {
  edge: keyof LabelOpacities;
  status: LearningStatus;
  angle: number;
  alignItems: string;
  justifyContent: string;
}[] = [
  {
    edge: 'left',
    status: LearningStatus.learned,
    angle: horizontalLabelAngle,
    alignItems: 'center',
    justifyContent: 'flex-start',
  },
  {
    edge: 'top',
    status: LearningStatus.skipped,
    angle: verticalLabelAngle,
    alignItems: 'flex-start',
    justifyContent: 'center',
  },
  {
    edge: 'right',
    status: LearningStatus.notLearned,
    angle: -horizontalLabelAngle,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  {
    edge: 'bottom',
    status: LearningStatus.superLearned,
    angle: verticalLabelAngle,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
];

/**
 * The top card of the deck: follows one finger (or the mouse), tilts, lights the label of the status it
 * is heading for, and on release leaves the screen or springs back. It draws itself frame by frame on its
 * own layer, so a drag re-renders nothing.
 */
export function DraggableCard({
  cardKey,
  isTop = true,
  children,
  onSlideUpdate,
  onSlideOutComplete,
  handleRef,
  onLayer,
  handoverRef,
  onPressDuringExit,
}: DraggableCardProps) {
  const callbacks = useLatest({
    onSlideUpdate: (distance: number) => onSlideUpdate?.(distance),
    onSlideOutComplete: (direction: SlideDirection) => onSlideOutComplete?.(direction),
  });
  const top = useLatest(isTop);
  const theme = useTheme();
  // The card behind is toned towards the background, so the top card stands out from it at every moment
  // of a drag, in both themes, whatever the shadows show.
  const scrim = alpha(theme.palette.background.default, theme.palette.mode === 'dark' ? 0.55 : 0.5);
  const boxRef = useRef<HTMLDivElement>(null);
  const movingRef = useRef<HTMLDivElement>(null);
  const gestureRef = useRef<HTMLDivElement>(null);
  const labelRefs = useRef<Partial<Record<keyof LabelOpacities, HTMLDivElement | null>>>({});
  const controllerRef = useRef<DraggableCardController | undefined>(undefined);
  const laidOut = useRef(false);
  const press = useRef<Press | undefined>(undefined);
  const tracker = useRef(new VelocityTracker());
  const suppressClick = useRef(false);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (box === null) return;
    const controller = new DraggableCardController({
      // Behind the top card the owner draws the layer.
      render: (frame) => {
        if (top.current) drawFrame(movingRef.current, labelRefs.current, frame);
      },
      callbacks: () => callbacks.current,
      reducedMotion: prefersReducedMotion,
    });
    controllerRef.current = controller;
    laidOut.current = false;
    const layout = () => {
      controller.layout({ width: box.offsetWidth, height: box.offsetHeight });
      laidOut.current = true;
    };
    // The observer's first report comes after the frame's own layout; reading the size here would force
    // that layout inside the commit of a card coming onto the deck. A press or key before it reads it then.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(layout) : undefined;
    if (observer === undefined) layout();
    observer?.observe(box);
    return () => {
      observer?.disconnect();
      controller.dispose();
      controllerRef.current = undefined;
    };
  }, [callbacks, top]);

  /** The controller, laid out at the card's size. */
  const laidOutController = (): DraggableCardController | undefined => {
    const controller = controllerRef.current;
    const box = boxRef.current;
    if (controller !== undefined && box !== null && !laidOut.current) {
      controller.layout({ width: box.offsetWidth, height: box.offsetHeight });
      laidOut.current = true;
    }
    return controller;
  };

  useLayoutEffect(() => {
    // Before the new card's first paint, so it never shows at the old card's off-screen position, and
    // when the card behind comes on top, so it leaves its scale behind.
    press.current = undefined;
    if (!isTop) return;
    controllerRef.current?.cardChanged();
    const waiting = handoverRef?.current;
    if (handoverRef === undefined || waiting === undefined) return;
    handoverRef.current = undefined;
    const layer = gestureRef.current;
    if (layer === null) return;
    // The press went down on the card that flew off (now gone from the page) or on this one while it
    // was behind; from here on this card hears it.
    if (!(waiting.target instanceof Node && layer.contains(waiting.target))) {
      try {
        layer.setPointerCapture(waiting.pointerId);
      } catch {
        return; // the finger has already lifted
      }
    }
    suppressClick.current = false;
    tracker.current.reset();
    tracker.current.add(waiting.timeStamp, waiting.start.dx, waiting.start.dy);
    press.current = { ...waiting, dragging: false };
  }, [cardKey, isTop, handoverRef]);

  useLayoutEffect(() => {
    onLayer?.(movingRef.current);
    return () => onLayer?.(null);
  }, [onLayer]);

  useEffect(() => {
    // A drag's touch moves are the card's, not the browser's: left to it, a flick also starts a fling of
    // its own (nothing scrolls under touch-action none, but the fling runs on), and Chromium takes the
    // next tap for the touch that stops that fling and sends no click, so for a second or two after a
    // swipe the next card's menu, Undo and the tabs ignored taps. React's touch listeners are passive.
    const layer = gestureRef.current;
    if (layer === null) return;
    const onTouchMove = (event: TouchEvent) => {
      if (press.current?.dragging === true && event.cancelable) event.preventDefault();
    };
    layer.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => layer.removeEventListener('touchmove', onTouchMove);
  }, []);

  useImperativeHandle(
    handleRef,
    () => ({
      swipe: (direction) => laidOutController()?.swipe(direction) ?? false,
      finishLeaving: () => {
        const controller = controllerRef.current;
        if (controller === undefined) return false;
        if (controller.isGone) return true;
        const ghost = movingRef.current?.cloneNode(true);
        const flight = controller.finishExit();
        if (flight === undefined) return false;
        const deck = boxRef.current?.parentElement;
        if (ghost instanceof HTMLElement && deck) flyGhost(deck, ghost, flight);
        return true;
      },
    }),
    [],
  );

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const controller = laidOutController();
    const box = boxRef.current;
    if (controller === undefined || box === null || press.current !== undefined) return;
    if (!isPrimaryPress(event) || startsAtScreenEdge(event.clientX, window.innerWidth)) return;
    const rect = box.getBoundingClientRect();
    const start = { dx: event.clientX, dy: event.clientY };
    const local = { dx: event.clientX - rect.left, dy: event.clientY - rect.top };
    const slop = slopOf(event.pointerType);
    if (!isTop || controller.isLeaving) {
      // Quick hands: a press during a flight takes the card coming up.
      if (handoverRef === undefined || onPressDuringExit?.() !== true) return;
      const target = event.target;
      handoverRef.current = {
        pointerId: event.pointerId,
        start,
        local,
        slop,
        timeStamp: event.timeStamp,
        target,
      };
      return;
    }
    suppressClick.current = false;
    tracker.current.reset();
    tracker.current.add(event.timeStamp, event.clientX, event.clientY);
    press.current = { pointerId: event.pointerId, start, local, slop, dragging: false };
    capturePointer(event);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    const controller = laidOutController();
    if (current === undefined || controller === undefined || current.pointerId !== event.pointerId) return;
    const samples = event.nativeEvent.getCoalescedEvents?.() ?? [];
    for (const sample of samples.length > 0 ? samples : [event.nativeEvent]) {
      tracker.current.add(sample.timeStamp, sample.clientX, sample.clientY);
    }
    if (!current.dragging) {
      if (pointerClaims.isLongPressed(event.pointerId)) return;
      const moved = Math.hypot(event.clientX - current.start.dx, event.clientY - current.start.dy);
      if (moved <= current.slop) return;
      if (!controller.panStart(current.start, current.local)) {
        press.current = undefined;
        return;
      }
      current.dragging = true;
      suppressClick.current = true;
      window.getSelection()?.removeAllRanges();
    }
    controller.panUpdate({ dx: event.clientX, dy: event.clientY });
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    press.current = undefined;
    if (!current.dragging) return;
    // The lift repeats the last position; as a sample it would only drag the measured speed down.
    controllerRef.current?.panEnd(tracker.current.velocity(event.timeStamp));
  };

  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    press.current = undefined;
    if (current.dragging) controllerRef.current?.panCancel();
  };

  return (
    // Only the card itself takes presses: the box and the margin around the card let them through, so a
    // press beside a card that flies off reaches the card coming up.
    <div ref={boxRef} style={{ ...fill, pointerEvents: 'none' }}>
      <div
        ref={movingRef}
        data-card-key={isTop ? cardKey : undefined}
        data-back-card-key={isTop ? undefined : cardKey}
        style={{
          ...fill,
          padding: 16,
          boxSizing: 'border-box',
          willChange: 'transform',
          zIndex: isTop ? 1 : 0,
        }}
      >
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>
          <div
            ref={gestureRef}
            style={{
              ...fill,
              pointerEvents: 'auto',
              touchAction: 'none',
              userSelect: 'none',
              WebkitUserSelect: 'none',
              WebkitTouchCallout: 'none',
            }}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerCancel}
            onLostPointerCapture={onPointerCancel}
            onDragStart={(event) => event.preventDefault()}
            onClickCapture={(event) => {
              // The click that ends a drag must not open a link or a menu under the finger.
              if (!suppressClick.current) return;
              suppressClick.current = false;
              event.preventDefault();
              event.stopPropagation();
            }}
          >
            {children}
          </div>
          <div
            aria-hidden
            data-testid={isTop ? undefined : 'back_card_scrim'}
            style={{
              ...fill,
              borderRadius: 24,
              backgroundColor: scrim,
              pointerEvents: 'none',
              opacity: isTop ? 0 : 1,
              transition: 'opacity 150ms linear',
            }}
          />
          {isTop &&
            labelSlots.map((slot) => (
              <div
                key={slot.edge}
                style={{
                  ...fill,
                  display: 'flex',
                  alignItems: slot.alignItems,
                  justifyContent: slot.justifyContent,
                  pointerEvents: 'none',
                }}
              >
                <LearningStatusLabel
                  ref={(element) => {
                    labelRefs.current[slot.edge] = element;
                  }}
                  status={slot.status}
                  opacity={0}
                  angle={slot.angle}
                />
              </div>
            ))}
        </div>
      </div>
    </div>
  );
}

function drawFrame(
  element: HTMLDivElement | null,
  labels: Partial<Record<keyof LabelOpacities, HTMLDivElement | null>>,
  frame: CardFrame,
): void {
  if (element === null) return;
  const { offset, rotation, origin } = frame;
  element.style.transform =
    offset.dx === 0 && offset.dy === 0 && rotation === 0
      ? ''
      : `translate3d(${offset.dx}px, ${offset.dy}px, 0) rotate(${rotation}rad)`;
  element.style.transformOrigin = `${origin.dx}px ${origin.dy}px`;
  element.style.opacity = frame.opacity === 1 ? '' : String(frame.opacity);
  for (const edge of ['top', 'right', 'bottom', 'left'] as const) {
    const label = labels[edge];
    if (label) label.style.opacity = String(frame.labels[edge]);
  }
}

/**
 * Draws the rest of a flight that was cut short on a copy of the card, so the user sees it go while the
 * card coming up is already under the finger. The copy is inert and carries none of the card's ids.
 */
function flyGhost(
  deck: HTMLElement,
  ghost: HTMLElement,
  flight: { from: Offset; to: Offset; remainingMs: number },
): void {
  for (const element of [ghost, ...ghost.querySelectorAll('*')]) {
    for (const name of ['data-card-key', 'data-back-card-key', 'data-testid', 'data-card-id', 'id'])
      element.removeAttribute(name);
  }
  ghost.inert = true;
  ghost.setAttribute('aria-hidden', 'true');
  ghost.style.pointerEvents = 'none';
  deck.append(ghost);
  const current = ghost.style.transform || 'none';
  const [dx, dy] = [flight.to.dx - flight.from.dx, flight.to.dy - flight.from.dy];
  // Moved in the deck's own directions, ahead of the tilt the card had.
  const end = `translate3d(${dx}px, ${dy}px, 0) ${current === 'none' ? '' : current}`;
  const opacity = ghost.style.opacity || '1';
  if (typeof ghost.animate !== 'function' || flight.remainingMs <= 0) {
    ghost.remove();
    return;
  }
  const animation = ghost.animate(
    [
      { transform: current, opacity },
      { transform: end, opacity: '0' },
    ],
    { duration: flight.remainingMs, easing: 'linear', fill: 'forwards' },
  );
  animation.onfinish = () => ghost.remove();
  animation.oncancel = () => ghost.remove();
}
