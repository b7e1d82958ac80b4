import {
  startTransition,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { FaceShownContext } from '../../markdown/image-loading';
import { useLatest } from '../use-latest';
import { prefersReducedMotion } from '../use-reduced-motion';
import { isLeftHalf, perspectiveMatrix, VisibleSide } from './flip-math';
import { usePressGestures } from './use-press-gestures';
import { WidgetFlipperController, type FaceFrame } from './widget-flipper-controller';

export interface WidgetFlipperHandle {
  /** Turns the card as a tap on its right half would; false while a turn is running. */
  toggle(): boolean;
  /** The side shown, or being turned to. */
  visibleSide(): VisibleSide;
}

export interface WidgetFlipperProps {
  frontView: ReactNode;
  backView: ReactNode;
  flipOnTap: boolean;
  /** Read once: a different card gets a different key and so a fresh flipper. */
  initialSide: VisibleSide;
  onFlipped?: (side: VisibleSide) => void;
  onLongPress?: (side: VisibleSide) => void;
  handleRef?: Ref<WidgetFlipperHandle>;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

function faceStyle(face: FaceFrame): CSSProperties {
  return {
    ...fill,
    transform: `${perspectiveMatrix} rotateY(${face.angle}rad)`,
    transformOrigin: 'center',
    opacity: face.opacity,
    visibility: face.hidden ? 'hidden' : 'visible',
    willChange: 'transform',
  };
}

function applyFace(element: HTMLDivElement | null, face: FaceFrame): void {
  if (element === null) return;
  element.style.transform = `${perspectiveMatrix} rotateY(${face.angle}rad)`;
  element.style.opacity = String(face.opacity);
  element.style.visibility = face.hidden ? 'hidden' : 'visible';
  // The face turned away must not take focus or be read out.
  element.inert = face.hidden;
  if (face.hidden) element.setAttribute('aria-hidden', 'true');
  else element.removeAttribute('aria-hidden');
}

/** Turns a front and a back view about their vertical axis, like a sheet of paper, when tapped. */
export function WidgetFlipper({
  frontView,
  backView,
  flipOnTap,
  initialSide,
  onFlipped,
  onLongPress,
  handleRef,
}: WidgetFlipperProps) {
  const callbacks = useLatest({ onFlipped, onLongPress, flipOnTap });
  const frontRef = useRef<HTMLDivElement>(null);
  const backRef = useRef<HTMLDivElement>(null);
  const controllerRef = useRef<WidgetFlipperController | undefined>(undefined);
  const rootRef = useRef<HTMLDivElement>(null);
  // The first paint already shows the right side; after that the controller draws the faces itself.
  const [initialFrame] = useState(() => {
    const back = initialSide === VisibleSide.back;
    return {
      front: { angle: back ? -Math.PI / 2 : 0, opacity: 1, hidden: back },
      back: { angle: back ? 0 : Math.PI / 2, opacity: 1, hidden: !back },
    };
  });

  // Which faces have been on screen: a face's images load from its first showing on (one re-render then).
  const [everShown, setEverShown] = useState(() => ({
    front: !initialFrame.front.hidden,
    back: !initialFrame.back.hidden,
  }));
  const shownRef = useRef(everShown);
  // The face turned away is rendered after the one shown, in work of its own that yields to input and frames:
  // a card then comes on top, or onto the deck, at the cost of one face's Markdown, not two.
  const [turnedAwayRendered, setTurnedAwayRendered] = useState(false);
  useEffect(() => {
    startTransition(() => setTurnedAwayRendered(true));
  }, []);

  useLayoutEffect(() => {
    const controller = new WidgetFlipperController({
      initialSide,
      render: (frame) => {
        applyFace(frontRef.current, frame.front);
        applyFace(backRef.current, frame.back);
        const shown = shownRef.current;
        if ((!frame.front.hidden && !shown.front) || (!frame.back.hidden && !shown.back)) {
          shownRef.current = {
            front: shown.front || !frame.front.hidden,
            back: shown.back || !frame.back.hidden,
          };
          setEverShown(shownRef.current);
        }
      },
      onFlipped: (side) => callbacks.current.onFlipped?.(side),
      // A turn ignores presses until it ends; whoever presses again (a browser test) can see when.
      onTurning: (turning) => rootRef.current?.toggleAttribute('data-turning', turning),
      reducedMotion: prefersReducedMotion,
    });
    controller.render();
    controllerRef.current = controller;
    return () => {
      controller.dispose();
      controllerRef.current = undefined;
    };
    // The side is read once, when the flipper is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useImperativeHandle(
    handleRef,
    () => ({
      toggle: () => {
        const controller = controllerRef.current;
        if (controller === undefined) return false;
        controller.tapDown(false);
        return controller.toggle();
      },
      visibleSide: () => controllerRef.current?.visibleSide ?? initialSide,
    }),
    [initialSide],
  );

  const press = usePressGestures({
    onPressDown: (x, width) => controllerRef.current?.tapDown(isLeftHalf(x, width)),
    onTap: () => {
      if (callbacks.current.flipOnTap) controllerRef.current?.toggle();
    },
    onLongPress: () => {
      const controller = controllerRef.current;
      if (controller !== undefined) callbacks.current.onLongPress?.(controller.visibleSide);
    },
  });

  return (
    <div ref={rootRef} style={{ position: 'relative', width: '100%', height: '100%' }} {...press}>
      <div
        ref={backRef}
        style={faceStyle(initialFrame.back)}
        aria-hidden={initialFrame.back.hidden || undefined}
        inert={initialFrame.back.hidden}
      >
        <FaceShownContext.Provider value={everShown.back}>
          {turnedAwayRendered || everShown.back ? backView : null}
        </FaceShownContext.Provider>
      </div>
      <div
        ref={frontRef}
        style={faceStyle(initialFrame.front)}
        aria-hidden={initialFrame.front.hidden || undefined}
        inert={initialFrame.front.hidden}
      >
        <FaceShownContext.Provider value={everShown.front}>
          {turnedAwayRendered || everShown.front ? frontView : null}
        </FaceShownContext.Provider>
      </div>
    </div>
  );
}
