// The media part of another app's package, as its two kinds of layout write it.
import { zipSync, type Zippable } from 'fflate';
import { zstd } from './zstd-fixture';

export const tinyPng = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1,
  8, 6, 0, 0, 0, 0x1f, 0x15, 0xc4, 0x89, 0, 0, 0, 13, 0x49, 0x44, 0x41, 0x54, 0x78, 0x9c, 0x63, 0xf8, 0xcf,
  0xc0, 0xf0, 0x1f, 0, 5, 0, 1, 0xff, 0x89, 0x99, 0x3d, 0x1d, 0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42,
  0x60, 0x82,
]);

/** The start of an MP3 file: its tag header is all the reader looks at. */
export const tinyMp3 = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 0, 0xff, 0xfb, 0x90, 0x64]);

function varint(value: number): number[] {
  const bytes: number[] = [];
  let rest = value;
  while (rest >= 0x80) {
    bytes.push((rest & 0x7f) | 0x80);
    rest = Math.floor(rest / 128);
  }
  bytes.push(rest);
  return bytes;
}

function lengthDelimited(field: number, payload: Uint8Array | number[]): number[] {
  return [...varint(field * 8 + 2), ...varint(payload.length), ...payload];
}

/** The newest layout's list: one entry a file, in entry order, with its name and size. */
function mediaEntriesMessage(files: readonly (readonly [string, Uint8Array])[]): Uint8Array {
  const out: number[] = [];
  for (const [name, bytes] of files) {
    const entry = [
      ...lengthDelimited(1, Array.from(new TextEncoder().encode(name))),
      ...varint(2 * 8),
      ...varint(bytes.byteLength),
    ];
    out.push(...lengthDelimited(1, entry));
  }
  return new Uint8Array(out);
}

export type MediaLayout = 'json' | 'protobuf';

/** The media entries of a package in `layout`, to add to its other entries. */
export async function packageMediaEntries(
  layout: MediaLayout,
  files: readonly (readonly [string, Uint8Array])[],
): Promise<Zippable> {
  const entries: Zippable = {};
  if (layout === 'json') {
    entries.media = new TextEncoder().encode(
      JSON.stringify(Object.fromEntries(files.map(([name], index) => [String(index), name]))),
    );
    files.forEach(([, bytes], index) => (entries[String(index)] = bytes));
  } else {
    entries.media = await zstd(mediaEntriesMessage(files));
    for (const [index, [, bytes]] of files.entries()) entries[String(index)] = await zstd(bytes);
  }
  return entries;
}

export async function packageWithMedia(
  layout: MediaLayout,
  files: readonly (readonly [string, Uint8Array])[],
  others: Zippable = {},
): Promise<Uint8Array> {
  return zipSync({ ...others, ...(await packageMediaEntries(layout, files)) });
}
