// A package of another flashcard app: a zip archive holding its SQLite collection, plain
// (`collection.anki2`, `collection.anki21`) or compressed with Zstandard (`collection.anki21b`, written by
// newer versions beside a stub `collection.anki2`). Each note becomes cards as its note type makes them.
import { Decompress } from 'fzstd';
import {
  CollectionReadError,
  type CollectionContents,
  type CollectionReader,
} from '../../core/ports/foreign-collection';
import { ForeignFormatError } from './foreign-problem';
import { notesToCards, type NoteTypeChoice } from './anki-notes';
import { noneDropped, noneSkipped, type ForeignReading } from './foreign-reading';
import { htmlToMarkdown } from './html-markdown';
import { namedPackageMedia } from './package-media';
import { contentName } from '../media-name';
import { maxEntryMegabytes, maxPackageMegabytes, readEntry, zipEntries } from './package-archive';
import { checkNoteCount } from './foreign-limits';
import { checkZstdFrames } from './zstd-frames';

const maxCollectionMegabytes = maxEntryMegabytes;
const megabyte = 1024 * 1024;
// Newest first: a package that has the compressed collection keeps only a stub in the older names.
const collectionNames = ['collection.anki21b', 'collection.anki21', 'collection.anki2'] as const;
export type { CollectionReader } from '../../core/ports/foreign-collection';

function isZip(bytes: Uint8Array): boolean {
  return bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

export type { NoteTypeChoice } from './anki-notes';

/** Reads a package; `choices` gives, per note type id, the fields the user chose for its cards. */
export async function readPackage(
  bytes: Uint8Array,
  readCollection: CollectionReader,
  choices?: ReadonlyMap<number, NoteTypeChoice>,
): Promise<ForeignReading> {
  if (bytes.byteLength > maxPackageMegabytes * megabyte) {
    throw new ForeignFormatError({ kind: 'tooLarge', limitMegabytes: maxPackageMegabytes });
  }
  if (!isZip(bytes)) throw new ForeignFormatError({ kind: 'notZip' });
  const entries = zipEntries(bytes);
  const name = collectionNames.find((candidate) => entries.some((entry) => entry.name === candidate));
  const entry = entries.find((candidate) => candidate.name === name);
  if (name === undefined || entry === undefined) {
    throw new ForeignFormatError({
      kind: 'unknownLayout',
      detail: `it holds none of ${collectionNames.join(', ')}.`,
    });
  }
  // Bit 0 of the flags is the archive's own encryption; method 99 is AES.
  if ((entry.flags & 1) !== 0 || entry.method === 99) throw new ForeignFormatError({ kind: 'encrypted' });
  if (entry.method !== 0 && entry.method !== 8) {
    throw new ForeignFormatError({ kind: 'unknownLayout', detail: `compression method ${entry.method}.` });
  }
  const stored = readEntry(bytes, entry);
  if (name === 'collection.anki21b') checkZstdFrames(stored, maxCollectionMegabytes, name);
  const image = name === 'collection.anki21b' ? unzstd(stored) : stored;
  let contents: CollectionContents;
  try {
    contents = await readCollection(image);
  } catch (error) {
    if (error instanceof CollectionReadError) throw new ForeignFormatError(error.problem);
    throw error;
  }
  checkNoteCount(contents.notes.length);
  const dropped = noneDropped();
  const media = await namedPackageMedia(
    bytes,
    contents.notes.map((note) => note.flds),
    contentName,
  );
  const converted = await notesToCards(
    contents,
    (html, counted) => htmlToMarkdown(html, counted, media.names),
    dropped,
    choices,
  );
  if (converted.cards.length === 0) {
    const note = converted.firstOneField;
    if (note !== undefined) throw new ForeignFormatError({ kind: 'noteFields', note });
    throw new ForeignFormatError({ kind: 'noCards' });
  }
  const skipped = { ...noneSkipped(), oneField: converted.oneField };
  return {
    format: 'package',
    cards: converted.cards,
    headerSkipped: false,
    dropped,
    skipped,
    noteTypes: converted.noteTypes,
    media: media.files,
    mediaRefused: media.refused,
  };
}

/**
 * Collects the output in chunks, then joins them once the total is known, so the result is
 * allocated a single time.
 */
function unzstd(compressed: Uint8Array): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    const stream = new Decompress((chunk) => {
      total += chunk.byteLength;
      // Stopped while it runs: the archive's directory cannot say how large the decompressed file is.
      if (total > maxCollectionMegabytes * megabyte) {
        throw new ForeignFormatError({ kind: 'tooLarge', limitMegabytes: maxCollectionMegabytes });
      }
      chunks.push(chunk);
    });
    stream.push(compressed, true);
  } catch (error) {
    // The size error thrown in the callback comes out through `push` and lands here; without this
    // line it would be reported as a damaged zip.
    if (error instanceof ForeignFormatError) throw error;
    throw new ForeignFormatError({ kind: 'damagedZip', detail: `collection.anki21b: ${messageOf(error)}` });
  }
  const image = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    // Chunks of 3 and 2 bytes land at 0 and 3 in an image of 5.
    image.set(chunk, at);
    at += chunk.byteLength;
  }
  return image;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
