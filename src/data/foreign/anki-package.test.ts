/*
 * Checks readPackage as a whole: which collection in the archive it reads, how notes become
 * Markdown, and which problem it reports for input it refuses. Sound packages come from the shared
 * fixtures, and the bad ones are mostly made by overwriting bytes of a sound one at chosen places.
 * Each refusal goes through problemOf, which turns the thrown error into a value to compare.
 */
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { readPackage } from './anki-package';
import { ForeignFormatError, type ForeignProblem } from './foreign-problem';
import {
  ankiPackage,
  collectionImage,
  nodeCollectionReader,
  zstd,
  type Layout,
} from '../../testkit/anki-fixtures';

/**
 * Gives undefined when the read succeeds, so a package wrongly accepted fails the comparison.
 * Errors of another class are thrown on, so a crash cannot pass for a refusal.
 */
async function problemOf(read: Promise<unknown>): Promise<ForeignProblem | undefined> {
  try {
    await read;
  } catch (error) {
    if (error instanceof ForeignFormatError) return error.problem;
    throw error;
  }
  return undefined;
}

/** Where the archive's last central directory entry starts. */
function directoryEntryOf(bytes: Uint8Array): number {
  // Searches from the end for the signature that opens a directory entry; in an archive of one
  // file, the entry found is that file's.
  for (let at = bytes.byteLength - 4; at >= 0; at--) {
    if (bytes[at] === 0x50 && bytes[at + 1] === 0x4b && bytes[at + 2] === 1 && bytes[at + 3] === 2) return at;
  }
  throw new Error('No directory entry.');
}

/**
 * The first note has a third field to drop, the second an image and a sound, and the third an
 * empty back, which still makes a card.
 */
const notes = [
  ['<b>cat</b>', 'кошка<br>(animal)', 'extra field'],
  ['<img src="dog.jpg">dog [sound:dog.mp3]', '<ul><li>собака</li></ul>'],
  ['sun', ''],
];

/**
 * A function, so each case gets fresh bytes; encrypted() changes its copy in place.
 */
const good = () => ankiPackage('collection.anki21', notes);
const image = () => collectionImage(notes);

/**
 * Works on a copy, and fill stops at the end of the array, so a length that reaches too far is
 * harmless.
 */
function corrupted(bytes: Uint8Array, from: number, length: number): Uint8Array {
  const copy = bytes.slice();
  copy.fill(0xa5, from, from + length);
  return copy;
}

async function encrypted(): Promise<Uint8Array> {
  const bytes = await good();
  // Bit 0 of the general purpose flags, in the local header and in the directory entry.
  bytes[6] = (bytes[6] ?? 0) | 1;
  const entry = directoryEntryOf(bytes);
  // The flags stand at offset 8 here and at 6 in the local header, since a directory entry has one
  // more two-byte field before them.
  bytes[entry + 8] = (bytes[entry + 8] ?? 0) | 1;
  return bytes;
}

describe('packages of another flashcard app', () => {
  it.each<Layout>(['collection.anki2', 'collection.anki21', 'collection.anki21b'])(
    'reads the notes of %s in the order they were made, as Markdown, counting what is dropped',
    async (layout) => {
      const reading = await readPackage(await ankiPackage(layout, notes), nodeCollectionReader);
      expect(reading.cards.map(({ front, back }) => ({ front, back }))).toEqual([
        { front: '**cat**', back: 'кошка  \n(animal)' },
        { front: 'dog', back: '- собака' },
        { front: 'sun', back: '' },
      ]);
      expect(reading.dropped).toEqual({ images: 1, sounds: 1, extraFields: 1 });
    },
  );

  it('reads the newer of the older names when the compressed collection is not there', async () => {
    // Both names are present, so the result shows the order of preference: 'collection.anki21'
    // wins over 'collection.anki2'.
    const files = {
      'collection.anki2': await collectionImage([['old', 'stub']]),
      'collection.anki21': await collectionImage([['new', 'one']]),
    };
    const reading = await readPackage(zipSync(files), nodeCollectionReader);
    expect(reading.cards).toMatchObject([{ front: 'new', back: 'one' }]);
  });

  it.each<{
    name: string;
    bytes: () => Promise<Uint8Array>;
    /**
     * A bare kind is used where the problem may carry more, such as a detail text, that the test
     * does not pin down.
     */
    problem: ForeignProblem | ForeignProblem['kind'];
  }>([
    {
      name: 'a file that is no zip',
      bytes: () => Promise.resolve(new TextEncoder().encode('hello')),
      problem: { kind: 'notZip' },
    },
    { name: 'a zip cut short', bytes: async () => (await good()).slice(0, -30), problem: 'damagedZip' },
    {
      name: 'a zip whose compressed data is overwritten',
      // The first 60 bytes stay as they are, so the zip signature is still recognised and the
      // failure comes later, on reading the entry.
      bytes: async () => corrupted(await good(), 60, 200),
      problem: 'damagedZip',
    },
    {
      name: 'a collection with damaged pages',
      bytes: async () => {
        const bytes = await image();
        // Every page after the first, in an archive that stores the file as it is (no checksum is read).
        const pageSize = ((bytes[16] ?? 0) << 8) | (bytes[17] ?? 0);
        // SQLite keeps its page size big-endian at offset 16, so bytes 0x10 and 0x00 mean 4096.
        // The first page with the file header survives, and the damage shows only when the reader
        // goes further.
        return zipSync({ 'collection.anki21': [corrupted(bytes, pageSize, bytes.byteLength), { level: 0 }] });
      },
      problem: 'damagedCollection',
    },
    {
      name: 'a compressed collection that does not decompress',
      // The first bytes hold the Zstandard frame's magic number, so without them the data is no
      // longer a valid frame.
      bytes: async () => zipSync({ 'collection.anki21b': corrupted(await zstd(await image()), 0, 8) }),
      problem: 'damagedZip',
    },
    { name: 'an encrypted zip', bytes: encrypted, problem: { kind: 'encrypted' } },
    {
      name: 'a zip without a collection',
      bytes: () => Promise.resolve(zipSync({ 'notes.txt': new Uint8Array(3) })),
      problem: 'unknownLayout',
    },
    {
      name: 'a collection without a notes table',
      bytes: async () =>
        zipSync({
          'collection.anki2': await collectionImage([], {
            sql: 'CREATE TABLE cards (id INTEGER PRIMARY KEY);',
          }),
        }),
      problem: 'unknownLayout',
    },
    {
      name: 'a file over 50 MB',
      // One byte over the limit. The array is all zeros and no zip either, so the case also shows
      // that size is checked before the signature.
      bytes: () => Promise.resolve(new Uint8Array(50 * 1024 * 1024 + 1)),
      problem: { kind: 'tooLarge', limitMegabytes: 50 },
    },
    {
      name: 'notes that all have a single field',
      // The first note is read as a cloze without deletions: it gives no card but is not counted
      // as single-field, so the problem names note 2, counted from 1.
      bytes: () => ankiPackage('collection.anki21b', [{ fields: [''], type: 3 }, ['lonely'], ['alone']]),
      problem: { kind: 'noteFields', note: 2 },
    },
    {
      name: 'a collection with no notes',
      bytes: () => ankiPackage('collection.anki2', []),
      problem: { kind: 'noCards' },
    },
  ])('refuses $name with its reason', async ({ bytes, problem }) => {
    // The bytes are awaited outside problemOf, so an error while building the input fails the test
    // by itself.
    const found = await problemOf(readPackage(await bytes(), nodeCollectionReader));
    if (typeof problem === 'string') expect(found?.kind).toBe(problem);
    else expect(found).toEqual(problem);
  });

  it('refuses a collection that would unpack beyond the limit before unpacking it', async () => {
    const huge = zipSync({ 'collection.anki2': new Uint8Array(1) });
    // Offset 24 of a directory entry is the unpacked size, little-endian. It now claims 201 MB
    // while the content is still one byte, so only the declared size can cause the refusal.
    new DataView(huge.buffer).setUint32(directoryEntryOf(huge) + 24, 201 * 1024 * 1024, true);
    expect(await problemOf(readPackage(huge, nodeCollectionReader))).toEqual({
      kind: 'tooLarge',
      limitMegabytes: 200,
    });
  });
});
