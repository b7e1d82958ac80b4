import type { IncomingFileReading } from './incoming-file';

export interface ImportReadingRequest {
  readonly file: Blob;
  readonly name: string;
  readonly foreignAllowed: boolean;
}

/**
 * Reads a file in a worker started for it and ended after it; the file goes over as a handle, and only
 * what the page needs comes back (the chunks and ids of the cards, or why the file was refused).
 */
export function readInWorker(request: ImportReadingRequest): Promise<IncomingFileReading> {
  const worker = new Worker(new URL('./import-reading.worker.ts', import.meta.url), {
    type: 'module',
    name: 'lumora-import',
  });
  return new Promise<IncomingFileReading>((resolve, reject) => {
    worker.addEventListener('message', (message: MessageEvent<IncomingFileReading>) => resolve(message.data));
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      reject(new Error(`The import worker stopped: ${event.message || 'it could not be loaded'}.`));
    });
    worker.addEventListener('messageerror', () =>
      reject(new Error('The answer of the import worker could not be read.')),
    );
    worker.postMessage(request);
  }).finally(() => worker.terminate());
}
