import type { Middleware } from '../middleware/middleware-base';

/**
 * The one way tests ask whether a store has settled: it counts the middleware calls still running. A
 * dispatch inside a middleware starts its new calls synchronously, so the count never drops to zero
 * between an action and the ones it leads to.
 */
export class StoreIdleness {
  private pending = 0;
  private waiting: (() => void)[] = [];

  track(middleware: Middleware): Middleware {
    return {
      call: async (store, action, next) => {
        this.pending += 1;
        try {
          await middleware.call(store, action, next);
        } finally {
          this.pending -= 1;
          if (this.pending === 0) this.release();
        }
      },
    };
  }

  get busy(): boolean {
    return this.pending > 0;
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
        await new Promise((resolve) => setImmediate(resolve));
        if (!this.busy) quietTurns += 1;
      }
    }
  }

  private release(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}
