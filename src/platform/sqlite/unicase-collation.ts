// Packages of another flashcard app declare their names `COLLATE unicase`, a collation only that app
// registers. SQLite refuses to check or search such a file without one of that name, so the connections
// that open those files provide it: a comparison of the texts with their letter case folded, which is all
// a reader needs (the files are never written here).
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

const decoder = new TextDecoder();

/** Folds case the way full case folding does for the letters it matters to (ß and SS are equal). */
function foldCase(text: string): string {
  return text.toUpperCase().toLowerCase();
}

function compareFolded(a: string, b: string): number {
  const left = foldCase(a);
  const right = foldCase(b);
  return left < right ? -1 : left > right ? 1 : 0;
}

export function registerUnicase(sqlite3: Sqlite3Static, db: Database): void {
  const { capi, wasm } = sqlite3;
  const text = (pointer: number, length: number) =>
    decoder.decode(wasm.heap8u().subarray(pointer, pointer + length));
  const rc = capi.sqlite3_create_collation_v2(
    db,
    'unicase',
    capi.SQLITE_UTF8,
    0,
    (_arg: number, leftLength: number, left: number, rightLength: number, right: number) =>
      compareFolded(text(left, leftLength), text(right, rightLength)),
    0,
  );
  if (rc !== 0) throw new Error(`The unicase collation could not be registered: ${String(rc)}`);
}
