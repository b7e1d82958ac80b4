/*
 * Drives frame callbacks from a hand-moved clock: requests queue by handle until `advance` or
 * `frame` runs them with the current time.
 */
import type { FrameScheduler } from './animation-controller';

/** Frames on demand: `advance` moves the clock and runs one frame per step of `frameMs`. */
export class FakeFrameScheduler implements FrameScheduler {
  time = 0;
  private nextHandle = 1;
  private callbacks = new Map<number, (time: number) => void>();

  now(): number {
    return this.time;
  }

  requestFrame(callback: (time: number) => void): number {
    const handle = this.nextHandle++;
    this.callbacks.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.callbacks.delete(handle);
  }

  get pendingFrames(): number {
    return this.callbacks.size;
  }

  frame(): void {
    // Copied and cleared first, so a callback that requests another frame waits for the next one
    // instead of running in this loop.
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of due) callback(this.time);
  }

  advance(ms: number, frameMs = 16): void {
    const end = this.time + ms;
    while (this.time < end) {
      this.time = Math.min(end, this.time + frameMs);
      this.frame();
    }
  }
}
