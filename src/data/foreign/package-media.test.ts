/*
 * Checks how a package's list of media becomes files and refusals, first through readPackageMedia
 * alone and then through readPackage, where the fields must end up pointing at stored names. The
 * fixtures put the same files into the older JSON layout and the newer protobuf one, and both must
 * give the same result.
 */
import { describe, expect, it } from 'vitest';
import { zipSync, type Zippable } from 'fflate';
import { collectionImage, nodeCollectionReader, zstd } from '../../testkit/anki-fixtures';
import { contentName } from '../media-name';
import { readPackage } from './anki-package';
import { packageWithMedia, tinyMp3, tinyPng, type MediaLayout } from '../../testkit/anki-media-fixtures';
import { PackageMediaError, packageMediaLimits, readPackageMedia } from './package-media';

/**
 * The XML declaration comes before the svg tag, so the opening bytes alone do not show what it is;
 * the reason expected is still `svg`, not `notMedia`.
 */
const svg = new TextEncoder().encode('<?xml version="1.0"?><svg onload="alert(1)"></svg>');
const text = new TextEncoder().encode('not a picture');

describe('readPackageMedia', () => {
  it.each(['json', 'protobuf'] satisfies MediaLayout[])(
    'maps the numbered entries of the %s layout to the names the fields use',
    async (layout) => {
      const bytes = await packageWithMedia(layout, [
        ['cat.png', tinyPng],
        ['мяу.mp3', tinyMp3],
        ['evil.svg', svg],
        ['notes.txt', text],
      ]);
      // Without a set of wanted names every mapped entry is read. The Cyrillic name shows that
      // names are decoded as UTF-8 in both layouts.
      const media = readPackageMedia(bytes);
      expect([...media.files.keys()]).toEqual(['cat.png', 'мяу.mp3']);
      expect(media.files.get('cat.png')).toEqual({ type: 'image/png', bytes: tinyPng });
      expect(media.files.get('мяу.mp3')?.type).toBe('audio/mpeg');
      expect(media.refused).toEqual([
        { name: 'evil.svg', reason: 'svg' },
        { name: 'notes.txt', reason: 'notMedia' },
      ]);
    },
  );

  it('reads only the files the fields refer to, and refuses what the limits leave out', async () => {
    const bytes = await packageWithMedia('json', [
      ['a.png', tinyPng],
      ['b.png', new Uint8Array([...tinyPng, 1])],
      ['c.png', new Uint8Array([...tinyPng, 2])],
      ['big.png', new Uint8Array([...tinyPng, ...new Uint8Array(2 * 1024 * 1024)])],
      ['unused.png', tinyPng],
    ]);
    // The first three files use up the limit of 3. The count is checked before the size, so
    // big.png is `tooMany` although it is also over 1 MB. gone.png is not in the map and
    // unused.png is not wanted, so neither shows up at all.
    const media = readPackageMedia(bytes, new Set(['a.png', 'b.png', 'c.png', 'big.png', 'gone.png']), {
      ...packageMediaLimits,
      files: 3,
      fileMegabytes: 1,
    });
    expect([...media.files.keys()]).toEqual(['a.png', 'b.png', 'c.png']);
    expect(media.refused).toEqual([{ name: 'big.png', reason: 'tooMany' }]);
    // Asked for alone, big.png gets past the count and reaches the size check.
    const sized = readPackageMedia(bytes, new Set(['big.png']), { ...packageMediaLimits, fileMegabytes: 1 });
    expect(sized.refused).toEqual([{ name: 'big.png', reason: 'tooLarge' }]);
  });

  it('refuses a compressed entry that grows past the size limit as it is decompressed', async () => {
    // The padding is zeros, which compress to far less than 2 MB, so the size in the archive's
    // directory passes. Only the checks on the Zstandard data can notice the 3 MB.
    const bytes = await packageWithMedia('protobuf', [
      ['huge.png', new Uint8Array([...tinyPng, ...new Uint8Array(3 * 1024 * 1024)])],
    ]);
    const media = readPackageMedia(bytes, undefined, { ...packageMediaLimits, fileMegabytes: 2 });
    expect(media).toEqual({ files: new Map(), refused: [{ name: 'huge.png', reason: 'tooLarge' }] });
  });

  it('names an entry the map lists but the archive lacks, and has nothing for a package without media', () => {
    const listed = zipSync({ media: new TextEncoder().encode('{"0": "lost.png"}') });
    expect(readPackageMedia(listed).refused).toEqual([{ name: 'lost.png', reason: 'missing' }]);
    // Having no `media` entry is not an error: the result is simply empty.
    expect(readPackageMedia(zipSync({ other: new Uint8Array([1]) }))).toEqual({
      files: new Map(),
      refused: [],
    });
  });

  it.each([
    ['a JSON list', '["a.png"]'],
    ['broken JSON', '{"0": '],
  ])('fails with a readable reason on a map that is %s', (_, map) => {
    // Unlike a bad file, a bad map fails the whole call. The list starts with `[`, not `{`, so it
    // is read as protobuf: 0x5b is 91, and 91 % 8 = 3 is a wire type readFields rejects. The
    // broken JSON fails in the parser.
    const bytes = zipSync({ media: new TextEncoder().encode(map) });
    expect(() => readPackageMedia(bytes)).toThrow(PackageMediaError);
  });
});

describe('a package read with its media', () => {
  it.each(['json', 'protobuf'] satisfies MediaLayout[])(
    'points the fields of the %s layout at the stored copies, and drops what it does not bring',
    async (layout) => {
      // The field writes `cat%20one.png` while the archive lists `cat one.png`, so the match
      // depends on undoing the address escape. The second note mixes both quote styles.
      const image = await collectionImage([
        ['What is shown? <img src="cat%20one.png" alt="a cat">', 'A cat [sound:meow.mp3]'],
        ['<img src=\'gone.png\'> and <img src="evil.svg">', 'Listen: [sound:none.mp3]'],
      ]);
      // The newer layout carries a stub collection beside the compressed one; reading the stub
      // would give none of the cards expected below.
      const collection: Zippable =
        layout === 'json'
          ? { 'collection.anki21': image }
          : {
              'collection.anki2': await collectionImage([['stub', '']]),
              'collection.anki21b': await zstd(image),
            };
      const bytes = await packageWithMedia(
        layout,
        [
          ['cat one.png', tinyPng],
          ['meow.mp3', tinyMp3],
          ['evil.svg', svg],
          ['unused.png', new Uint8Array([...tinyPng, 9])],
        ],
        collection,
      );
      const reading = await readPackage(bytes, nodeCollectionReader);
      // The expected names are worked out from the same bytes and types, so no fixed name is
      // written into the test.
      const png = await contentName(tinyPng, 'image/png');
      const mp3 = await contentName(tinyMp3, 'audio/mpeg');
      expect(reading.cards[0]).toMatchObject({
        front: `What is shown? ![a cat](media/${png})`,
        back: `A cat ![](media/${mp3})`,
      });
      // Both pictures are gone, and the space around the remaining word is trimmed.
      expect(reading.cards[1]).toMatchObject({ front: 'and', back: 'Listen:' });
      expect(reading.media?.map(({ name, type }) => [name, type])).toEqual([
        [png, 'image/png'],
        [mp3, 'audio/mpeg'],
      ]);
      // Only a file the map lists can be refused. gone.png and none.mp3 are not listed, so they
      // appear just in the dropped counts: two images with evil.svg, and one sound.
      expect(reading.mediaRefused).toEqual([{ name: 'evil.svg', reason: 'svg' }]);
      expect(reading.dropped).toMatchObject({ images: 2, sounds: 1 });
    },
  );
});
