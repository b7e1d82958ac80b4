// Pictures and sounds live in the card database itself, one row per distinct file, named by the SHA-256
// of its bytes. Kept there rather than beside it so that what copies the database (backups, the copies an
// undo of the whole collection reads, the room checks that measure the file) carries them with the cards
// without a second store to keep in step.
import { mediaNamesIn, mediaPrefix } from '../core/media/media-reference';
import { contentName } from './media-name';

export { contentName } from './media-name';
import type { MediaStore, StoredMedia } from '../core/ports/media-store';
import type { Database, DatabaseExecutor, SqlStatement } from '../shared/database';
import { cardTable } from './flashcard-row';

export const mediaTable = 'media';

export const mediaSchema: readonly SqlStatement[] = [
  {
    sql:
      `CREATE TABLE IF NOT EXISTS ${mediaTable} (` +
      'name text PRIMARY KEY, type text NOT NULL, size integer NOT NULL, bytes blob NOT NULL)',
  },
];

export async function ensureMediaTable(db: { batch(statements: readonly SqlStatement[]): Promise<void> }) {
  await db.batch(mediaSchema);
}

/** Stores the file unless one with its name is there; for a transaction of an import as well. */
async function putMedia(txn: DatabaseExecutor, bytes: Uint8Array, type: string): Promise<string> {
  const name = await contentName(bytes, type);
  await txn.execute(`INSERT OR IGNORE INTO ${mediaTable} (name, type, size, bytes) VALUES (?, ?, ?, ?)`, [
    name,
    type,
    bytes.byteLength,
    bytes,
  ]);
  return name;
}

export class SqliteMediaStore implements MediaStore {
  // Stored while the page is open: the card that will refer to one may not be saved yet (an editor still
  // open, an import storing its cards), so none of these is ever unused before the next start.
  private readonly storedNow = new Set<string>();

  constructor(private readonly database: () => Database) {}

  async put(bytes: Uint8Array, type: string): Promise<string> {
    const name = await contentName(bytes, type);
    this.storedNow.add(name);
    return putMedia(this.database(), bytes, type);
  }

  putAll(files: readonly { readonly bytes: Uint8Array; readonly type: string }[]): Promise<string[]> {
    return this.database().transaction(async (txn) => {
      const names: string[] = [];
      for (const file of files) {
        const name = await contentName(file.bytes, file.type);
        this.storedNow.add(name);
        names.push(await putMedia(txn, file.bytes, file.type));
      }
      return names;
    });
  }

  async get(name: string): Promise<StoredMedia | undefined> {
    const [row] = await this.database().rawQuery(`SELECT type, bytes FROM ${mediaTable} WHERE name = ?`, [
      name,
    ]);
    if (row === undefined || !(row.bytes instanceof Uint8Array) || typeof row.type !== 'string') {
      return undefined;
    }
    return { name, type: row.type, bytes: row.bytes };
  }

  async removeUnused(): Promise<number> {
    // One pass over the cards that mention a stored file at all, in the same transaction as the removal,
    // so that a card saved between the reading and the deleting cannot lose its picture.
    return this.database().transaction(async (txn) => {
      const rows = await txn.rawQuery(
        `SELECT front_content, back_content FROM ${cardTable} ` +
          'WHERE instr(front_content, ?1) > 0 OR instr(back_content, ?1) > 0',
        [`](${mediaPrefix}`],
      );
      const used = new Set<string>();
      for (const row of rows) {
        for (const side of [row.front_content, row.back_content]) {
          if (typeof side === 'string') for (const name of mediaNamesIn(side)) used.add(name);
        }
      }
      const stored = await txn.rawQuery(`SELECT name FROM ${mediaTable}`);
      const unused = stored
        .map((row) => String(row.name))
        .filter((name) => !used.has(name) && !this.storedNow.has(name));
      for (let at = 0; at < unused.length; at += 500) {
        const part = unused.slice(at, at + 500);
        await txn.execute(
          `DELETE FROM ${mediaTable} WHERE name IN (${part.map(() => '?').join(', ')})`,
          part,
        );
      }
      return unused.length;
    });
  }

  async usage(): Promise<{ count: number; bytes: number }> {
    const [row] = await this.database().rawQuery(
      `SELECT count(*) AS count, coalesce(sum(size), 0) AS bytes FROM ${mediaTable}`,
    );
    return { count: Number(row?.count ?? 0), bytes: Number(row?.bytes ?? 0) };
  }
}
