// A package of another flashcard app: a zip archive holding its SQLite collection, plain
// (`collection.anki2`, `collection.anki21`) or compressed with Zstandard (`collection.anki21b`, written by
// newer versions beside a stub `collection.anki2`). Each note becomes a card of its first two fields.
import { unzipSync } from 'fflate';
import { Decompress } from 'fzstd';
import { CollectionReadError, type CollectionReader } from '../../core/ports/foreign-collection';
import { ForeignFormatError } from './foreign-problem';
import { noneDropped, timeSlices, type ForeignCard, type ForeignReading } from './foreign-reading';
import { htmlToMarkdown } from './html-markdown';

/**
 * Compared with the byte length of the whole package before anything in it is parsed.
 */
export const maxPackageMegabytes = 50;
/**
 * Applied twice: to the size the zip directory declares, and to the running total while `unzstd`
 * works.
 */
export const maxCollectionMegabytes = 200;
const megabyte = 1024 * 1024;
// Newest first: a package that has the compressed collection keeps only a stub in the older names.
const collectionNames = ['collection.anki21b', 'collection.anki21', 'collection.anki2'] as const;
export type { CollectionReader } from '../../core/ports/foreign-collection';

/**
 * A note arrives as one string with its fields joined by this character.
 */
const fieldSeparator = '\u001f';

/**
 * Tests for the signature of a local file header, so an archive without entries, which opens with
 * a different signature, does not pass. Input shorter than four bytes compares undefined and gives
 * false.
 */
export function isZip(bytes: Uint8Array): boolean {
  return bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

/**
 * Checks run from cheap to costly: file size, signature, directory, encryption, method and
 * declared size all come before unpacking. Moving `unzipSync` earlier would spend the memory that
 * the limits are there to save.
 */
export async function readPackage(
  bytes: Uint8Array,
  readCollection: CollectionReader,
): Promise<ForeignReading> {
  if (bytes.byteLength > maxPackageMegabytes * megabyte) {
    throw new ForeignFormatError({ kind: 'tooLarge', limitMegabytes: maxPackageMegabytes });
  }
  if (!isZip(bytes)) throw new ForeignFormatError({ kind: 'notZip' });
  const entries = zipEntries(bytes);
  // Follows the order of `collectionNames`, not of the archive: with both `collection.anki2` and
  // `collection.anki21` present, the latter is read.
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
  // Method 0 is stored, 8 is deflate.
  if (entry.method !== 0 && entry.method !== 8) {
    throw new ForeignFormatError({ kind: 'unknownLayout', detail: `compression method ${entry.method}.` });
  }
  // For `collection.anki21b` this is the size of the Zstandard data, not of the database, hence
  // the second count in `unzstd`.
  if (entry.originalSize > maxCollectionMegabytes * megabyte) {
    throw new ForeignFormatError({ kind: 'tooLarge', limitMegabytes: maxCollectionMegabytes });
  }
  let stored: Uint8Array | undefined;
  try {
    // The filter keeps the other entries, such as media, from being unpacked.
    stored = unzipSync(bytes, { filter: (file) => file.name === name })[name];
  } catch (error) {
    throw new ForeignFormatError({ kind: 'damagedZip', detail: messageOf(error) });
  }
  if (stored === undefined)
    throw new ForeignFormatError({ kind: 'damagedZip', detail: `${name} is missing.` });
  const image = name === 'collection.anki21b' ? unzstd(stored) : stored;
  let notes: readonly string[];
  try {
    notes = await readCollection(image);
  } catch (error) {
    // A `CollectionReadError` already carries a problem to show; another error passes unchanged,
    // so a programming fault is not reported as a bad file.
    if (error instanceof CollectionReadError) throw new ForeignFormatError(error.problem);
    throw error;
  }
  return notesToCards(notes);
}

/**
 * Converts in order, with one `dropped` tally that `htmlToMarkdown` adds to. The first note
 * without two fields rejects the whole reading, so no partial list of cards gets out.
 */
async function notesToCards(notes: readonly string[]): Promise<ForeignReading> {
  const dropped = noneDropped();
  const cards: ForeignCard[] = [];
  const slice = timeSlices();
  for (const [index, note] of notes.entries()) {
    await slice(index);
    // A string without the separator splits into one field, leaving `back` undefined; one that
    // ends in the separator gives an empty `back`, which is accepted.
    const [front, back, ...rest] = note.split(fieldSeparator);
    if (front === undefined || back === undefined) {
      throw new ForeignFormatError({ kind: 'noteFields', note: index + 1 });
    }
    // Adds one for a note however many further fields are filled; blank ones do not count.
    if (rest.some((field) => field.trim() !== '')) dropped.extraFields++;
    cards.push({ front: htmlToMarkdown(front, dropped), back: htmlToMarkdown(back, dropped) });
  }
  if (cards.length === 0) throw new ForeignFormatError({ kind: 'noCards' });
  return { format: 'package', cards, headerSkipped: false, dropped };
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

/**
 * `originalSize` is the plain 32-bit field. An entry that moves its size to a ZIP64 field holds
 * 0xffffffff here, which is over the limit and so refused.
 */
interface ZipEntry {
  readonly name: string;
  readonly flags: number;
  readonly method: number;
  readonly originalSize: number;
}

/** The archive's central directory, which fflate reads too but without the flags that mark encryption. */
function zipEntries(bytes: Uint8Array): ZipEntry[] {
  // The offset matters when `bytes` is a view into a larger buffer; without it positions would
  // count from the buffer's start.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at: number) => view.getUint16(at, true);
  const u32 = (at: number) => view.getUint32(at, true);
  // The end record takes 22 bytes plus a comment of up to 0xffff, so the search goes backwards
  // over that span. Input under 22 bytes makes `end` negative, skips the loop and is refused
  // below.
  let end = bytes.byteLength - 22;
  const stop = Math.max(0, bytes.byteLength - 22 - 0xffff);
  while (end >= stop && u32(end) !== 0x06054b50) end--;
  if (end < stop) throw new ForeignFormatError({ kind: 'damagedZip', detail: 'its directory is missing.' });
  let count = u16(end + 10);
  let at = u32(end + 16);
  // A ZIP64 locator takes the 20 bytes before the end record and holds, at its offset 8, the
  // position of the larger record, whose count and directory offset replace the 16-bit and 32-bit
  // ones.
  if (end >= 20 && u32(end - 20) === 0x07064b50) {
    const zip64 = Number(view.getBigUint64(end - 12, true));
    if (zip64 + 56 <= bytes.byteLength && u32(zip64) === 0x06064b50) {
      count = Number(view.getBigUint64(zip64 + 32, true));
      at = Number(view.getBigUint64(zip64 + 48, true));
    }
  }
  const entries: ZipEntry[] = [];
  const names = new TextDecoder();
  for (let i = 0; i < count; i++) {
    // An entry's fixed part is 46 bytes. Checking it each time also stops a count larger than the
    // directory really holds.
    if (at + 46 > bytes.byteLength || u32(at) !== 0x02014b50) {
      throw new ForeignFormatError({ kind: 'damagedZip', detail: 'its directory is cut short.' });
    }
    const nameLength = u16(at + 28);
    entries.push({
      name: names.decode(bytes.subarray(at + 46, at + 46 + nameLength)),
      flags: u16(at + 8),
      method: u16(at + 10),
      originalSize: u32(at + 24),
    });
    // Steps over the name, extra field and comment: a 17-byte name with neither of the others
    // advances by 63.
    at += 46 + nameLength + u16(at + 30) + u16(at + 32);
  }
  return entries;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
