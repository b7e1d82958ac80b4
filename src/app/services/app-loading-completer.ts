import { Completer } from '../../core/completer';

/**
 * Completed when the home screen first appears; the notification overlay waits for it. A second stage
 * follows once the learning tab shows what it is for (a card, or why there is none) or start-up failed:
 * work that would compete with the first screen (the offline cache, the database check, the code of the
 * other screens) waits for that one.
 */
export class AppLoadingCompleter {
  private readonly completer = new Completer();
  private readonly firstScreen = new Completer();

  get future(): Promise<void> {
    return this.completer.future;
  }

  get isCompleted(): boolean {
    return this.completer.isCompleted;
  }

  complete(): void {
    this.completer.complete();
  }

  /** Resolves once the first screen's content has been drawn (or a frame later, in a page not shown). */
  get firstScreenPainted(): Promise<void> {
    return this.firstScreen.future.then(afterNextPaint);
  }

  firstScreenShown(): void {
    this.firstScreen.complete();
  }
}

// A page that is not shown draws no frames; it must not hold back what waits for the first one forever.
const hiddenPageWaitMs = 1000;

/** Resolves after the next frame has been produced: a task queued from its animation frame runs after it. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, hiddenPageWaitMs);
    requestAnimationFrame(() => {
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0);
    });
  });
}
