/// <reference lib="webworker" />
// Reads and decodes one file handed to the app, away from the page: the bytes, the JSON and every card's
// check cost a large file's import hundreds of milliseconds that would otherwise freeze the page.
import { setIdGenerator } from '../core/ids';
import { readIncomingFile, unreadable, type IncomingFileReading } from './incoming-file';
import type { ImportReadingRequest } from './import-reading';

declare const self: DedicatedWorkerGlobalScope;

setIdGenerator(() => self.crypto.randomUUID());

self.addEventListener('message', (message: MessageEvent<ImportReadingRequest>) => {
  const { file, name, foreignAllowed } = message.data;
  file.arrayBuffer().then(
    (buffer) => {
      let reading: IncomingFileReading;
      try {
        reading = readIncomingFile({ name, bytes: new Uint8Array(buffer), foreignAllowed });
      } catch (error) {
        reading = unreadable(error);
      }
      // The bytes go back moved, not copied, when the page needs them (a backup, another app's file).
      self.postMessage(reading, 'prepared' in reading || 'problem' in reading ? [] : [buffer]);
    },
    (error: unknown) => self.postMessage(unreadable(error)),
  );
});
