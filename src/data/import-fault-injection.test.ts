import { describe, expect, it } from 'vitest';
import {
  WorkerDatabaseMaintenance,
  openNodeConnection,
  openSchemaDatabase,
  FailingConnection,
} from '../testkit/node-sqlite';
import type { Flashcard } from '../core/entities/flashcard';
import { LearningSessionMiddleware } from '../core/middleware/learning-session-middleware';
import { NotificationsMiddleware } from '../core/middleware/notifications-middleware';
import { StoreCardsMiddleware } from '../core/middleware/store-cards-middleware';
import { makeStore } from '../core/store';
import { aCard } from '../core/testing/factories';
import {
  InMemorySettings,
  InMemoryUserAppSettings,
  RecordingAnalytics,
  RecordingDataPort,
  RepositorySnapshots,
} from '../core/testing/fakes';
import { IdleTracker } from '../core/testing/middleware-harness';
import type { Notification } from '../notifications/notifier';
import type { MethodCallHandler, MethodChannel } from '../core/data-port-channel';
import type { DatabaseFactory } from '../shared/database';
import { setDebugLogSink } from '../shared/logger';
import { FileDataPort } from './file-data-port';
import { encodePortableAppData } from './portable-data';
import { SqliteCardsRepository } from './sqlite-cards-repository';

// Every database statement of a 200-card import fails in turn, one per run, through the app's own import
// route: opened file → data port → FinishImportAction → StoreCardsMiddleware → repository → SQLite.

const importedCount = 200;
const filePath = '/tmp/lumora_data.json';

const texts = {
  importSucceededText: 'imported',
  importFailedText: 'import failed',
  importedFailHasInvalidFormatText: 'invalid format',
  importIsNotSupportedForThisVersionText: (version: string) => `version ${version} unsupported`,
  importFileTooLargeText: () => 'too large',
  importProblemText: () => 'problem',
  importDetailsActionText: 'details',
  importDetailsTitleText: 'why',
  appUpdateAvailableText: 'update available',
  appUpdateAvailableActionText: 'update',
  undoFailedText: (reason: string) => reason,
};

class OpenedFileChannel implements MethodChannel {
  readonly name = 'app.test/data_port';
  private handler: MethodCallHandler | undefined;

  invokeMethod(): Promise<unknown> {
    return Promise.resolve(undefined);
  }
  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler;
  }
  openWithApp(path: string): Promise<unknown> {
    return this.handler!({ method: 'import_file', arguments: path });
  }
}

async function app(seed: readonly Flashcard[], file: Uint8Array, snapshotFailure?: Error) {
  const failing = new FailingConnection(await openNodeConnection());
  const factory: DatabaseFactory = {
    databasesPath: () => Promise.resolve(':memory:'),
    openDatabase: (path, options) => openSchemaDatabase(failing, path, options),
  };
  const repository = new SqliteCardsRepository(factory);
  const restoreLog = setDebugLogSink(() => undefined);
  await repository.initialize();
  restoreLog();
  for (const card of seed) await repository.add(card);

  const settings = new InMemorySettings();
  const userSettings = new InMemoryUserAppSettings(settings);
  await userSettings.setRepositoryVersion(1);
  const analytics = new RecordingAnalytics();
  const notifications: Notification[] = [];
  const tracker = new IdleTracker();
  const store = makeStore({
    middleware: [
      tracker.track(new LearningSessionMiddleware(repository, userSettings, analytics, settings)),
      tracker.track(
        new StoreCardsMiddleware(
          repository,
          () => new RecordingDataPort(),
          analytics,
          () => new RepositorySnapshots(repository),
        ),
      ),
      tracker.track(
        new NotificationsMiddleware(
          { send: (notification) => notifications.push(notification) },
          { reportError: () => Promise.resolve() },
          texts,
        ),
      ),
    ],
  });
  const channel = new OpenedFileChannel();
  const statementsAtSnapshot: number[] = [];
  new FileDataPort(store, userSettings, {
    channel,
    files: {
      open: () => Promise.resolve(new Blob([file.slice()])),
      writeTemp: () => Promise.reject(new Error('not used')),
    },
    dialogs: { canShow: false, showMessage: () => Promise.resolve(), confirm: () => Promise.resolve(false) },
    texts: () => ({ importSharedFileQuestion: () => '', importAction: '', importCancel: '' }),
    snapshotBeforeImport: () => {
      statementsAtSnapshot.push(failing.statements);
      return snapshotFailure === undefined ? Promise.resolve() : Promise.reject(snapshotFailure);
    },
  });
  const database = await factory.openDatabase(':memory:', { version: 1 });
  const maintenance = new WorkerDatabaseMaintenance(
    () => Promise.reject(new Error('not used')),
    () => database,
  );

  return {
    failing,
    notifications,
    statementsAtSnapshot,
    maintenance,
    storedIds: async () => (await repository.loadAll()).map((card) => card.id),
    importFile: async () => {
      await channel.openWithApp(filePath);
      await tracker.idle();
    },
  };
}

describe('an import whose Nth database statement fails', () => {
  it('reports an error, keeps the database sound, and keeps exactly the cards before the failure', async () => {
    const seed = [aCard({ id: 'welcome-1' }), aCard({ id: 'welcome-2' })];
    const imported = Array.from({ length: importedCount }, (_, i) =>
      aCard({ id: `imported-${String(i).padStart(3, '0')}` }),
    );
    const file = encodePortableAppData({ version: 1, flashcards: imported });
    const seedIds = seed.map((card) => card.id);
    const importedIds = imported.map((card) => card.id);
    const outcomes: { n: number; kept: number }[] = [];

    for (let n = 1; ; n++) {
      const run = await app(seed, file);
      run.failing.arm(n);
      await run.importFile();
      run.failing.disarm();
      if (!run.failing.fired) {
        // The import needs fewer statements than n: this run is the control, with nothing failing.
        expect(run.notifications.map((notification) => notification.level)).toEqual(['info']);
        expect(await run.storedIds()).toEqual([...seedIds, ...importedIds]);
        expect(n).toBeGreaterThan(importedCount);
        break;
      }
      const errors = run.notifications.filter((notification) => notification.level === 'error');
      expect(errors, `statement ${n}`).toHaveLength(1);
      expect((await run.maintenance.check()).problems, `statement ${n}`).toEqual([]);
      // The merge runs in order and keeps the statements before the failing one.
      const kept = Math.min(n - 1, importedCount);
      expect(await run.storedIds(), `statement ${n}`).toEqual([...seedIds, ...importedIds.slice(0, kept)]);
      expect(run.statementsAtSnapshot).toEqual([0]);
      // Nothing was left half-open: the same file imports completely afterwards.
      await run.importFile();
      expect(await run.storedIds(), `statement ${n}, again`).toEqual([...seedIds, ...importedIds]);
      outcomes.push({ n, kept });
    }

    // Every statement of the merge, then the reloads of the catalogue and the deck that follow it.
    expect(outcomes.length).toBeGreaterThan(importedCount);
    expect(outcomes.at(-1)?.kept).toBe(importedCount);
  }, 120_000);

  it('imports nothing, and says so, when the copy before the import cannot be taken', async () => {
    const seed = [aCard({ id: 'welcome-1' })];
    const file = encodePortableAppData({ version: 1, flashcards: [aCard({ id: 'new' })] });
    const run = await app(seed, file, new DOMException('The quota is used up.', 'QuotaExceededError'));
    const before = run.failing.statements;
    await run.importFile();
    expect(run.notifications.map(({ level, message }) => ({ level, message }))).toEqual([
      { level: 'error', message: 'import failed' },
    ]);
    expect(run.statementsAtSnapshot).toEqual([before]);
    expect(run.failing.statements).toBe(before);
    expect(await run.storedIds()).toEqual(['welcome-1']);
  });
});
