// What a file handed to the app is, read in one place: a backup, another app's file, or the app's own card
// file decoded and cut into the merge's chunks. The page has it done in the import worker, so that a large
// file never holds the page up; without a worker (tests) the same reading runs on the caller's thread.
import type { ImportProblem } from '../shared/import-problem';
import { isForeignFile, type ForeignFile } from './foreign/foreign-file';
import { decodePortableCards } from './portable-data';
import { prepareFileCards, type PreparedImportData } from './prepared-import';

export type IncomingFileReading =
  | { readonly backup: Uint8Array }
  | { readonly foreign: ForeignFile }
  | { readonly prepared: PreparedImportData }
  | { readonly problem: ImportProblem };

export interface IncomingFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  /** Whether another app's file goes to its own review; otherwise every file is read as the app's own. */
  readonly foreignAllowed: boolean;
}

export function readIncomingFile({ name, bytes, foreignAllowed }: IncomingFile): IncomingFileReading {
  // A backup shared or opened with the app goes to the restore, which checks it and asks first.
  if (isDatabaseFile(bytes)) return { backup: bytes };
  if (foreignAllowed && isForeignFile(name, bytes)) return { foreign: { name, bytes } };
  const decoded = decodePortableCards(bytes);
  if (!decoded.ok) return { problem: decoded.error.importProblem };
  return { prepared: prepareFileCards(decoded.version, decoded.cards) };
}

/** A failure to read the file at all, worded as the refusal of a file that could not be read. */
export function unreadable(error: unknown): IncomingFileReading {
  return { problem: { kind: 'unreadable', detail: String(error) } };
}

const databaseHeader = new TextEncoder().encode('SQLite format 3\0');

function isDatabaseFile(bytes: Uint8Array): boolean {
  return bytes.length >= databaseHeader.length && databaseHeader.every((byte, i) => bytes[i] === byte);
}
