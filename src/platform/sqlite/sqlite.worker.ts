/// <reference lib="webworker" />
// Owns the card database on the origin private file system; the page reaches it only through messages.
// The engine's wasm is on its way before anything else here runs.
import { loadEngine } from './early-engine';
import sqlite3InitModule, {
  type Database as Sqlite3Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { setIdGenerator } from '../../core/ids';
import { DatabaseBatchError } from '../../shared/database';
import { BackupRefusal } from '../../core/ports/backups';
import { inspectBackup, makeBackup, restoreBackup } from './backup-image';
import { CollectionCopies } from './collection-copies';
import { checkProblems } from './database-image';
import { InsufficientStorageError } from '../../shared/storage-space';
import { PoolSnapshots } from './pool-snapshots';
import { warmUpEngine } from './engine-warm-up';
import { ensureOpfsRoomFor, explainedByRoom } from './room-probe';
import { opfsSnapshotDirectory, SnapshotStore } from './snapshot-store';
import { messageOf, quietEngine, StatementRunner } from './statement-runner';
import {
  databaseLockName,
  webDatabasesPath,
  type SerializedError,
  type WorkerEvent,
  type WorkerRequest,
} from './worker-protocol';

declare const self: DedicatedWorkerGlobalScope;

setIdGenerator(() => self.crypto.randomUUID());

const post = (event: WorkerEvent): void => self.postMessage(event);

let runner: StatementRunner | undefined;
// The file opened last, kept after a close so that a snapshot can still be restored in its place.
let opened: { file: string; db: Sqlite3Database | undefined } | undefined;
let snapshots: PoolSnapshots | undefined;
let copies: CollectionCopies | undefined;
let poolReady: { sqlite3: Sqlite3Static; util: SAHPoolUtil } | undefined;
let releaseLock: () => void = () => undefined;
let pool: Promise<{ sqlite3: Sqlite3Static; util: SAHPoolUtil }> | undefined;
// `PRAGMA quick_check` of the open file. It reads the whole file (a quarter of a second at 100,000 cards),
// so it runs when the page asks, once the first card is shown, or before the first write, whichever
// comes first: a damaged file is found before anything is written to it, or copied over a good copy.
let integrity: 'unchecked' | 'passed' | { problems: string[] } = 'unchecked';

class DamagedDatabaseRefusal extends Error {
  override readonly name = 'DamagedDatabaseRefusal';

  constructor(readonly problems: string[]) {
    super(`The card database is damaged: ${problems.join(' ')}`);
  }
}

function checkedProblems(): string[] {
  if (integrity === 'unchecked') {
    let problems: string[];
    try {
      problems = checkProblems(
        openDb().exec({ sql: 'PRAGMA quick_check', returnValue: 'resultRows', rowMode: 0 }),
      );
    } catch (error) {
      // A file that cannot even be checked (no database at all) fails it too.
      problems = [messageOf(error)];
    }
    integrity = problems.length === 0 ? 'passed' : { problems };
  }
  return integrity === 'passed' ? [] : integrity.problems;
}

function assertIntactBeforeWrite(sql: readonly string[] = []): void {
  if (integrity === 'passed') return;
  if (sql.length > 0 && sql.every((text) => runner!.readsOnly(text))) return;
  const problems = checkedProblems();
  if (problems.length > 0) throw new DamagedDatabaseRefusal(problems);
}

/**
 * Resolves once this worker holds the lock, and keeps holding it until the database is closed or the
 * worker ends. Another tab's worker holds the pool's access handles while it has the lock, so waiting
 * here is what makes a second tab wait instead of failing.
 */
function acquireLock(): Promise<void> {
  return new Promise((locked, failed) => {
    const held = new Promise<void>((release) => (releaseLock = release));
    const hold = async (): Promise<void> => {
      locked();
      await held;
    };
    navigator.locks
      .request(databaseLockName, { ifAvailable: true }, (lock) => {
        if (lock !== null) return hold();
        post({ type: 'waiting-for-lock' });
        navigator.locks.request(databaseLockName, hold).catch(failed);
        return undefined;
      })
      .catch(failed);
  });
}

// The engine reads `forceReinitIfPreviouslyFailed`, but its type declarations do not list it yet.
type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed: boolean;
};

// A pool that has no files yet makes them one after the other, some 15 ms each. A first start makes the two
// a database needs (its file and its journal) before the first card, and the spare ones once it is shown.
const poolCapacity = 6;
const poolOptions: PoolOptions = {
  // By default a failed install deletes the whole pool: the user's cards.
  preserveOnInitFailure: true,
  // Otherwise a retry in this worker would get the cached failure of the first attempt.
  forceReinitIfPreviouslyFailed: true,
  initialCapacity: 2,
};

function reservePoolCapacity(): void {
  // With only the two files the app goes on as it is; a failure here is retried at the next start.
  poolReady?.util.reserveMinimumCapacity(poolCapacity).catch(() => undefined);
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // The previous holder's access handles can outlive its lock by a moment; retry before giving up.
  const delays = [50, 100, 200, 400, 800, 1600];
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(poolOptions);
    } catch (error) {
      const delay = delays[attempt];
      if (delay === undefined) throw error;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

// Set by the page's first request: the engine's warm-up gives way to it.
let requested = false;

async function start(): Promise<void> {
  // The engine loads while the lock may still be held elsewhere.
  const engine = loadEngine(sqlite3InitModule).then(quietEngine);
  void engine.then(
    (sqlite3) => warmUpEngine(sqlite3, () => requested),
    () => undefined,
  );
  await acquireLock();
  const sqlite3 = await engine;
  pool = installPool(sqlite3).then((util) => ({ sqlite3, util }));
  poolReady = await pool;
  const store = new SnapshotStore(opfsSnapshotDirectory(), ensureOpfsRoomFor);
  snapshots = new PoolSnapshots(sqlite3, poolReady.util, store);
  copies = new CollectionCopies(sqlite3, openDb, store);
  post({ type: 'ready' });
}

function serialize(error: unknown): SerializedError {
  return {
    name: error instanceof Error ? error.name : 'Error',
    message: messageOf(error),
    ...(error instanceof DatabaseBatchError ? { statementIndex: error.statementIndex } : {}),
    ...(error instanceof InsufficientStorageError
      ? { storage: { needed: error.needed, available: error.available } }
      : {}),
    ...(error instanceof BackupRefusal ? { refusal: error.reason } : {}),
    ...(error instanceof DamagedDatabaseRefusal ? { damaged: error.problems } : {}),
  };
}

async function handle(request: WorkerRequest): Promise<unknown> {
  if (request.type === 'open') {
    if (pool === undefined) throw new Error('The database pool is not ready yet.');
    if (runner !== undefined) throw new Error('A database is already open in this worker.');
    if (!request.path.startsWith(webDatabasesPath)) {
      throw new Error(`"${request.path}" is not a path in the database pool.`);
    }
    reopen(`/${request.path.slice(webDatabasesPath.length)}`, await pool);
    return null;
  }
  if (request.type === 'snapshots' || request.type === 'restore') {
    if (snapshots === undefined || opened === undefined) throw new Error('No database was opened.');
    if (request.type === 'snapshots') return snapshots.list();
    const { file } = opened;
    const wasOpen = runner !== undefined;
    try {
      await snapshots.restore(file, request.name, request.replacedAt, closeRunner);
    } catch (error) {
      // The app goes on with the file it had, if the restore got as far as closing it.
      if (wasOpen && runner === undefined) reopen(file);
      throw error;
    }
    return null;
  }
  if (runner === undefined) throw new Error('No database is open.');
  switch (request.type) {
    case 'check': {
      const problems = checkedProblems();
      reservePoolCapacity();
      return problems;
    }
    case 'query':
      assertIntactBeforeWrite([request.sql]);
      return runner.query(request.sql, request.args);
    case 'run':
      assertIntactBeforeWrite([request.sql]);
      return runner.run(request.sql, request.args);
    case 'batch':
      assertIntactBeforeWrite(request.statements.map((statement) => statement.sql));
      runner.batch(request.statements);
      return null;
    // A copy of a damaged file must not push a good one out of the kept copies.
    case 'snapshot':
      assertIntactBeforeWrite();
      return snapshots!.take(opened!.db!, request.takenAt, request.reserve ?? 0);
    case 'takeCopy':
      assertIntactBeforeWrite();
      return copies!.take(request.kind, request.takenAt);
    case 'bringBackCopy':
      assertIntactBeforeWrite();
      await copies!.bringBack(request.name, request.plan);
      return null;
    case 'replaceWithCopy':
      assertIntactBeforeWrite();
      await copies!.replaceWith(request.name);
      return null;
    case 'makeBackup':
      return makeBackup(poolReady!.sqlite3, openDb(), request);
    case 'inspectBackup':
      return inspectBackup(poolReady!.sqlite3, request.file, request.checks);
    case 'restoreBackup':
      assertIntactBeforeWrite();
      return restoreBackup(poolReady!.sqlite3, openDb(), request.file, request.checks);
    case 'close':
      closeRunner();
      releaseLock();
      return null;
  }
}

function openDb(): Sqlite3Database {
  const db = opened?.db;
  if (db === undefined) throw new Error('No database is open.');
  return db;
}

function reopen(file: string, { sqlite3, util } = poolReady!): void {
  const db = new util.OpfsSAHPoolDb(file);
  // The journal is kept between transactions and only its header cleared, instead of being deleted and
  // made again in the pool at every commit: about a third of a commit's file-system calls.
  db.exec('PRAGMA journal_mode=PERSIST');
  // A search that reads every card reads the whole file: with the default 2 MB of page cache each one goes
  // back to the file system, whose calls are the slow part here. 32 MB holds 100,000 cards' pages.
  db.exec('PRAGMA cache_size = -32768');
  runner = new StatementRunner(sqlite3, db);
  opened = { file, db };
  integrity = 'unchecked';
}

function closeRunner(): void {
  runner?.close();
  runner = undefined;
  if (opened !== undefined) opened.db = undefined;
}

self.addEventListener('message', (message: MessageEvent<WorkerRequest>) => {
  const request = message.data;
  requested = true;
  handle(request).then(
    (result) => post({ type: 'reply', id: request.id, ok: true, result }),
    (error: unknown) =>
      void explainedByRoom(error).then((explained) =>
        post({ type: 'reply', id: request.id, ok: false, error: serialize(explained) }),
      ),
  );
});

start().catch((error: unknown) => post({ type: 'failed', error: serialize(error) }));
