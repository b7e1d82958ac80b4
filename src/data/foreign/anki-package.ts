// A package of another flashcard app: a zip archive holding its SQLite collection, plain
// (`collection.anki2`, `collection.anki21`) or compressed with Zstandard (`collection.anki21b`, written by
// newer versions beside a stub `collection.anki2`). Each note becomes a card of its first two fields.
import { Decompress } from 'fzstd';
import { CollectionReadError, type CollectionReader } from '../../core/ports/foreign-collection';
import { ForeignFormatError } from './foreign-problem';
import { noneDropped, timeSlices, type ForeignCard, type ForeignReading } from './foreign-reading';
import { htmlToMarkdown } from './html-markdown';
import { maxEntryMegabytes, maxPackageMegabytes, readEntry, zipEntries } from './package-archive';
import { checkNoteCount, checkFieldSize } from './foreign-limits';
import { checkZstdFrames } from './zstd-frames';

export const maxCollectionMegabytes = maxEntryMegabytes;
const megabyte = 1024 * 1024;
// Newest first: a package that has the compressed collection keeps only a stub in the older names.
const collectionNames = ['collection.anki21b', 'collection.anki21', 'collection.anki2'] as const;
export type { CollectionReader } from '../../core/ports/foreign-collection';

const fieldSeparator = '\u001f';

export function isZip(bytes: Uint8Array): boolean {
  return bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

export async function readPackage(
  bytes: Uint8Array,
  readCollection: CollectionReader,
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
  let notes: readonly string[];
  try {
    notes = await readCollection(image);
  } catch (error) {
    if (error instanceof CollectionReadError) throw new ForeignFormatError(error.problem);
    throw error;
  }
  return notesToCards(notes);
}

async function notesToCards(notes: readonly string[]): Promise<ForeignReading> {
  checkNoteCount(notes.length);
  const dropped = noneDropped();
  const cards: ForeignCard[] = [];
  const slice = timeSlices();
  for (const [index, note] of notes.entries()) {
    await slice(index);
    const [front, back, ...rest] = note.split(fieldSeparator);
    if (front === undefined || back === undefined) {
      throw new ForeignFormatError({ kind: 'noteFields', note: index + 1 });
    }
    if (rest.some((field) => field.trim() !== '')) dropped.extraFields++;
    checkFieldSize(front, { note: index + 1 });
    checkFieldSize(back, { note: index + 1 });
    cards.push({ front: htmlToMarkdown(front, dropped), back: htmlToMarkdown(back, dropped) });
  }
  if (cards.length === 0) throw new ForeignFormatError({ kind: 'noCards' });
  return { format: 'package', cards, headerSkipped: false, dropped };
}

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
    if (error instanceof ForeignFormatError) throw error;
    throw new ForeignFormatError({ kind: 'damagedZip', detail: `collection.anki21b: ${messageOf(error)}` });
  }
  const image = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    image.set(chunk, at);
    at += chunk.byteLength;
  }
  return image;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
