import { token } from '../shared/di';

export interface ImportProgressState {
  /** Cards of the file merged so far. */
  readonly stored: number;
  readonly total: number;
}

export type ImportProgressListener = (progress: ImportProgressState | undefined) => void;

/**
 * How far the running import has got, for whoever shows it. Unlike a notification, the latest state is
 * kept: a view that starts listening in the middle of an import sees where it stands at once.
 */
export class ImportProgress {
  private static shared: ImportProgress | undefined;
  private readonly listeners = new Set<ImportProgressListener>();
  private latest: ImportProgressState | undefined;

  static get instance(): ImportProgress {
    return (ImportProgress.shared ??= new ImportProgress());
  }

  /** Undefined when no import runs. */
  get current(): ImportProgressState | undefined {
    return this.latest;
  }

  report(progress: ImportProgressState): void {
    this.publish(progress);
  }

  end(): void {
    if (this.latest !== undefined) this.publish(undefined);
  }

  /** Starts listening; returns the function that stops it. */
  listen(listener: ImportProgressListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private publish(progress: ImportProgressState | undefined): void {
    this.latest = progress;
    for (const listener of [...this.listeners]) listener(progress);
  }
}

export const ImportProgressToken = token<ImportProgress>('ImportProgress');
