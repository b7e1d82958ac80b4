import {
  CollectionReadError,
  type CollectionContents,
  type CollectionProblem,
  type CollectionReader,
} from '../../core/ports/foreign-collection';

export type CollectionReaderAnswer =
  | { readonly ok: true; readonly contents: CollectionContents }
  | { readonly ok: false; readonly problem: CollectionProblem };

/** A worker per collection, ended once it has answered: packages are opened rarely, and then once. */
export const workerCollectionReader: CollectionReader = (image) =>
  new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./collection-reader.worker.ts', import.meta.url), {
      type: 'module',
      name: 'lumora-collection-reader',
    });
    const end = () => {
      worker.terminate();
    };
    worker.onmessage = (event: MessageEvent<CollectionReaderAnswer>) => {
      end();
      const answer = event.data;
      if (answer.ok) resolve(answer.contents);
      else reject(new CollectionReadError(answer.problem));
    };
    worker.onerror = (event) => {
      end();
      reject(new Error(`The collection could not be read: ${event.message}`));
    };
    // Handed over, not copied: the bytes are not needed here any more.
    worker.postMessage(image, [image.buffer]);
  });
