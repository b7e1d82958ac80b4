import { nextTurn } from '../../shared/next-turn';
import type { Middleware } from './middleware-base';

/**
 * Whether a store is idle: the middleware calls still running, counted. A dispatch inside a middleware
 * starts its new calls synchronously, so the count never drops to zero between an action and the ones it
 * leads to. The app shows it on the page for its browser tests; unit tests wait with `idle`.
 */
export class StoreIdleness {
  private pending = 0;
  private waiting: (() => void)[] = [];
  private readonly listeners = new Set<(busy: boolean) => void>();

  track(middleware: Middleware): Middleware {
    return {
      call: async (store, action, next) => {
        this.pending += 1;
        if (this.pending === 1) this.notify();
        try {
          await middleware.call(store, action, next);
        } finally {
          this.pending -= 1;
          if (this.pending === 0) {
            this.notify();
            this.release();
          }
        }
      },
    };
  }

  get busy(): boolean {
    return this.pending > 0;
  }

  /** Called with `true` when the first call starts and with `false` when the last one ends. */
  onChange(listener: (busy: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Resolves once no middleware call is running and a whole turn of the event loop has passed without one
   * starting: work begun outside the middleware (a file being read, a call over the data port's channel)
   * dispatches its action within that turn.
   */
  async idle(): Promise<void> {
    for (let quietTurns = 0; quietTurns < 2;) {
      if (this.busy) {
        await new Promise<void>((resolve) => this.waiting.push(resolve));
        quietTurns = 0;
      } else {
        await nextTurn();
        if (!this.busy) quietTurns += 1;
      }
    }
  }

  private notify(): void {
    for (const listener of this.listeners) listener(this.busy);
  }

  private release(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}
