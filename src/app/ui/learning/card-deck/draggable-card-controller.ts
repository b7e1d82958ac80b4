import { AnimationController, type FrameScheduler } from '../animation/animation-controller';
import { easeOutCubic, elasticOut } from '../animation/curves';
import { distanceOf, lerpOffset, subtract, zeroOffset, type Offset, type Size } from './geometry';
import { SlideDirection } from './slide-direction';
import {
  dragProgress,
  exitTargetOf,
  fadedProgress,
  hiddenLabels,
  labelOpacities,
  releaseOf,
  slideAnimationMs,
  springBackOffset,
  tiltAngle,
  type LabelOpacities,
} from './swipe-math';

/** Without motion the card fades where it is instead of flying off, and returns without overshoot. */
const reducedMotionMs = 150;

/** Everything the view needs to draw the card for one frame. */
export interface CardFrame {
  offset: Offset;
  /** Radians, clockwise positive, about `origin`. */
  rotation: number;
  /** The pivot of the tilt, in the card box's own coordinates. */
  origin: Offset;
  labels: LabelOpacities;
  opacity: number;
}

export interface DraggableCardCallbacks {
  onSlideUpdate(distance: number): void;
  onSlideOutComplete(direction: SlideDirection): void;
}

type Phase = 'rest' | 'dragging' | 'springingBack' | 'leaving' | 'gone';

/**
 * The swipeable card's state: it follows a drag, lights the label of the drag's direction, and on release
 * either throws the card off or springs it back. The view feeds it pointer positions and draws its frames.
 */
export class DraggableCardController {
  private size: Size = { width: 0, height: 0 };
  private cardOffset: Offset = zeroOffset;
  private dragStartPosition: Offset | undefined;
  private dragStartLocalPosition: Offset | undefined;
  private releaseOffset: Offset = zeroOffset;
  private slideOutTween: { from: Offset; to: Offset } | undefined;
  private slideOutDirection: SlideDirection = SlideDirection.left;
  private direction: SlideDirection | undefined;
  private slideProgress = 0;
  private labels: LabelOpacities = hiddenLabels;
  private opacity = 1;
  private phase: Phase = 'rest';
  private readonly slideBackAnimation: AnimationController;
  private readonly slideOutAnimation: AnimationController;

  constructor(
    private readonly options: {
      render(frame: CardFrame): void;
      /** Read at every call, so the owner's latest callbacks are used. */
      callbacks(): DraggableCardCallbacks;
      reducedMotion(): boolean;
      scheduler?: FrameScheduler;
    },
  ) {
    const scheduler = options.scheduler;
    this.slideBackAnimation = new AnimationController({ durationMs: slideAnimationMs, scheduler });
    this.slideOutAnimation = new AnimationController({ durationMs: slideAnimationMs, scheduler });
    this.slideBackAnimation.addListener(this.onSlideBackTick);
    this.slideBackAnimation.addStatusListener((status) => {
      if (status === 'completed') this.onSlideBackComplete();
    });
    this.slideOutAnimation.addListener(this.onSlideOutTick);
    this.slideOutAnimation.addStatusListener((status) => {
      if (status === 'completed') this.onSlideOutComplete();
    });
  }

  get isDragging(): boolean {
    return this.phase === 'dragging';
  }

  /** Gone: the exit has been reported and the owner has not yet supplied the next card. */
  get isGone(): boolean {
    return this.phase === 'gone';
  }

  /** Leaving or gone: the card takes no new drag until the owner supplies the next one. */
  get isLeaving(): boolean {
    return this.phase === 'leaving' || this.phase === 'gone';
  }

  layout(size: Size): void {
    this.size = size;
    this.render();
  }

  /**
   * Begins a drag at a screen position and the same point in the card box. Catching a card that springs
   * back keeps it under the finger. Returns false when the card cannot be dragged now.
   */
  panStart(position: Offset, localPosition: Offset): boolean {
    if (this.isLeaving) return false;
    if (this.slideBackAnimation.isAnimating) this.slideBackAnimation.stop();
    this.dragStartPosition = subtract(position, this.cardOffset);
    this.dragStartLocalPosition = localPosition;
    this.phase = 'dragging';
    return true;
  }

  panUpdate(position: Offset): void {
    if (this.phase !== 'dragging' || this.dragStartPosition === undefined) return;
    this.cardOffset = subtract(position, this.dragStartPosition);
    const { direction, progress } = dragProgress(this.cardOffset, this.size);
    this.direction = direction;
    this.slideProgress = progress;
    this.updateOpacity();
    this.reportSlide();
    this.render();
  }

  /** `velocity` in pixels per second at the moment the finger left the screen. */
  panEnd(velocity: Offset): void {
    if (this.phase !== 'dragging') return;
    const release = releaseOf(this.cardOffset, velocity, this.size);
    if (release.kind === 'exit') this.slideOut(release.direction, release.from, release.to);
    else this.springBack();
  }

  /** The browser took the pointer away: the card returns rather than being graded by accident. */
  panCancel(): void {
    if (this.phase === 'dragging') this.springBack();
  }

  /** Throws the card off without a drag (keys, accessible buttons). Returns false when it cannot go now. */
  swipe(direction: SlideDirection): boolean {
    if (this.phase !== 'rest' && this.phase !== 'springingBack') return false;
    this.slideBackAnimation.stop();
    this.direction = direction;
    this.slideProgress = 1;
    this.updateOpacity();
    this.slideOut(direction, this.cardOffset, exitTargetOf(direction, this.size));
    return true;
  }

  /**
   * Ends a running exit at once, as if the flight were over: the card is reported gone and its grade
   * stands. A press that lands during the flight uses it to take the card coming up. Returns the rest of
   * the flight (where it would have ended, and in how long) for the view to finish drawing, or undefined
   * when no exit was running.
   */
  finishExit(): { from: Offset; to: Offset; remainingMs: number } | undefined {
    const tween = this.slideOutTween;
    if (this.phase !== 'leaving' || tween === undefined) return undefined;
    const rest = {
      from: this.cardOffset,
      to: tween.to,
      remainingMs: (1 - this.slideOutAnimation.value) * this.slideOutAnimation.durationMs,
    };
    this.slideOutAnimation.value = 1;
    return rest;
  }

  /** A card with a different key arrived: it appears at rest, whatever the previous one was doing. */
  cardChanged(): void {
    this.slideBackAnimation.stop();
    this.slideOutAnimation.stop();
    this.cardOffset = zeroOffset;
    this.dragStartPosition = undefined;
    this.dragStartLocalPosition = undefined;
    this.releaseOffset = zeroOffset;
    this.slideOutTween = undefined;
    this.slideProgress = 0;
    this.labels = hiddenLabels;
    this.opacity = 1;
    this.phase = 'rest';
    this.render();
  }

  dispose(): void {
    this.slideBackAnimation.dispose();
    this.slideOutAnimation.dispose();
  }

  private springBack(): void {
    this.releaseOffset = this.cardOffset;
    this.phase = 'springingBack';
    this.slideBackAnimation.durationMs = this.options.reducedMotion() ? reducedMotionMs : slideAnimationMs;
    this.slideBackAnimation.forward({ from: 0 });
  }

  private slideOut(direction: SlideDirection, from: Offset, to: Offset): void {
    const reduced = this.options.reducedMotion();
    this.slideOutDirection = direction;
    this.slideOutTween = { from, to: reduced ? from : to };
    this.phase = 'leaving';
    this.slideOutAnimation.durationMs = reduced ? reducedMotionMs : slideAnimationMs;
    this.slideOutAnimation.forward({ from: 0 });
  }

  private readonly onSlideBackTick = (): void => {
    const t = this.slideBackAnimation.value;
    const curve = this.options.reducedMotion() ? easeOutCubic : elasticOut;
    this.cardOffset = springBackOffset(this.releaseOffset, t, curve);
    this.slideProgress = fadedProgress(this.slideProgress, t);
    this.updateOpacity();
    this.reportSlide();
    this.render();
  };

  private onSlideBackComplete(): void {
    this.dragStartPosition = undefined;
    this.dragStartLocalPosition = undefined;
    this.releaseOffset = zeroOffset;
    this.phase = 'rest';
    this.render();
  }

  private readonly onSlideOutTick = (): void => {
    const tween = this.slideOutTween;
    if (tween === undefined) return;
    const t = this.slideOutAnimation.value;
    this.cardOffset = lerpOffset(tween.from, tween.to, t);
    if (this.options.reducedMotion()) this.opacity = 1 - t;
    this.reportSlide();
    this.render();
  };

  private onSlideOutComplete(): void {
    // The offset stays off screen (or the card stays faded) until the owner supplies the next card.
    this.dragStartPosition = undefined;
    this.dragStartLocalPosition = undefined;
    this.slideOutTween = undefined;
    this.labels = hiddenLabels;
    this.phase = 'gone';
    this.render();
    this.options.callbacks().onSlideOutComplete(this.slideOutDirection);
  }

  private updateOpacity(): void {
    this.labels =
      this.direction === undefined ? hiddenLabels : labelOpacities(this.direction, this.slideProgress);
  }

  private reportSlide(): void {
    this.options.callbacks().onSlideUpdate(distanceOf(this.cardOffset));
  }

  private render(): void {
    const drag = this.dragStartPosition === undefined ? undefined : this.dragStartLocalPosition;
    this.options.render({
      offset: this.cardOffset,
      rotation: this.options.reducedMotion() ? 0 : tiltAngle(this.cardOffset, this.size, drag),
      origin: drag ?? zeroOffset,
      labels: this.labels,
      opacity: this.opacity,
    });
  }
}
