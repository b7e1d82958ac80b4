import type { IncomingFileReading } from './incoming-file';

export interface ImportReadingRequest {
  readonly file: Blob;
  readonly name: string;
  readonly foreignAllowed: boolean;
}

/** One import worker for one file; it may be started before the file comes. */
class ReadingWorker {
  private readonly worker = new Worker(new URL('./import-reading.worker.ts', import.meta.url), {
    type: 'module',
    name: 'lumora-import',
  });
  // Kept, since a worker that fails to load says so once, perhaps before anyone reads with it.
  private failure: Error | undefined;
  private answer: ((reading: IncomingFileReading) => void) | undefined;
  private refuse: ((error: Error) => void) | undefined;

  constructor() {
    this.worker.addEventListener('message', (message: MessageEvent<IncomingFileReading>) =>
      this.answer?.(message.data),
    );
    this.worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.fail(new Error(`The import worker stopped: ${event.message || 'it could not be loaded'}.`));
    });
    this.worker.addEventListener('messageerror', () =>
      this.fail(new Error('The answer of the import worker could not be read.')),
    );
  }

  get failed(): boolean {
    return this.failure !== undefined;
  }

  read(request: ImportReadingRequest): Promise<IncomingFileReading> {
    return new Promise<IncomingFileReading>((resolve, reject) => {
      if (this.failure !== undefined) {
        reject(this.failure);
        return;
      }
      this.answer = resolve;
      this.refuse = reject;
      this.worker.postMessage(request);
    }).finally(() => this.end());
  }

  end(): void {
    this.worker.terminate();
  }

  private fail(error: Error): void {
    this.failure ??= error;
    this.refuse?.(error);
  }
}

// Started while the import control shows: a worker takes tens of milliseconds to start, which the user
// would otherwise wait for once the file has been picked.
let waiting: ReadingWorker | undefined;

/**
 * Starts the import worker ahead of a file, where there are workers; returns what ends it unless a file
 * has taken it by then.
 */
export function startImportReading(): () => void {
  if (typeof Worker === 'undefined') return () => undefined;
  const started = (waiting ??= new ReadingWorker());
  return () => {
    if (waiting !== started) return;
    waiting = undefined;
    started.end();
  };
}

/**
 * Reads a file in a worker of its own, ended after it; the file goes over as a handle, and only what the
 * page needs comes back (the chunks and ids of the cards, or why the file was refused).
 */
export function readInWorker(request: ImportReadingRequest): Promise<IncomingFileReading> {
  const started = waiting;
  waiting = undefined;
  // One that failed to load is not trusted with the file: a new one may load where it did not.
  const worker = started === undefined || started.failed ? new ReadingWorker() : started;
  if (started !== worker) started?.end();
  return worker.read(request);
}
