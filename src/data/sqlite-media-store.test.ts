/*
 * Exercises the media store on a real SQLite database, reached through the cards repository so
 * that cards and files share one database. The cases cover naming by content, refusing a type, and
 * clearing files that no card refers to.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { aCard } from '../core/testing/factories';
import { mediaMarkdown } from '../core/media/media-reference';
import { setDebugLogSink } from '../shared/logger';
import { NodeDatabaseFactory } from '../testkit/node-sqlite';
import { SqliteCardsRepository } from './sqlite-cards-repository';
import { contentName, type SqliteMediaStore } from './sqlite-media-store';

/**
 * The texts used here are ASCII, so each character is one byte and a file's size equals its text
 * length.
 */
const bytesOf = (text: string) => new TextEncoder().encode(text);

let repository: SqliteCardsRepository;
/**
 * Reassigned in the last test, which needs a second store over the same database.
 */
let media: SqliteMediaStore;

beforeEach(async () => {
  repository = new SqliteCardsRepository(new NodeDatabaseFactory());
  // Debug logging is silenced only while the repository initializes; finally puts the sink back
  // even when that fails.
  const restore = setDebugLogSink(() => undefined);
  await repository.initialize().finally(restore);
  media = repository.mediaStore();
});

describe('SqliteMediaStore', () => {
  it('names a file by its bytes, so the same picture is stored once', async () => {
    const first = await media.put(bytesOf('picture'), 'image/png');
    const again = await media.put(bytesOf('picture'), 'image/png');
    const other = await media.put(bytesOf('picture!'), 'image/png');
    // The SHA-256 of "picture", which any other tool computes the same.
    expect(first).toBe('2cea274d0bedc39ec4ab6ba9e59ec889e3ed6fb56a1cf088a64d9b383378dc97.png');
    expect(again).toBe(first);
    expect(other).not.toBe(first);
    // Three puts leave two rows, and their sizes are 7 + 8 = 15 bytes.
    expect(await media.usage()).toEqual({ count: 2, bytes: 15 });
    expect(await media.get(first)).toEqual({ name: first, type: 'image/png', bytes: bytesOf('picture') });
    expect(await media.get('0'.repeat(64) + '.png')).toBeUndefined();
  });

  it('refuses a type no stored name can carry', async () => {
    // The message has to name the refused type, so the slash and plus are escaped to match
    // literally.
    await expect(contentName(bytesOf('x'), 'image/svg+xml')).rejects.toThrow(/image\/svg\+xml/);
  });

  it('removes only the files no card refers to, on either side', async () => {
    const onFront = await media.put(bytesOf('front'), 'image/jpeg');
    const onBack = await media.put(bytesOf('back'), 'audio/mpeg');
    const unused = await media.put(bytesOf('unused'), 'image/webp');
    const ofDeleted = await media.put(bytesOf('deleted'), 'image/png');
    await repository.add(aCard({ id: 'a', frontContent: `Cat ${mediaMarkdown(onFront, 'a cat')}` }));
    await repository.add(aCard({ id: 'b', backContent: mediaMarkdown(onBack, 'meow') }));
    await repository.add(aCard({ id: 'c', frontContent: mediaMarkdown(ofDeleted, '') }));
    // A name in the text that is not an image reference keeps nothing.
    await repository.add(aCard({ id: 'd', frontContent: `plain ${unused}` }));
    // The card goes but its picture stays stored, leaving a file that was referred to once and no
    // longer is.
    const deleted = await repository.delete('c');
    // Stored by this page's store: a card about to be saved may refer to them yet.
    expect(await media.removeUnused()).toBe(0);
    media = repository.mediaStore();

    // The new store has no record of the earlier puts, so only the cards' references protect a
    // file. The two removed are the one named in plain text and the one whose card was deleted.
    expect(await media.removeUnused()).toBe(2);
    expect(await media.get(onFront)).toBeDefined();
    expect(await media.get(onBack)).toBeDefined();
    expect(await media.get(unused)).toBeUndefined();
    expect(await media.get(ofDeleted)).toBeUndefined();
    // Confirms that card c existed and was deleted, so its picture became unused by that deletion.
    expect(deleted).toBeDefined();
  });
});
