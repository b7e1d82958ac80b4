import { Completer } from '../../core/completer';

/** Completed when the home screen first appears; the notification overlay waits for it. */
export class AppLoadingCompleter {
  private readonly completer = new Completer();

  get future(): Promise<void> {
    return this.completer.future;
  }

  get isCompleted(): boolean {
    return this.completer.isCompleted;
  }

  complete(): void {
    this.completer.complete();
  }
}
