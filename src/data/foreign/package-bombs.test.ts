/*
 * Feeds the package and text readers input built to break their limits and checks the reason each
 * refusal carries. rawZip and zstdFrame assemble bytes whose headers disagree with their content,
 * readPackage takes those bytes together with a collection reader, and problemOf turns the
 * resulting exception into a value to compare. Cases about limits that apply to the notes
 * themselves swap in notesReader, so no real database of that size has to be built. The later
 * groups give very long or oddly formed fields to the HTML functions, where both the answer and
 * the time taken matter.
 */
import { deflateSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { readPackage, type CollectionReader } from './anki-package';
import { maxFieldCharacters, maxForeignCards } from './foreign-limits';
import { ForeignFormatError, type ForeignProblem } from './foreign-problem';
import { looksLikeHtml, htmlToMarkdown } from './html-markdown';
import { noneDropped } from './foreign-reading';
import { readForeignText } from './read-text';
import { checkZstdFrames } from './zstd-frames';
import { collectionImage, nodeCollectionReader, zstd } from '../../testkit/anki-fixtures';

const megabyte = 1024 * 1024;

interface RawEntry {
  readonly name: string;
  /** What the local header and the stored bytes hold; `at` reuses the stored bytes of an earlier entry. */
  readonly data?: Uint8Array;
  readonly at?: number;
  readonly method?: 0 | 8;
  /** What the directory declares the entry inflates to, when it lies. */
  readonly declares?: number;
}

/** A zip archive written by hand, so that its directory can say what a zip writer never would. */
function rawZip(entries: readonly RawEntry[]): Uint8Array {
  // Offsets and sizes get exactly one element per entry, including those with `at`, so index i
  // means the same entry in both arrays and in the directory pass below. `locals` is shorter,
  // because an entry with `at` adds no bytes of its own.
  const encoder = new TextEncoder();
  const locals: Uint8Array[] = [];
  const offsets: number[] = [];
  const sizes: { compressed: number; original: number }[] = [];
  let length = 0;
  for (const entry of entries) {
    const name = encoder.encode(entry.name);
    const original = entry.data ?? new Uint8Array(0);
    const stored = entry.method === 8 ? deflateSync(original) : original;
    // The target has to come earlier in the list. Its offset and sizes are already recorded then;
    // a later index would silently fall back to offset 0 and empty sizes.
    if (entry.at !== undefined) {
      const index = entry.at;
      offsets.push(offsets[index] ?? 0);
      sizes.push(sizes[index] ?? { compressed: 0, original: 0 });
      continue;
    }
    // A local header is 30 fixed bytes followed by the name and the data. The checksum stays zero,
    // which zipEntries and readEntry do not look at.
    const local = new Uint8Array(30 + name.byteLength + stored.byteLength);
    const view = new DataView(local.buffer);
    view.setUint32(0, 0x04034b50, true);
    view.setUint16(8, entry.method ?? 0, true);
    view.setUint32(18, stored.byteLength, true);
    view.setUint32(22, original.byteLength, true);
    view.setUint16(26, name.byteLength, true);
    local.set(name, 30);
    local.set(stored, 30 + name.byteLength);
    // The offset is taken before `length` grows, so it is where this local header starts. After
    // the loop `length` is the size of all local parts together.
    offsets.push(length);
    sizes.push({ compressed: stored.byteLength, original: original.byteLength });
    locals.push(local);
    length += local.byteLength;
  }
  const directory: Uint8Array[] = entries.map((entry, i) => {
    const name = encoder.encode(entry.name);
    const record = new Uint8Array(46 + name.byteLength);
    const view = new DataView(record.buffer);
    view.setUint32(0, 0x02014b50, true);
    // An entry that borrows bytes must also borrow their compression method, or its directory
    // record would call deflated bytes stored.
    const method = entry.at === undefined ? entry.method : entries[entry.at]?.method;
    view.setUint16(10, method ?? 0, true);
    view.setUint32(20, sizes[i]?.compressed ?? 0, true);
    // Only the directory takes `declares`; the local header keeps the true size. The directory is
    // where zipEntries reads sizes, so this is the number its limits act on.
    view.setUint32(24, entry.declares ?? sizes[i]?.original ?? 0, true);
    view.setUint16(28, name.byteLength, true);
    view.setUint32(42, offsets[i] ?? 0, true);
    record.set(name, 46);
    return record;
  });
  const directorySize = directory.reduce((sum, record) => sum + record.byteLength, 0);
  // The end record has no trailing comment, so the reader's backward search for the signature
  // succeeds at its first position, 22 bytes from the end.
  const end = new Uint8Array(22);
  const endView = new DataView(end.buffer);
  endView.setUint32(0, 0x06054b50, true);
  endView.setUint16(8, entries.length, true);
  endView.setUint16(10, entries.length, true);
  endView.setUint32(12, directorySize, true);
  // The directory directly follows the local parts, so their total length is also its offset.
  endView.setUint32(16, length, true);
  const parts = [...locals, ...directory, end];
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.byteLength, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.byteLength;
  }
  return bytes;
}

/** A Zstandard frame of one empty last block whose header says what `header` gives. */
function zstdFrame(descriptor: number, rest: readonly number[]): Uint8Array {
  // The closing 01 00 00 is a little-endian block header: lowest bit set for the last block, then
  // type raw and size zero. What `rest` must hold depends on the descriptor: a window byte for
  // 0x00, an eight-byte content size for 0xe0.
  return new Uint8Array([0x28, 0xb5, 0x2f, 0xfd, descriptor, ...rest, 0x01, 0x00, 0x00]);
}

/**
 * Awaiting inside the try catches a synchronous throw as well as a rejected promise. Errors of
 * another class are thrown on, so a crash in the reader fails the test instead of passing as a
 * refusal; undefined means nothing was refused.
 */
async function problemOf(read: () => unknown): Promise<ForeignProblem | undefined> {
  try {
    await read();
  } catch (error) {
    if (error instanceof ForeignFormatError) return error.problem;
    throw error;
  }
  return undefined;
}

/** A reader that hands back `notes` without opening anything: the limits after the collection. */
const notesReader =
  (notes: () => string[]): CollectionReader =>
  () =>
    Promise.resolve({
      notes: notes().map((flds, index) => ({ id: index + 1, guid: '', mid: 1, flds })),
      cards: [],
      models: '',
      noteTypes: [],
      fields: [],
      templates: [],
    });

/**
 * notesReader ignores the bytes it is given, so 600 zeros can stand where a database would. The
 * two cases using this exceed a limit through their notes alone: one note too many, or a second
 * note whose field is 3,500,000 × 3 = 10,500,000 characters.
 */
const stub = () => zipSync({ 'collection.anki2': new Uint8Array(600) });

describe('packages built to exhaust the reader', () => {
  it.each<{
    name: string;
    bytes: () => Uint8Array | Promise<Uint8Array>;
    reader?: CollectionReader;
    problem: ForeignProblem | ForeignProblem['kind'];
  }>([
    {
      name: 'a second entry of the collection name that declares 1.9 GB',
      // zipEntries checks the name before the size, so the repeated name is reported although
      // 1,900 MB would also be over the limit for one entry.
      bytes: async () =>
        rawZip([
          { name: 'collection.anki2', data: await collectionImage([['a', 'b']]) },
          { name: 'collection.anki2', data: new Uint8Array(10), declares: 1_900 * megabyte },
        ]),
      problem: { kind: 'damagedZip', detail: 'collection.anki2 is in it twice.' },
    },
    {
      name: '300 entries over the same bytes',
      // The names all differ and the declared sizes add up to only 300 × 1000 bytes, so neither
      // the name check nor the size limits apply. The shared offset 0 is what checkNoOverlap
      // finds.
      bytes: () =>
        rawZip([
          { name: 'collection.anki2', data: new Uint8Array(1000), method: 8 },
          ...Array.from({ length: 299 }, (_, i) => ({ name: `media/${String(i)}`, at: 0 })),
        ]),
      problem: 'damagedZip',
    },
    {
      name: 'entries that declare 450 MB between them',
      // Each entry stays under the 200 MB allowed for one. The running sum goes 150, 300, 450 and
      // passes 400 at the third, so the archive's limit is the one reported.
      bytes: () =>
        rawZip(
          ['collection.anki2', 'a', 'b'].map((name) => ({
            name,
            data: new Uint8Array(10),
            declares: 150 * megabyte,
          })),
        ),
      problem: { kind: 'tooLarge', limitMegabytes: 400 },
    },
    {
      name: 'an entry that inflates past what it declares',
      // The directory passes every check here, so the refusal has to come from readEntry: its
      // buffer holds 4096 bytes, and the first chunk that does not fit ends the inflating.
      bytes: () =>
        rawZip([{ name: 'collection.anki2', data: new Uint8Array(4 * megabyte), method: 8, declares: 4096 }]),
      problem: { kind: 'damagedZip', detail: 'collection.anki2 is not the size it declares.' },
    },
    {
      name: 'an entry whose bytes lie past the end of the file',
      bytes: () => {
        // The name takes 16 bytes and the data 100, so the directory record starts at 30 + 16 +
        // 100 = 146, and its compressed size sits 20 bytes further, at 166. A longer name or other
        // data would move it.
        const bytes = rawZip([{ name: 'collection.anki2', data: new Uint8Array(100) }]);
        // The directory's compressed size, made larger than the file.
        new DataView(bytes.buffer).setUint32(30 + 16 + 100 + 20, 1_000_000, true);
        return bytes;
      },
      problem: 'damagedZip',
    },
    {
      name: 'a compressed collection whose frame asks for a 2 GB window',
      // The window byte keeps its exponent in the top five bits: 21 gives 2^(10 + 21) bytes, which
      // is 2 GB, from a frame of only a few bytes.
      bytes: () => zipSync({ 'collection.anki21b': zstdFrame(0x00, [21 << 3]) }),
      problem: { kind: 'tooLarge', limitMegabytes: 200 },
    },
    {
      name: 'a compressed collection that declares 1.9 GB of content',
      // Single segment, an eight-byte content size.
      bytes: () => {
        const size = new Uint8Array(8);
        new DataView(size.buffer).setBigUint64(0, BigInt(1_900 * megabyte), true);
        return zipSync({ 'collection.anki21b': zstdFrame(0xe0, [...size]) });
      },
      problem: { kind: 'tooLarge', limitMegabytes: 200 },
    },
    {
      name: 'a good frame followed by one that asks for the window',
      // The first frame is valid, so a check that stopped after one frame would let the second
      // through.
      bytes: async () => {
        const good = await zstd(await collectionImage([['a', 'b']]));
        const bomb = zstdFrame(0x00, [21 << 3]);
        const both = new Uint8Array(good.byteLength + bomb.byteLength);
        both.set(good);
        both.set(bomb, good.byteLength);
        return zipSync({ 'collection.anki21b': both });
      },
      problem: { kind: 'tooLarge', limitMegabytes: 200 },
    },
    {
      name: `a collection of more than ${String(maxForeignCards)} notes`,
      bytes: stub,
      reader: notesReader(() => Array<string>(maxForeignCards + 1).fill('a\u001fb')),
      problem: { kind: 'tooManyCards', limit: maxForeignCards },
    },
    {
      name: 'a note with a 10 MB field',
      bytes: stub,
      reader: notesReader(() => ['a\u001fb', `<b>x</b>\u001f${'<i>'.repeat(3_500_000)}`]),
      problem: { kind: 'fieldTooLarge', at: { note: 2 }, limitCharacters: maxFieldCharacters },
    },
  ])('refuses $name with its reason', async ({ bytes, reader, problem }) => {
    const found = await problemOf(async () => readPackage(await bytes(), reader ?? nodeCollectionReader));
    // If nothing was refused, `found` is undefined and both comparisons fail. Cases that give only
    // a kind leave the detail text open.
    if (typeof problem === 'string') expect(found?.kind).toBe(problem);
    else expect(found).toEqual(problem);
  });

  // The back is exactly maxFieldCharacters long, so the limit itself must still be allowed. The
  // loop covers both a deflated collection and a Zstandard one, and the one-element list also
  // proves that a single card came out.
  it('still reads a package whose every limit is near but not past', async () => {
    const image = await collectionImage([['front', 'x'.repeat(maxFieldCharacters)]]);
    for (const bytes of [
      rawZip([
        { name: 'collection.anki2', data: image, method: 8 },
        { name: 'media', data: new Uint8Array(2) },
      ]),
      zipSync({ 'collection.anki21b': await zstd(image) }),
    ]) {
      const reading = await readPackage(bytes, nodeCollectionReader);
      expect(reading.cards.map((card) => card.back.length)).toEqual([maxFieldCharacters]);
    }
  });

  it('refuses a text with a field past the limit at its line', async () => {
    const text = `front,back\nq,a\n"long","${'y'.repeat(maxFieldCharacters + 1)}"\n`;
    expect(await problemOf(() => readForeignText(text))).toEqual({
      kind: 'fieldTooLarge',
      at: { line: 3 },
      limitCharacters: maxFieldCharacters,
    });
  });

  it('checks the window of every frame, and lets a skippable frame by', () => {
    // A skippable frame is its own magic number, a four-byte little-endian length, here 2, and
    // that many bytes of payload.
    const skippable = new Uint8Array([0x50, 0x2a, 0x4d, 0x18, 2, 0, 0, 0, 9, 9]);
    const small = zstdFrame(0x00, [0]);
    const stream = new Uint8Array([...skippable, ...small]);
    expect(() => checkZstdFrames(stream, 200, 'x')).not.toThrow();
    // Dropping the last byte leaves the final block header one byte short.
    expect(() => checkZstdFrames(stream.slice(0, -1), 200, 'x')).toThrow(/cut short/);
  });
});

// A pattern that could backtrack over the field made these take minutes; one pass takes milliseconds. The
// bound is the test's own timeout, far above a pass and far below the minutes.
describe('fields that look like HTML, at length', () => {
  // Each repeat could start a match that never ends: restarting the search at every one would scan
  // up to 3,000,000 characters a million times.
  it.each([
    { name: 'a million unclosed tags', field: '<b>'.repeat(1_000_000), html: false },
    { name: 'a million tags closed at the end', field: `${'<b>'.repeat(1_000_000)}x</b>`, html: true },
    { name: 'unclosed attributes', field: '<span '.repeat(500_000), html: false },
    { name: 'ampersands without an entity', field: '&#1'.repeat(500_000), html: false },
    { name: 'line breaks without their end', field: '<br '.repeat(500_000), html: false },
  ])('tells $name in one pass', { timeout: 20_000 }, ({ field, html }) => {
    expect(looksLikeHtml(field)).toBe(html);
  });

  // A tag counts only if its element is known and a matching closing tag follows it, in either
  // case and with spaces allowed; an entity or a line break is enough alone.
  it.each([
    ['<b>bold</b>', true],
    ['<B class="x">bold</b >', true],
    ['a <b> b', false],
    ['</b> then <b>', false],
    ['a &amp; b', true],
    ['x<br/>y', true],
    ['<b>x</i>', false],
    ['<bdi>x</bdi>', false],
  ])('reads %j as HTML: %s', (field, html) => {
    expect(looksLikeHtml(field)).toBe(html);
  });

  it('drops sound references and head elements in one pass each', { timeout: 20_000 }, () => {
    const dropped = noneDropped();
    // None of these references is closed, so none is a sound to drop and the text must survive.
    expect(htmlToMarkdown('[sound:'.repeat(200_000), dropped)).toContain('sound');
    expect(
      htmlToMarkdown(
        '<base href="https://evil.test/"><meta charset="x"><link rel="x" href="y">text',
        dropped,
      ),
    ).toBe('text');
  });
});
