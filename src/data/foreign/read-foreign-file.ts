// The one way into the readers of other apps' files; fetched on first use, with its libraries.
import { readPackage, type CollectionReader, type NoteTypeChoice } from './anki-package';
import { isPackageFile, type ForeignFile } from './foreign-file';
import type { ForeignReading } from './foreign-reading';
import { readForeignText, readForeignTextFile } from './read-text';

export type { ForeignReading } from './foreign-reading';

export type { NoteTypeChoice } from './anki-package';

/**
 * Reads `file`; `separator` replaces the one found (text only), `choices` the fields of a package's note
 * types. Fails with a `ForeignFormatError`.
 */
export function readForeignFile(
  file: ForeignFile,
  readCollection: CollectionReader,
  separator?: string,
  choices?: ReadonlyMap<number, NoteTypeChoice>,
  rowSeparator?: string,
): Promise<ForeignReading> {
  if (isPackageFile(file)) return readPackage(file.bytes, readCollection, choices);
  return readForeignTextFile(file.bytes, separator, rowSeparator);
}

/** Text the user pasted, read as a text file is. */
export function readPastedText(
  text: string,
  separator?: string,
  rowSeparator?: string,
): Promise<ForeignReading> {
  return readForeignText(text, separator, rowSeparator);
}
