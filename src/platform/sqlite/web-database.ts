import {
  DatabaseBatchError,
  DatabaseError,
  type Database,
  type DatabaseFactory,
  type OpenDatabaseOptions,
  type Row,
  type SqlStatement,
  type SqlValue,
} from '../../shared/database';
import type { DatabaseMaintenance } from '../../shared/database-maintenance';
import { InsufficientStorageError } from '../../shared/storage-space';
import { DamagedDatabaseError, WorkerDatabaseMaintenance } from './database-maintenance';
import { BackupRefusal, type BackupSummary } from '../../core/ports/backups';
import type { BackupChecks } from './backup-image';
import type { CopyCalls } from './collection-snapshots';
import type { RunResult, SqlConnection } from './sql-connection';
import { openSchemaDatabase } from './sqlite-database';
import {
  webDatabasesPath,
  type CallType,
  type SerializedError,
  type WorkerCalls,
  type WorkerEvent,
  type WorkerRequest,
} from './worker-protocol';

const otherTabGraceMs = 600;

export interface OpenWebDatabaseOptions {
  /**
   * Called when another tab has had the database for a moment; the returned promise then waits until that
   * tab lets go.
   */
  onWaitingForOtherTab?: () => void;
}

/** The factory of the database in the SQLite Worker, with the maintenance of the one database it opens. */
export interface WebDatabase extends DatabaseFactory {
  readonly maintenance: DatabaseMaintenance;
  /**
   * Runs the open file's `PRAGMA quick_check` now unless it has run; rejects with a `DamagedDatabaseError`
   * when it fails. The check waits for this call or for the first write, whichever comes first, so that
   * the first card does not wait for it; a write never runs before it has passed.
   */
  checkIntegrity(): Promise<void>;
  /** Settles once the check has run, whichever started it: rejects with a `DamagedDatabaseError`. */
  readonly integrityChecked: Promise<void>;
  /** The copies of the open database that undoing a change of all of it reads. */
  readonly copies: CopyCalls;
  /** Backup files of the open database, checked against what the data layer requires. */
  backupFiles(checks: BackupChecks): {
    make(info: { createdAt: string; settings: string }): Promise<Uint8Array>;
    inspect(file: Uint8Array): Promise<BackupSummary>;
    restore(file: Uint8Array): Promise<BackupSummary>;
  };
}

/**
 * Starts the SQLite Worker and resolves, once it holds the database lock and its file pool, to the factory
 * that opens database files in it. There is no fallback: if the pool cannot be had, this rejects.
 */
export function openWebDatabase(options: OpenWebDatabaseOptions = {}): Promise<WebDatabase> {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), {
    type: 'module',
    name: 'lumora-sqlite',
  });
  const client = new WorkerClient(worker);
  let waitNotice: ReturnType<typeof setTimeout> | undefined;
  return new Promise((resolve, reject) => {
    client.onStartup = (event) => {
      switch (event.type) {
        case 'waiting-for-lock':
          // On a reload the previous page's worker lets go within moments; only a longer wait is another tab.
          waitNotice = setTimeout(() => options.onWaitingForOtherTab?.(), otherTabGraceMs);
          break;
        case 'ready':
          clearTimeout(waitNotice);
          resolve(new WebDatabaseFactory(client));
          break;
        case 'failed':
          clearTimeout(waitNotice);
          worker.terminate();
          reject(new DatabaseError(`The card database could not be opened: ${event.error.message}`));
          break;
      }
    };
    client.onBroken = (error) => reject(error);
  });
}

class WebDatabaseFactory implements WebDatabase {
  readonly maintenance: WorkerDatabaseMaintenance;
  readonly copies: CopyCalls;
  readonly backupFiles: WebDatabase['backupFiles'];
  readonly integrityChecked: Promise<void>;
  private opened: Database | undefined;
  private checked: ((problems: readonly string[]) => void) | undefined;

  constructor(private readonly client: WorkerClient) {
    this.integrityChecked = new Promise((resolve, reject) => {
      this.checked = (problems) =>
        problems.length === 0 ? resolve() : reject(new DamagedDatabaseError(problems, this.maintenance));
    });
    // Observed by whoever wants it; unobserved, a damaged file must not count as an unhandled failure.
    this.integrityChecked.catch(() => undefined);
    client.onDamaged = (problems) => {
      this.checked?.(problems);
      return new DamagedDatabaseError(problems, this.maintenance);
    };
    // What copies or replaces the whole file waits its turn behind the open file's calls: the worker
    // refuses to copy a file while a transaction is open between two of its statements (a swipe's, the
    // deletion of every card), and a restore would cut one short.
    const alone = <T>(work: () => Promise<T>): Promise<T> =>
      this.opened === undefined ? work() : this.opened.runAlone(work);
    this.backupFiles = (checks) => ({
      make: (info) => alone(() => client.call('makeBackup', info)),
      inspect: (file) => client.call('inspectBackup', { file, checks }),
      restore: (file) => alone(() => client.call('restoreBackup', { file, checks })),
    });
    this.copies = {
      take: (kind, takenAt) => alone(() => client.call('takeCopy', { kind, takenAt })),
      bringBack: (name, plan) => alone(async () => void (await client.call('bringBackCopy', { name, plan }))),
      replaceWith: (name) => alone(async () => void (await client.call('replaceWithCopy', { name }))),
    };
    this.maintenance = new WorkerDatabaseMaintenance(
      (type, args) => alone(() => client.call(type, args)),
      () => this.opened,
    );
  }

  databasesPath(): Promise<string> {
    return Promise.resolve(webDatabasesPath);
  }

  async checkIntegrity(): Promise<void> {
    const problems = await this.client.call('check', {});
    this.checked?.(problems);
    if (problems.length > 0) throw new DamagedDatabaseError(problems, this.maintenance);
  }

  async openDatabase(path: string, options: OpenDatabaseOptions): Promise<Database> {
    await this.client.call('open', { path });
    const connection = new WorkerConnection(this.client);
    try {
      this.opened = await openSchemaDatabase(connection, path, options);
    } catch (error) {
      // A file that cannot even be opened as a database is offered a snapshot, as a damaged one is.
      await this.checkIntegrity();
      throw error;
    }
    return this.opened;
  }
}

class WorkerConnection implements SqlConnection {
  constructor(private readonly client: WorkerClient) {}

  query(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    return this.client.call('query', { sql, args });
  }

  run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return this.client.call('run', { sql, args });
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this.client.call('batch', { statements });
  }

  async close(): Promise<void> {
    await this.client.call('close', {});
  }
}

type Pending = { resolve: (result: unknown) => void; reject: (error: Error) => void };

class WorkerClient {
  onStartup: (event: Exclude<WorkerEvent, { type: 'reply' }>) => void = () => undefined;
  onBroken: (error: Error) => void = () => undefined;
  /** Makes the error of a write refused because the file failed its check. */
  onDamaged: (problems: readonly string[]) => Error = (problems) =>
    new DatabaseError(`The card database is damaged: ${problems.join(' ')}`);
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private broken: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (message: MessageEvent<WorkerEvent>) => this.receive(message.data));
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.fail(
        new DatabaseError(`The database worker stopped: ${event.message || 'it could not be loaded'}.`),
      );
    });
    worker.addEventListener('messageerror', () =>
      this.fail(new DatabaseError('A database reply could not be read.')),
    );
  }

  call<K extends CallType>(type: K, args: WorkerCalls[K]['args']): Promise<WorkerCalls[K]['result']> {
    if (this.broken !== undefined) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
      const request = { id, type, ...args } as WorkerRequest;
      this.worker.postMessage(request);
    });
  }

  private receive(event: WorkerEvent): void {
    if (event.type !== 'reply') {
      this.onStartup(event);
      return;
    }
    const pending = this.pending.get(event.id);
    if (pending === undefined) return;
    this.pending.delete(event.id);
    if (event.ok) pending.resolve(event.result);
    else if (event.error.damaged !== undefined) pending.reject(this.onDamaged(event.error.damaged));
    else pending.reject(deserialize(event.error));
  }

  private fail(error: Error): void {
    this.broken = error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
    this.onBroken(error);
  }
}

function deserialize(error: SerializedError): Error {
  if (error.storage !== undefined) {
    return new InsufficientStorageError(error.storage.needed, error.storage.available);
  }
  if (error.refusal === 'notBackup' || error.refusal === 'damaged' || error.refusal === 'newer') {
    return new BackupRefusal(error.refusal, error.message);
  }
  return error.statementIndex === undefined
    ? new DatabaseError(error.message)
    : new DatabaseBatchError(error.message, error.statementIndex);
}
