// The pictures and sounds of another app's package. Its `media` entry maps the numbered entries of the
// archive to the names the fields use: as JSON (`{"0": "cat.jpg"}`) in the older layouts, and in the
// newest as a Zstandard-compressed protobuf list whose position is the entry's number (unless the entry
// names another) with each numbered entry compressed the same way. A plain function over the package's
// bytes, so it can run wherever the package is read.
import { unzipSync } from 'fflate';
import { Decompress } from 'fzstd';
import { sniffMediaType } from '../../core/media/media-type';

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

export type MediaRefusal = 'tooLarge' | 'tooMany' | 'totalTooLarge' | 'notMedia' | 'svg' | 'missing';

export interface PackageMediaFile {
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
  const mapEntry = unzipSync(packageBytes, { filter: (file) => file.name === 'media' }).media;
  const files = new Map<string, PackageMediaFile>();
  const refused: { name: string; reason: MediaRefusal }[] = [];
  if (mapEntry === undefined) return { files, refused };
  const numbered = mediaMap(isZstd(mapEntry) ? unzstd(mapEntry, limits.fileMegabytes) : mapEntry);
  const chosen = new Map<string, string>();
  const tooLarge = new Set<string>();
  for (const [entry, name] of numbered) {
    if (wanted !== undefined && !wanted.has(name)) continue;
    if (chosen.size >= limits.files) {
      refused.push({ name, reason: 'tooMany' });
      continue;
    }
    chosen.set(entry, name);
  }
  // Sizes come from the archive's directory before anything is inflated; a compressed entry is checked
  // again as it is decompressed, since nothing but its frames tells its real size.
  const entries = unzipSync(packageBytes, {
    filter: (file) => {
      if (!chosen.has(file.name)) return false;
      if (file.originalSize > limits.fileMegabytes * megabyte) tooLarge.add(file.name);
      return !tooLarge.has(file.name);
    },
  });
  let total = 0;
  for (const [entry, name] of chosen) {
    if (tooLarge.has(entry)) {
      refused.push({ name, reason: 'tooLarge' });
      continue;
    }
    const stored = entries[entry];
    if (stored === undefined) {
      refused.push({ name, reason: 'missing' });
      continue;
    }
    let bytes: Uint8Array;
    try {
      bytes = isZstd(stored) ? unzstd(stored, limits.fileMegabytes) : stored;
    } catch (error) {
      if (!(error instanceof PackageMediaError)) throw error;
      refused.push({ name, reason: 'tooLarge' });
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
