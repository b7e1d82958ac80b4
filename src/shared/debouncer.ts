/**
 * Runs only the last action handed over within its delay, once the delay has passed without another one.
 * A pending action still runs after its owner is gone: a debounced load must reach the store all the same.
 */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly milliseconds: number) {}

  run(action: () => void): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      action();
    }, this.milliseconds);
  }
}
