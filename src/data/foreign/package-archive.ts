// The zip archive of another app's package, read entry by entry with every size checked before memory is
// spent on it: its directory is the file's own word and may lie (entries that share their bytes, a second
// entry of the same name, sizes that differ from what inflates), so nothing it declares is trusted.
import { Inflate } from 'fflate';
import { ForeignFormatError } from './foreign-problem';

export const maxPackageMegabytes = 50;
/** What any one entry may inflate to, and what the whole archive's entries may declare together. */
export const maxEntryMegabytes = 200;
const maxArchiveMegabytes = 400;
const maxArchiveEntries = 65_535;
const megabyte = 1024 * 1024;

export interface ZipEntry {
  readonly name: string;
  readonly flags: number;
  readonly method: number;
  readonly compressedSize: number;
  readonly originalSize: number;
  readonly localOffset: number;
}

const damaged = (detail: string) => new ForeignFormatError({ kind: 'damagedZip', detail });
const tooLarge = (limitMegabytes: number) => new ForeignFormatError({ kind: 'tooLarge', limitMegabytes });

/**
 * The archive's central directory, refused when two entries share a name or their bytes, when an entry
 * lies outside the file, or when what the entries declare adds up past the limit.
 */
export function zipEntries(bytes: Uint8Array): ZipEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at: number) => view.getUint16(at, true);
  const u32 = (at: number) => view.getUint32(at, true);
  let end = bytes.byteLength - 22;
  const stop = Math.max(0, bytes.byteLength - 22 - 0xffff);
  while (end >= stop && u32(end) !== 0x06054b50) end--;
  if (end < stop) throw damaged('its directory is missing.');
  let count = u16(end + 10);
  let at = u32(end + 16);
  if (end >= 20 && u32(end - 20) === 0x07064b50) {
    const zip64 = Number(view.getBigUint64(end - 12, true));
    if (zip64 + 56 <= bytes.byteLength && u32(zip64) === 0x06064b50) {
      count = Number(view.getBigUint64(zip64 + 32, true));
      at = Number(view.getBigUint64(zip64 + 48, true));
    }
  }
  // Each directory record takes at least 46 bytes: a count the file cannot hold is a lie, not a loop.
  if (count > maxArchiveEntries || count * 46 > bytes.byteLength)
    throw damaged('its directory is cut short.');
  const entries: ZipEntry[] = [];
  const names = new Set<string>();
  const decoder = new TextDecoder();
  let declared = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.byteLength || u32(at) !== 0x02014b50) throw damaged('its directory is cut short.');
    const nameLength = u16(at + 28);
    const entry: ZipEntry = {
      name: decoder.decode(bytes.subarray(at + 46, at + 46 + nameLength)),
      flags: u16(at + 8),
      method: u16(at + 10),
      compressedSize: u32(at + 20),
      originalSize: u32(at + 24),
      localOffset: u32(at + 42),
    };
    // Another reader would take the other entry of the name: which one is read must not be a guess.
    if (names.has(entry.name)) throw damaged(`${entry.name} is in it twice.`);
    names.add(entry.name);
    declared += entry.originalSize;
    if (entry.originalSize > maxEntryMegabytes * megabyte || declared > maxArchiveMegabytes * megabyte) {
      throw tooLarge(
        entry.originalSize > maxEntryMegabytes * megabyte ? maxEntryMegabytes : maxArchiveMegabytes,
      );
    }
    entries.push(entry);
    at += 46 + nameLength + u16(at + 30) + u16(at + 32);
  }
  checkNoOverlap(bytes, entries);
  return entries;
}

/** Where an entry's stored bytes lie; a local header that does not match the directory is damage. */
function dataRange(bytes: Uint8Array, entry: ZipEntry): { start: number; end: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = entry.localOffset;
  if (at + 30 > bytes.byteLength || view.getUint32(at, true) !== 0x04034b50) {
    throw damaged(`${entry.name} is not where its directory says.`);
  }
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  const end = start + entry.compressedSize;
  if (end > bytes.byteLength) throw damaged(`${entry.name} is cut short.`);
  return { start, end };
}

// Entries that share their bytes let a small file declare many large ones (each counted once by a reader
// that trusts the directory): every entry must have bytes of its own.
function checkNoOverlap(bytes: Uint8Array, entries: readonly ZipEntry[]): void {
  const ranges = entries
    .map((entry) => ({ entry, from: entry.localOffset, ...dataRange(bytes, entry) }))
    .sort((a, b) => a.from - b.from);
  for (let i = 1; i < ranges.length; i++) {
    const before = ranges[i - 1];
    const range = ranges[i];
    if (before !== undefined && range !== undefined && range.from < before.end) {
      throw damaged(`${range.entry.name} and ${before.entry.name} share their bytes.`);
    }
  }
}

const inflateSlice = 64 * 1024;

/**
 * The entry's bytes, stored or inflated; inflating stops as soon as it passes what the entry declared,
 * which the directory has already bounded, so a lying entry costs no more memory than an honest one.
 */
export function readEntry(bytes: Uint8Array, entry: ZipEntry): Uint8Array {
  const { start, end } = dataRange(bytes, entry);
  const stored = bytes.subarray(start, end);
  if (entry.method === 0) {
    if (stored.byteLength !== entry.originalSize) throw damaged(`${entry.name} is not the size it declares.`);
    return stored.slice();
  }
  if (entry.method !== 8) throw damaged(`${entry.name}: compression method ${entry.method}.`);
  const out = new Uint8Array(entry.originalSize);
  let total = 0;
  let over = false;
  const inflate = new Inflate((chunk) => {
    if (total + chunk.byteLength > out.byteLength) {
      over = true;
      return;
    }
    out.set(chunk, total);
    total += chunk.byteLength;
  });
  try {
    for (let from = 0; from < stored.byteLength && !over; from += inflateSlice) {
      const to = Math.min(from + inflateSlice, stored.byteLength);
      inflate.push(stored.subarray(from, to), to === stored.byteLength);
    }
  } catch (error) {
    throw damaged(`${entry.name}: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (over || total !== out.byteLength) throw damaged(`${entry.name} is not the size it declares.`);
  return out;
}
