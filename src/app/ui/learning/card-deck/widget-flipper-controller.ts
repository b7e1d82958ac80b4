import { AnimationController, type FrameScheduler } from '../animation/animation-controller';
import { flipAngles, flipDurationMs, isEdgeOn, turnSign, VisibleSide } from './flip-math';

/** Without motion the faces cross-fade in this time instead of turning. */
const reducedMotionFlipMs = 150;

export interface FaceFrame {
  /** Rotation about the vertical axis, radians. */
  angle: number;
  opacity: number;
  /** Turned to its edge or faded out: nothing of it is visible. */
  hidden: boolean;
}

export interface FlipFrame {
  front: FaceFrame;
  back: FaceFrame;
}

/**
 * Turns a front and a back face about their vertical axis. The side changes, and is reported, when a turn
 * starts; taps during a turn are ignored.
 */
export class WidgetFlipperController {
  private currentlyVisibleSide: VisibleSide;
  private isLeftTap = false;
  private sign: 1 | -1 = -1;
  private readonly animationController: AnimationController;

  constructor(
    private readonly options: {
      initialSide: VisibleSide;
      render(frame: FlipFrame): void;
      onFlipped(side: VisibleSide): void;
      /** Hears when a turn starts and when it has come to rest. */
      onTurning?(turning: boolean): void;
      reducedMotion(): boolean;
      scheduler?: FrameScheduler;
    },
  ) {
    this.animationController = new AnimationController({
      durationMs: flipDurationMs,
      scheduler: options.scheduler,
      value: options.initialSide === VisibleSide.back ? 1 : 0,
    });
    this.currentlyVisibleSide = options.initialSide;
    this.updateRotations();
    this.animationController.addListener(() => this.render());
    this.animationController.addStatusListener((status) =>
      options.onTurning?.(status === 'forward' || status === 'reverse'),
    );
  }

  get visibleSide(): VisibleSide {
    return this.currentlyVisibleSide;
  }

  get isTurning(): boolean {
    return this.animationController.isAnimating;
  }

  /** Where the latest tap went down, in the flipper's own width. */
  tapDown(isLeftTap: boolean): void {
    this.isLeftTap = isLeftTap;
  }

  /** Returns false when a turn is already running. */
  toggle(): boolean {
    if (this.animationController.isAnimating) return false;
    this.updateRotations();
    this.animationController.durationMs = this.options.reducedMotion() ? reducedMotionFlipMs : flipDurationMs;
    if (this.currentlyVisibleSide === VisibleSide.front) {
      this.animationController.forward();
      this.currentlyVisibleSide = VisibleSide.back;
    } else {
      this.animationController.reverse();
      this.currentlyVisibleSide = VisibleSide.front;
    }
    this.options.onFlipped(this.currentlyVisibleSide);
    return true;
  }

  render(): void {
    const t = this.animationController.value;
    if (this.options.reducedMotion()) {
      this.options.render({
        front: { angle: 0, opacity: 1 - t, hidden: t === 1 },
        back: { angle: 0, opacity: t, hidden: t === 0 },
      });
      return;
    }
    const angles = flipAngles(t, this.sign);
    this.options.render({
      front: { angle: angles.front, opacity: 1, hidden: isEdgeOn(angles.front) },
      back: { angle: angles.back, opacity: 1, hidden: isEdgeOn(angles.back) },
    });
  }

  dispose(): void {
    this.animationController.dispose();
  }

  private updateRotations(): void {
    this.sign = turnSign(this.currentlyVisibleSide, this.isLeftTap);
  }
}
