import { linear, type Curve } from './curves';

/** Where the frames come from; tests pass a scheduler whose clock they move by hand. */
export interface FrameScheduler {
  now(): number;
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
}

const browserFrameScheduler: FrameScheduler = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/** `completed` = resting at 1, `dismissed` = resting at 0. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

interface Run {
  from: number;
  to: number;
  startTime: number;
  durationMs: number;
  curve: Curve;
}

/**
 * A value that runs between 0 and 1 over a fixed duration, one step per animation frame. Listeners hear
 * every step; status listeners hear when a run starts and when it reaches its end.
 */
export class AnimationController {
  /** May change between runs; a run keeps the duration it started with. */
  durationMs: number;
  private readonly scheduler: FrameScheduler;
  private currentValue: number;
  private currentStatus: AnimationStatus;
  private run: Run | undefined;
  private frameHandle: number | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private disposed = false;

  constructor(options: { durationMs: number; scheduler?: FrameScheduler; value?: number }) {
    this.durationMs = options.durationMs;
    this.scheduler = options.scheduler ?? browserFrameScheduler;
    this.currentValue = clamp01(options.value ?? 0);
    this.currentStatus = this.currentValue === 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this.currentValue;
  }

  /** Jumps to a value without animating; a running animation stops. */
  set value(value: number) {
    this.stop();
    this.currentValue = clamp01(value);
    this.notify();
    this.setStatus(this.currentValue === 1 ? 'completed' : 'dismissed');
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  /** Runs towards 1; the remaining distance takes its share of the duration. */
  forward(options: { from?: number; curve?: Curve } = {}): void {
    this.animateTo(1, 'forward', options);
  }

  reverse(options: { from?: number; curve?: Curve } = {}): void {
    this.animateTo(0, 'reverse', options);
  }

  /** Stops where it is, without reaching an end status. */
  stop(): void {
    if (this.frameHandle !== undefined) this.scheduler.cancelFrame(this.frameHandle);
    this.frameHandle = undefined;
    this.run = undefined;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
    this.disposed = true;
  }

  private animateTo(
    target: 0 | 1,
    status: 'forward' | 'reverse',
    options: { from?: number; curve?: Curve },
  ): void {
    if (this.disposed) throw new Error('The animation controller was used after it was disposed.');
    this.stop();
    if (options.from !== undefined) this.currentValue = clamp01(options.from);
    const from = this.currentValue;
    const durationMs = this.durationMs * Math.abs(target - from);
    this.setStatus(status);
    if (durationMs === 0) {
      this.currentValue = target;
      this.notify();
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.run = {
      from,
      to: target,
      startTime: this.scheduler.now(),
      durationMs,
      curve: options.curve ?? linear,
    };
    this.frameHandle = this.scheduler.requestFrame(this.tick);
  }

  private readonly tick = (time: number): void => {
    const run = this.run;
    if (run === undefined) return;
    this.frameHandle = undefined;
    // A frame stamped before the run began (the run started inside this frame's input handling) counts as 0.
    const progress = Math.min(1, Math.max(0, (time - run.startTime) / run.durationMs));
    const done = progress >= 1;
    this.currentValue = done ? run.to : run.from + (run.to - run.from) * run.curve(progress);
    if (done) this.run = undefined;
    else this.frameHandle = this.scheduler.requestFrame(this.tick);
    this.notify();
    if (done && this.run === undefined && this.frameHandle === undefined) {
      this.setStatus(run.to === 1 ? 'completed' : 'dismissed');
    }
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}
