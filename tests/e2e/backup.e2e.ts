/*
 * The tests share two values: the first one fills a profile, keeps its rows and downloads a backup
 * of it, and the later ones restore, alter or interrupt that backup in profiles of their own.
 * Results are compared as database rows, not as screen text, so a page moves between the app and
 * the probe path, and the app has to be opened again after such a read. Altered backups are made
 * by running SQL on the file in the test process.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { readFile } from 'node:fs/promises';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probeContext, probePath, withStoredDatabase } from './database-probe';
import { cardFile, importInSettings, launchBrowser, openApp, topCard } from './support';

// Everything out as one file and back into a fresh profile; bad files refused; a restore cut off by the page
// going away. The stored rows are read through the built worker on a blank page of the origin.

const allCards = 'SELECT * FROM card ORDER BY _id';
/**
 * The id only sets the order and isn't selected, so reviews stored under other ids still compare
 * equal if their order and content match.
 */
const allReviews = 'SELECT card_id, learning_status, review_time FROM review_log ORDER BY id';
const createdAtPattern = /\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z/;

interface Stored {
  cards: unknown[];
  reviews: unknown[];
  check: unknown[];
}

/**
 * Navigates the given page away from the app, so anything still to be done in the app must come
 * before this call or after a new openApp. Because the integrity check is part of the result,
 * comparing two results also compares the state of the database file.
 */
async function stored(page: Page): Promise<Stored> {
  await page.goto(probePath);
  return withStoredDatabase(page, async (database) => ({
    cards: await database.query(allCards),
    reviews: await database.query(allReviews),
    check: await database.query('PRAGMA integrity_check'),
  }));
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).first().click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
}

async function backUp(page: Page): Promise<Uint8Array> {
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // download that begins at once.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back up everything' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^lumora-backup-\d{4}-\d\d-\d\d\.db$/);
  // The path is given only once the download has finished, so the bytes read are the whole file.
  return new Uint8Array(await readFile(await file.path()));
}

/**
 * Only hands the file to the input; callers wait for the dialog or notice that follows. The same
 * MIME type is sent for every file, including the JSON one, so the refusal tests vary only name
 * and content.
 */
const pick = (page: Page, bytes: Uint8Array, name = 'backup.db') =>
  page.getByTestId('restore_backup_input').setInputFiles({
    name,
    mimeType: 'application/vnd.sqlite3',
    buffer: Buffer.from(bytes),
  });

/** A fresh profile whose app has started once (its two welcome cards stored), on the settings page. */
async function freshProfile(
  browser: Browser,
  { inSettings = true } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await probeContext(browser);
  const page = await openApp(context);
  await topCard(page).waitFor();
  if (inSettings) await openSettings(page);
  return { context, page };
}

/** Where the creation time is written in a backup: the only bytes two backups of the same data may differ in. */
function createdAtSpan(file: Uint8Array): [number, number] {
  // Latin-1 turns each byte into exactly one character, so a position in the text is also a byte
  // offset in the file. UTF-8 decoding would shift offsets after any multi-byte sequence.
  const text = Buffer.from(file).toString('latin1');
  const match = createdAtPattern.exec(text);
  if (match === null) throw new Error('The backup records no creation time.');
  // The end is exclusive: a 24-character time found at 5000 gives [5000, 5024], covering bytes
  // 5000 to 5023.
  return [match.index, match.index + match[0].length];
}

async function editedWithEngine(file: Uint8Array, sql: string): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  // The engine can only read its own WebAssembly memory, so the file is copied there first; the
  // caller's array keeps its content and can be used by later tests.
  const bytes = sqlite3.wasm.allocFromTypedArray(file);
  sqlite3.capi.sqlite3_deserialize(db, 'main', bytes, file.byteLength, file.byteLength, 1 | 2);
  db.exec(sql);
  // The export has to come before the close, because the database exists only in memory.
  const edited = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return edited;
}

describe('backing up and restoring', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  // Both are assigned in the first test. Every later test reads the backup, so running one of them
  // alone leaves it undefined.
  let backup: Uint8Array;
  let original: Stored;

  it('backs up, restores into a fresh profile, and backs up the same data again', async () => {
    const a = await freshProfile(browser, { inSettings: false });
    await importInSettings(
      a.page,
      cardFile(30, (n) => `backed-${n}`),
    );
    // Learning data of every kind, and reviews, as use leaves them.
    await a.page.goto(probePath);
    // The values are derived from rowid to spread the cards over five statuses and seven revision
    // counts. Row 8 gets status 1 << 3 = 8, count 1 and time 1700000000 + 28800 = 1700028800; row
    // 7 gets status 4 and count 0, so the second statement writes no review for it. That statement
    // depends on the first having run.
    await withStoredDatabase(a.page, (database) =>
      database.call('batch', {
        statements: [
          {
            sql:
              'UPDATE card SET learning_status = (1 << (rowid % 5)), status_revision_count = rowid % 7, ' +
              'status_revision_time = 1700000000 + rowid * 3600',
          },
          {
            sql:
              'INSERT INTO review_log (card_id, learning_status, review_time) ' +
              'SELECT _id, learning_status, status_revision_time FROM card WHERE status_revision_count > 0',
          },
        ],
      }),
    );
    // Taken after the direct writes and before the backup, so it holds exactly what the backup
    // should carry.
    original = await stored(a.page);
    a.page = await openApp(a.context);
    await topCard(a.page).waitFor();
    await openSettings(a.page);
    backup = await backUp(a.page);
    await a.context.close();

    const b = await freshProfile(browser);
    await pick(b.page, backup);
    const question = b.page.getByRole('dialog');
    // The 32 are the 30 imported cards and the two welcome cards; the 2 are the welcome cards of
    // the new profile.
    expect(await question.textContent()).toContain('Replace your 2 cards with the 32 cards of this backup?');
    await question.getByRole('button', { name: 'Replace' }).click();
    await b.page.getByRole('status').filter({ hasText: 'Backup restored' }).waitFor();
    // The second backup comes before the rows are read, since that read leaves the settings page.
    const again = await backUp(b.page);
    const restored = await stored(b.page);
    expect(restored).toEqual(original);
    expect(restored.check).toEqual([{ integrity_check: 'ok' }]);

    // The comparison below walks only the indexes of the second file, so extra bytes at the end of
    // the first would go unseen without this check.
    expect(again.length).toBe(backup.length);
    const [from, to] = createdAtSpan(backup);
    const differing = [...again.keys()].filter((i) => again[i] !== backup[i]);
    expect(differing.filter((i) => i < from || i >= to)).toEqual([]);
    await b.context.close();
  });

  it('restores a backup with planted triggers to exactly its rows, and none of them is kept', async () => {
    const ownTriggers = 'SELECT name, sql FROM sqlite_schema WHERE type = ? ORDER BY name';
    const { context, page } = await freshProfile(browser, { inSettings: false });
    await page.goto(probePath);
    // Read before the restore, as the reference for the triggers that must exist afterwards.
    const appTriggers = await withStoredDatabase(page, (database) =>
      database.query(ownTriggers, ['trigger']),
    );
    // A real backup, with a trigger that empties the deck at the next write and one under the app's name.
    const hostile = await editedWithEngine(
      backup,
      'CREATE TRIGGER vanish AFTER UPDATE ON card BEGIN DELETE FROM card; END; ' +
        'DROP TRIGGER card_search_marked_inserted; ' +
        'CREATE TRIGGER card_search_marked_inserted AFTER INSERT ON card BEGIN DELETE FROM card; END;',
    );
    const app = await openApp(context);
    await topCard(app).waitFor();
    await openSettings(app);
    await pick(app, hostile);
    await app.getByRole('dialog').getByRole('button', { name: 'Replace' }).click();
    await app.getByRole('status').filter({ hasText: 'Backup restored' }).waitFor();
    const restored = await stored(app);
    expect(restored).toEqual(original);
    await withStoredDatabase(app, async (database) => {
      // Name and SQL text are both compared, so a planted trigger that borrows a name the app uses
      // would still show as a difference.
      expect(await database.query(ownTriggers, ['trigger'])).toEqual(appTriggers);
      // What the planted triggers would have answered: a write that empties the cards.
      await database.call('batch', {
        statements: [
          {
            sql: "INSERT INTO card SELECT 'later', front_content, back_content, learning_status, creation_time, status_revision_time, status_revision_count FROM card LIMIT 1",
          },
          { sql: 'UPDATE card SET status_revision_count = status_revision_count' },
        ],
      });
      // The inserted copy has its own id, 'later', and the update assigns a column to itself,
      // which still fires update triggers. With the 32 cards of the backup the count must be 33;
      // either planted trigger would have emptied the table.
      expect(await database.query('SELECT count(*) AS n FROM card')).toEqual([
        { n: original.cards.length + 1 },
      ]);
    });
    await context.close();
  });

  it('takes a restore back from the copy taken before it', async () => {
    const { context, page } = await freshProfile(browser);
    const before = await stored(page);
    const app = await openApp(context);
    await topCard(app).waitFor();
    await openSettings(app);
    await pick(app, backup);
    await app.getByRole('dialog').getByRole('button', { name: 'Replace' }).click();
    await app
      .getByRole('status')
      .filter({ hasText: 'Backup restored' })
      .getByRole('button', { name: 'Undo' })
      .click();
    // The reload waits until the notice has gone, so it doesn't follow directly on the Undo click.
    await app.getByRole('status').filter({ hasText: 'Backup restored' }).waitFor({ state: 'detached' });
    await app.reload();
    await topCard(app).waitFor();
    expect(await stored(app)).toEqual(before);
    await context.close();
  });

  it('refuses five bad files with a clear notice and leaves the collection as it was', async () => {
    const { context, page } = await freshProfile(browser);
    const cutShort = backup.slice(0, backup.length - 4096);
    // slice makes a copy, so the fill below doesn't touch the shared backup.
    const overwritten = backup.slice();
    // Overwrites bytes 4096 to 12287 and leaves the first 4096 as they were, so the start of the
    // file still looks like a database while its length is unchanged.
    overwritten.fill(0x5a, 4096, 3 * 4096);
    const bad = [
      {
        name: 'cards.json',
        bytes: new TextEncoder().encode('{"version":1,"flashcards":[]}'),
        text: 'not a Lumora backup',
      },
      { name: 'cut.db', bytes: cutShort, text: 'damaged' },
      { name: 'pages.db', bytes: overwritten, text: 'damaged' },
      {
        name: 'other.db',
        bytes: await editedWithEngine(backup, 'DROP TABLE lumora_backup'),
        text: 'not a Lumora backup',
      },
      {
        name: 'newer.db',
        bytes: await editedWithEngine(backup, "UPDATE lumora_backup SET value = '2' WHERE key = 'version'"),
        text: 'newer version of Lumora',
      },
    ];
    for (const file of bad) {
      await pick(page, file.bytes, file.name);
      await page.getByText(file.text).first().waitFor();
      // Counted only after the notice has appeared, when the file has already been judged; a count
      // taken earlier could be zero merely because no dialog had opened yet.
      expect(await page.getByRole('dialog').count()).toBe(0);
      // The notice goes before the next file, so each one is this file's.
      await page.getByRole('button', { name: 'Close' }).first().click();
      await page.getByText(file.text).waitFor({ state: 'detached' });
    }
    const after = await stored(page);
    // The two welcome cards are all this profile held before the five attempts.
    expect(after.cards).toHaveLength(2);
    expect(after.check).toEqual([{ integrity_check: 'ok' }]);
    await context.close();
  });

  it.each([
    { how: 'closed', leave: (page: Page) => page.close() },
    { how: 'navigated away', leave: (page: Page) => page.goto(probePath).then(() => undefined) },
  ])(
    'a page $how in the middle of a restore leaves the old or the new collection, whole',
    async ({ leave }) => {
      const { context, page } = await freshProfile(browser);
      const before = await stored(page);
      const app = await openApp(context);
      await topCard(app).waitFor();
      await openSettings(app);
      await pick(app, backup);
      await app.getByRole('dialog').getByRole('button', { name: 'Replace' }).click();
      // Nothing is awaited between the confirming click and this call, so the restore may be at
      // any stage, or already finished. That is why both collections are accepted below.
      await leave(app);
      // The first page may be closed by now; a new page in the same context sees the same stored
      // data.
      const probe = await context.newPage();
      const after = await stored(probe);
      expect(after.check).toEqual([{ integrity_check: 'ok' }]);
      // Compares by content: the cards must equal the 2 from before or the 32 of the backup, so a
      // partly copied set matches neither.
      expect([before.cards, original.cards]).toContainEqual(after.cards);
      expect(after.reviews).toEqual(after.cards === before.cards ? before.reviews : after.reviews);
      expect([before.reviews, original.reviews]).toContainEqual(after.reviews);
      await context.close();
    },
  );
});
