import {
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { LearningStatus } from '../../../../core/entities/learning-status';
import { LearningStatusLabel } from '../learning-status-label';
import { useLatest } from '../use-latest';
import { prefersReducedMotion } from '../use-reduced-motion';
import { DraggableCardController, type CardFrame } from './draggable-card-controller';
import type { Offset } from './geometry';
import {
  capturePointer,
  isPrimaryPress,
  pointerClaims,
  slopOf,
  startsAtScreenEdge,
} from './pointer-gestures';
import type { SlideDirection } from './slide-direction';
import { horizontalLabelAngle, verticalLabelAngle, type LabelOpacities } from './swipe-math';
import { VelocityTracker } from './velocity-tracker';

export interface DraggableCardHandle {
  /** Throws the card off towards `direction` as a swipe would; false while it cannot go. */
  swipe(direction: SlideDirection): boolean;
}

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
}: DraggableCardProps) {
  const callbacks = useLatest({
    onSlideUpdate: (distance: number) => onSlideUpdate?.(distance),
    onSlideOutComplete: (direction: SlideDirection) => onSlideOutComplete?.(direction),
  });
  const top = useLatest(isTop);
  const boxRef = useRef<HTMLDivElement>(null);
  const movingRef = useRef<HTMLDivElement>(null);
  const labelRefs = useRef<Partial<Record<keyof LabelOpacities, HTMLDivElement | null>>>({});
  const controllerRef = useRef<DraggableCardController | undefined>(undefined);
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
    controller.layout({ width: box.offsetWidth, height: box.offsetHeight });
    controllerRef.current = controller;
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => controller.layout({ width: box.offsetWidth, height: box.offsetHeight }))
        : undefined;
    observer?.observe(box);
    return () => {
      observer?.disconnect();
      controller.dispose();
      controllerRef.current = undefined;
    };
  }, [callbacks, top]);

  useLayoutEffect(() => {
    // Before the new card's first paint, so it never shows at the old card's off-screen position, and
    // when the card behind comes on top, so it leaves its scale behind.
    press.current = undefined;
    if (isTop) controllerRef.current?.cardChanged();
  }, [cardKey, isTop]);

  useLayoutEffect(() => {
    onLayer?.(movingRef.current);
    return () => onLayer?.(null);
  }, [onLayer]);

  useImperativeHandle(
    handleRef,
    () => ({ swipe: (direction) => controllerRef.current?.swipe(direction) ?? false }),
    [],
  );

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const controller = controllerRef.current;
    const box = boxRef.current;
    if (controller === undefined || box === null || press.current !== undefined || !isTop) return;
    if (!isPrimaryPress(event) || controller.isLeaving) return;
    if (startsAtScreenEdge(event.clientX, window.innerWidth)) return;
    const rect = box.getBoundingClientRect();
    suppressClick.current = false;
    tracker.current.reset();
    tracker.current.add(event.timeStamp, event.clientX, event.clientY);
    press.current = {
      pointerId: event.pointerId,
      start: { dx: event.clientX, dy: event.clientY },
      local: { dx: event.clientX - rect.left, dy: event.clientY - rect.top },
      slop: slopOf(event.pointerType),
      dragging: false,
    };
    capturePointer(event);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    const controller = controllerRef.current;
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
    <div ref={boxRef} style={fill}>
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
            style={{
              ...fill,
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
