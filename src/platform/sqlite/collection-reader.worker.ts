/// <reference lib="webworker" />
// Reads the notes of another app's collection file from an in-memory copy, in a worker of its own: the
// card database's worker and its file pool are never involved.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { setIdGenerator } from '../../core/ids';
import { CollectionReadError } from '../../core/ports/foreign-collection';
import { readCollectionContents } from './collection-notes';
import type { CollectionReaderAnswer } from './collection-reader';
import { messageOf, quietEngine } from './statement-runner';

declare const self: DedicatedWorkerGlobalScope;

setIdGenerator(() => self.crypto.randomUUID());

const engine = sqlite3InitModule().then(quietEngine);

self.onmessage = (event: MessageEvent<Uint8Array>) => {
  void (async () => {
    let answer: CollectionReaderAnswer;
    try {
      answer = { ok: true, contents: readCollectionContents(await engine, event.data) };
    } catch (error) {
      answer = {
        ok: false,
        problem:
          error instanceof CollectionReadError
            ? error.problem
            : { kind: 'damagedCollection', detail: messageOf(error) },
      };
    }
    self.postMessage(answer);
  })();
};
