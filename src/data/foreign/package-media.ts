// The pictures and sounds of another app's package. Its `media` entry maps the numbered entries of the
// archive to the names the fields use: as JSON (`{"0": "cat.jpg"}`) in the older layouts, and in the
// newest as a Zstandard-compressed protobuf list whose position is the entry's number (unless the entry
// names another) with each numbered entry compressed the same way. A plain function over the package's
// bytes, so it can run wherever the package is read.
import { Decompress } from 'fzstd';
import { sniffMediaType } from '../../core/media/media-type';
import { ForeignFormatError } from './foreign-problem';
import { readEntry, zipEntries, type ZipEntry } from './package-archive';
import { checkZstdFrames } from './zstd-frames';

export interface PackageMediaLimits {
  readonly files: number;
  readonly fileMegabytes: number;
  readonly totalMegabytes: number;
}

export const packageMediaLimits: PackageMediaLimits = {
  files: 5_000,
  fileMegabytes: 20,
  totalMegabytes: 300,
};

const megabyte = 1024 * 1024;

type MediaRefusal = 'tooLarge' | 'tooMany' | 'totalTooLarge' | 'notMedia' | 'svg' | 'missing' | 'damaged';

interface PackageMediaFile {
  readonly type: string;
  readonly bytes: Uint8Array;
}

export interface PackageMedia {
  /** By the name the fields refer to. */
  readonly files: ReadonlyMap<string, PackageMediaFile>;
  readonly refused: readonly { readonly name: string; readonly reason: MediaRefusal }[];
}

export class PackageMediaError extends Error {
  override readonly name = 'PackageMediaError';
}

const zstdMagic = [0x28, 0xb5, 0x2f, 0xfd] as const;
const isZstd = (bytes: Uint8Array) => zstdMagic.every((byte, at) => bytes[at] === byte);

/**
 * The package's media that `wanted` names (all of it when not given), checked to be a picture or sound by
 * its bytes. A file over the limits, of another kind, or named by the map but missing is refused with its
 * reason; the cards are read all the same.
 */
export function readPackageMedia(
  packageBytes: Uint8Array,
  wanted?: ReadonlySet<string>,
  limits: PackageMediaLimits = packageMediaLimits,
): PackageMedia {
  const entries = new Map(zipEntries(packageBytes).map((entry) => [entry.name, entry]));
  const files = new Map<string, PackageMediaFile>();
  const refused: { name: string; reason: MediaRefusal }[] = [];
  const mapEntry = entries.get('media');
  if (mapEntry === undefined) return { files, refused };
  const numbered = mediaMap(entryBytes(packageBytes, mapEntry, limits.fileMegabytes));
  let total = 0;
  for (const [entryName, name] of numbered) {
    if (wanted !== undefined && !wanted.has(name)) continue;
    if (files.size >= limits.files) {
      refused.push({ name, reason: 'tooMany' });
      continue;
    }
    const entry = entries.get(entryName);
    if (entry === undefined) {
      refused.push({ name, reason: 'missing' });
      continue;
    }
    // The directory's word first, so that nothing over the limit is inflated; a compressed entry is
    // checked again by its frames and as it is decompressed.
    if (entry.originalSize > limits.fileMegabytes * megabyte) {
      refused.push({ name, reason: 'tooLarge' });
      continue;
    }
    let bytes: Uint8Array;
    try {
      bytes = entryBytes(packageBytes, entry, limits.fileMegabytes);
    } catch (error) {
      if (error instanceof PackageMediaError) refused.push({ name, reason: 'tooLarge' });
      else if (error instanceof ForeignFormatError)
        refused.push({ name, reason: error.problem.kind === 'tooLarge' ? 'tooLarge' : 'damaged' });
      else throw error;
      continue;
    }
    const type = sniffMediaType(bytes);
    if (type.kind !== 'media') {
      refused.push({ name, reason: type.kind });
      continue;
    }
    if (total + bytes.byteLength > limits.totalMegabytes * megabyte) {
      refused.push({ name, reason: 'totalTooLarge' });
      continue;
    }
    total += bytes.byteLength;
    files.set(name, { type: type.type, bytes });
  }
  return { files, refused };
}

function entryBytes(packageBytes: Uint8Array, entry: ZipEntry, limitMegabytes: number): Uint8Array {
  const stored = readEntry(packageBytes, entry);
  if (!isZstd(stored)) return stored;
  checkZstdFrames(stored, limitMegabytes, entry.name);
  return unzstd(stored, limitMegabytes);
}

/** Entry name to the name the fields use. */
function mediaMap(bytes: Uint8Array): Map<string, string> {
  const map = new Map<string, string>();
  const first = bytes.find((byte) => byte !== 0x20 && byte !== 0x0a && byte !== 0x0d && byte !== 0x09);
  if (first === 0x7b) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(new TextDecoder().decode(bytes));
    } catch {
      throw new PackageMediaError('Its list of media is not readable JSON.');
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new PackageMediaError('Its list of media is not a map of names.');
    }
    for (const [entry, name] of Object.entries(parsed)) {
      if (typeof name === 'string' && /^[0-9]+$/.test(entry)) map.set(entry, name);
    }
    return map;
  }
  if (bytes.byteLength === 0) return map;
  for (const [index, fields] of protobufMessages(bytes, 1).entries()) {
    let name: string | undefined;
    let entry = String(index);
    readFields(fields, (field, value) => {
      if (field === 1 && value instanceof Uint8Array) name = new TextDecoder().decode(value);
      if (field === 255 && typeof value === 'number') entry = String(value);
    });
    if (name !== undefined && name !== '') map.set(entry, name);
  }
  return map;
}

/** The embedded messages of field `field` of a protobuf message. */
function protobufMessages(bytes: Uint8Array, field: number): Uint8Array[] {
  const messages: Uint8Array[] = [];
  readFields(bytes, (number, value) => {
    if (number === field && value instanceof Uint8Array) messages.push(value);
  });
  return messages;
}

/** The wire format's fields in order: varints as numbers, length-delimited ones as bytes. */
function readFields(bytes: Uint8Array, onField: (field: number, value: number | Uint8Array) => void): void {
  let at = 0;
  const varint = (): number => {
    let value = 0;
    let scale = 1;
    for (let shift = 0; shift < 64; shift += 7) {
      const byte = bytes[at++];
      if (byte === undefined) throw new PackageMediaError('Its list of media is cut short.');
      value += (byte & 0x7f) * scale;
      scale *= 128;
      if ((byte & 0x80) === 0) return value;
    }
    throw new PackageMediaError('Its list of media holds a number too long to read.');
  };
  while (at < bytes.byteLength) {
    const key = varint();
    const field = Math.floor(key / 8);
    switch (key % 8) {
      case 0:
        onField(field, varint());
        break;
      case 1:
        at += 8;
        break;
      case 2: {
        const length = varint();
        if (at + length > bytes.byteLength) throw new PackageMediaError('Its list of media is cut short.');
        onField(field, bytes.subarray(at, at + length));
        at += length;
        break;
      }
      case 5:
        at += 4;
        break;
      default:
        throw new PackageMediaError('Its list of media is not in a form this app reads.');
    }
  }
}

function unzstd(compressed: Uint8Array, limitMegabytes: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    new Decompress((chunk) => {
      total += chunk.byteLength;
      if (total > limitMegabytes * megabyte) throw new PackageMediaError(`larger than ${limitMegabytes} MB`);
      chunks.push(chunk);
    }).push(compressed, true);
  } catch (error) {
    if (error instanceof PackageMediaError) throw error;
    throw new PackageMediaError(`A compressed media entry is damaged: ${String(error)}`);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

// Where fields name their media: an image's source (quoted either way or not at all) and a sound tag.
const imageSource = /<img\b[^>]*?\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/gi;
const soundName = /\[sound:([^[\]]*)\]/g;

/** The names of media the notes refer to, as written and with address escapes undone. */
function referencedMedia(notes: readonly string[]): Set<string> {
  const names = new Set<string>();
  const add = (name: string) => {
    names.add(name);
    try {
      names.add(decodeURIComponent(name));
    } catch {
      // A malformed escape is a name as written.
    }
  };
  for (const note of notes) {
    if (note.includes('<img') || note.includes('<IMG')) {
      for (const match of note.matchAll(imageSource)) add(match[1] ?? match[2] ?? match[3] ?? '');
    }
    if (note.includes('[sound:')) for (const match of note.matchAll(soundName)) add(match[1] ?? '');
  }
  names.delete('');
  return names;
}

export interface NamedMedia {
  /** The stored name of each file, by the name the fields use. */
  readonly names: ReadonlyMap<string, string>;
  readonly files: readonly StoredPackageFile[];
  readonly refused: PackageMedia['refused'];
}

interface StoredPackageFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

/** The media the notes use, each under the name the store will keep it by. */
export async function namedPackageMedia(
  packageBytes: Uint8Array,
  notes: readonly string[],
  nameOf: (bytes: Uint8Array, type: string) => Promise<string>,
): Promise<NamedMedia> {
  const wanted = referencedMedia(notes);
  if (wanted.size === 0) return { names: new Map(), files: [], refused: [] };
  const media = readPackageMedia(packageBytes, wanted);
  const names = new Map<string, string>();
  const files: StoredPackageFile[] = [];
  for (const [original, file] of media.files) {
    const name = await nameOf(file.bytes, file.type);
    names.set(original, name);
    if (!files.some((known) => known.name === name)) files.push({ name, ...file });
  }
  return { names, files, refused: media.refused };
}
