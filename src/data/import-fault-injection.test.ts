/*
 * Builds, for each run, a fresh store, repository and in-memory database behind a connection that
 * can be told to fail, then opens a card file as the platform would. A run sets its fault after
 * `app` has seeded the cards, imports, lifts the fault, and only then compares stored ids, notices
 * and database soundness. The seed cards, the imported cards and the encoded file are shared by
 * the runs, while the database and the recorded notices belong to one run.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import {
  WorkerDatabaseMaintenance,
  openNodeConnection,
  openSchemaDatabase,
  FailingConnection,
} from '../testkit/node-sqlite';
import type { Flashcard } from '../core/entities/flashcard';
import { LearningSessionMiddleware } from '../core/learning/learning-session-middleware';
import { NotificationsMiddleware } from '../core/notifications/notifications-middleware';
import { StoreCardsMiddleware } from '../core/catalog/store-cards-middleware';
import { makeStore } from '../core/store/store';
import { aCard } from '../core/testing/factories';
import {
  InMemorySettings,
  InMemoryUserAppSettings,
  RecordingAnalytics,
  RecordingDataPort,
  RepositorySnapshots,
  backupTestTexts,
} from '../core/testing/fakes';
import { StoreIdleness } from '../core/store/store-idleness';
import type { Notification } from '../notifications/notifier';
import type { MethodCallHandler, MethodChannel } from '../core/ports/data-port-channel';
import type { DatabaseFactory } from '../shared/database';
import { setDebugLogSink } from '../shared/logger';
import { FileDataPort } from './file-data-port';
import { encodePortableAppData } from './portable-data';
import { SqliteCardsRepository } from './sqlite-cards-repository';

// Faults in a 6,000-card import (two commits, twelve merge statements), through the app's own import route:
// opened file → data port → FinishImportAction → StoreCardsMiddleware → repository → SQLite. Every
// statement fails in turn, one per run; and each chosen card fails wherever it goes.

const importedCount = 6_000;
/**
 * Only handed to the channel: the `open` given to the data port takes no path and answers with the
 * bytes passed to `app`.
 */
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
  notEnoughStorageForWriteText: 'no room to save',
  notEnoughStorageForImportText: (needed: number, available: number | undefined) =>
    `needs ${needed}, ${available ?? 'unknown'} free`,
  appUpdateAvailableActionText: 'update',
  undoFailedText: (reason: string) => reason,
  ...backupTestTexts,
};

/**
 * Plays the platform's side of the data port: it keeps the handler registered with it, and a test
 * calls that handler through `openWithApp`.
 */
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
    // Throws when no handler is registered, so the data port has to be built on this channel
    // before a file is opened.
    return this.handler!({ method: 'import_file', arguments: path });
  }
}

async function app(seed: readonly Flashcard[], file: Uint8Array, snapshotFailure?: Error) {
  // One connection serves the repository, the import and the later checks, since the factory below
  // passes it to every open. A second `:memory:` connection would see an empty database of its
  // own.
  const failing = new FailingConnection(await openNodeConnection());
  const factory: DatabaseFactory = {
    databasesPath: () => Promise.resolve(':memory:'),
    openDatabase: (path, options) => openSchemaDatabase(failing, path, options),
  };
  const repository = new SqliteCardsRepository(factory);
  // Silences only the opening of the repository. The sink that was set before comes back at once,
  // so a test that collects log messages still gets those of the import.
  const restoreLog = setDebugLogSink(() => undefined);
  await repository.initialize();
  restoreLog();
  for (const card of seed) await repository.add(card);

  const settings = new InMemorySettings();
  const userSettings = new InMemoryUserAppSettings(settings);
  await userSettings.setRepositoryVersion(1);
  const analytics = new RecordingAnalytics();
  const notifications: Notification[] = [];
  // Each middleware is tracked here, which lets `importFile` wait until the work a dispatched
  // action set off has ended.
  const idleness = new StoreIdleness();
  const store = makeStore({
    middleware: [
      idleness.track(new LearningSessionMiddleware(repository, userSettings, analytics, settings)),
      idleness.track(
        new StoreCardsMiddleware(
          repository,
          () => new RecordingDataPort(),
          analytics,
          () => new RepositorySnapshots(repository),
        ),
      ),
      idleness.track(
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
  // The instance is not kept: from here on it is reached through the channel alone.
  new FileDataPort(store, userSettings, {
    channel,
    files: {
      // Gives the same bytes at each open, so one run can import its file a second time.
      open: () => Promise.resolve(new Blob([file.slice()])),
      writeTemp: () => Promise.reject(new Error('not used')),
    },
    dialogs: { canShow: false, showMessage: () => Promise.resolve(), confirm: () => Promise.resolve(false) },
    texts: () => ({
      importSharedFileQuestion: () => '',
      importSharedFileEffect: () => '',
      importAction: '',
      importCancel: '',
    }),
    // Notes how many statements had run when the copy was asked for. One entry is added per call,
    // so a list of one number also shows that the copy was asked for once.
    snapshotBeforeImport: () => {
      statementsAtSnapshot.push(failing.statements);
      return snapshotFailure === undefined ? Promise.resolve() : Promise.reject(snapshotFailure);
    },
  });
  // This goes through the failing connection too, so a fault still set would hit the soundness
  // check as well. Callers disarm first.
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
    foldedSearchBuilt: () => repository.foldedSearchBuilt(),
    // Waits for the handler and then for the middleware, so the checks see the end state and not a
    // half-done merge.
    importFile: async () => {
      await channel.openWithApp(filePath);
      await idleness.idle();
    },
  };
}

const seed = [aCard({ id: 'welcome-1' }), aCard({ id: 'welcome-2' })];
const seedIds = seed.map((card) => card.id);
/**
 * Padded to four digits, from imported-0001 to imported-6000. Without the padding, the id of card
 * 1 would be the beginning of the id of card 10.
 */
const imported = Array.from({ length: importedCount }, (_, i) =>
  aCard({ id: `imported-${String(i + 1).padStart(4, '0')}` }),
);
const importedIds = imported.map((card) => card.id);
const file = encodePortableAppData({ version: 1, flashcards: imported });

type Run = Awaited<ReturnType<typeof app>>;

/** One error, a sound file, the cards before plus the first `kept`, and the same file imports whole afterwards. */
async function expectFailedImport(run: Run, kept: number, label: string): Promise<void> {
  const levels = run.notifications.map((notification) => notification.level);
  expect(levels, label).toEqual(['error']);
  expect((await run.maintenance.check()).problems, label).toEqual([]);
  // The order counts as well as the content. If card 500 fails, `kept` is 499 and 501 ids are
  // expected: the two seed cards, then the first 499 of the file.
  expect(await run.storedIds(), label).toEqual([...seedIds, ...importedIds.slice(0, kept)]);
  // Zero means the copy came before any counted statement of the import. This has to be checked
  // before the second import, which asks for a copy of its own.
  expect(run.statementsAtSnapshot, label).toEqual([0]);
  run.notifications.length = 0;
  // The first `kept` cards are already stored by now, so this also shows that importing them again
  // neither doubles nor moves them.
  await run.importFile();
  expect(await run.storedIds(), `${label}, again`).toEqual([...seedIds, ...importedIds]);
}

describe('an import whose Nth database statement fails', () => {
  it('loses nothing: a failed merge statement is retried card by card, a failed reload is reported', async () => {
    const outcomes: string[] = [];
    // A failed building step of the folded search text is only noted in the developer log.
    const logged: string[] = [];
    // Set before the runs, because `app` swaps the sink for a moment and then puts this one back.
    const restoreLog = setDebugLogSink((message) => logged.push(message));
    onTestFinished(restoreLog);
    // The number of statements is not written down anywhere: the loop ends at the first n that the
    // import never reaches. The outcome of statement n lands at index n - 1.
    for (let n = 1; ; n++) {
      const run = await app(seed, file);
      // Armed after `app` has finished, so setup and seeding cannot use up the count.
      run.failing.arm(n);
      await run.importFile();
      // Lifted before the wait and the checks, whose own statements could otherwise trip the
      // fault. Waiting for the folded search text keeps its building from running alongside the
      // checks.
      run.failing.disarm();
      await run.foldedSearchBuilt();
      if (!run.failing.fired) {
        // The import needs fewer statements than n: this run is the control, with nothing failing.
        expect(run.notifications.map((notification) => notification.level)).toEqual(['info']);
        expect(await run.storedIds()).toEqual([...seedIds, ...importedIds]);
        break;
      }
      const levels = run.notifications.map((notification) => notification.level);
      expect((await run.maintenance.check()).problems, `statement ${n}`).toEqual([]);
      expect(await run.storedIds(), `statement ${n}`).toEqual([...seedIds, ...importedIds]);
      expect(run.statementsAtSnapshot, `statement ${n}`).toEqual([0]);
      // Joined to 'info' or 'info,error'. A run without a notice would give an empty text, which
      // neither expectation below accepts.
      outcomes.push(levels.join());
    }
    // The merge statements (12 chunks of 500), each retried card by card; then the reads that follow the
    // merge (catalogue, deck), which fail after the import was stored and announced. The folded search
    // text is built after the import, in the background, and fails without a notice.
    const merges = importedCount / 500;
    // 6,000 / 500 gives 12, so indexes 0 to 11 hold the outcomes of statements 1 to 12.
    expect(outcomes.slice(0, merges)).toEqual(Array<string>(merges).fill('info'));
    expect(outcomes.length).toBeGreaterThan(merges);
    // After them, the reads and the background building interleave: a failed read is reported, a failed
    // building step only leaves the cards marked.
    expect(new Set(outcomes.slice(merges))).toEqual(new Set(['info', 'info,error']));
    // Without this, the next check would also pass on an empty log, when no building step had
    // failed at all.
    expect(logged.length).toBeGreaterThan(0);
    expect(
      logged.filter((message) => !message.startsWith('The folded search text could not be built: ')),
    ).toEqual([]);
  }, 600_000); // only stops a hang: with every core busy the 6,000-card runs take minutes
});

describe('an import with a card that cannot be stored', () => {
  // Cards are counted from 1. The choices are the first and last card and both sides of chunk
  // ends: 500 closes the first chunk of 500, 5,000 the tenth, 5,500 the eleventh.
  it.each([1, 2, 499, 500, 501, 4_999, 5_000, 5_001, 5_500, importedCount])(
    'keeps exactly the cards before card %i, reports one error and stays sound',
    async (failingCard) => {
      const run = await app(seed, file);
      run.failing.refuseStatementsCarrying(importedIds[failingCard - 1]!);
      await run.importFile();
      // Needed before the checks, since they import the same file again and expect the refused
      // card to be stored this time.
      run.failing.disarm();
      // For card 501 this keeps 500, the whole first chunk. For card 1 it keeps 0, leaving the
      // seed cards alone.
      await expectFailedImport(run, failingCard - 1, `card ${failingCard}`);
    },
  );
});

describe('the copy before an import', () => {
  it('imports nothing, and says so, when the copy before the import cannot be taken', async () => {
    const oneCard = encodePortableAppData({ version: 1, flashcards: [aCard({ id: 'new' })] });
    const run = await app(
      [aCard({ id: 'welcome-1' })],
      oneCard,
      new DOMException('The quota is used up.', 'QuotaExceededError'),
    );
    // No fault is set here, so the count is compared with its value before the import instead of
    // with 0.
    const before = run.failing.statements;
    await run.importFile();
    expect(run.notifications.map(({ level, message }) => ({ level, message }))).toEqual([
      { level: 'error', message: 'import failed' },
    ]);
    expect(run.statementsAtSnapshot).toEqual([before]);
    // Compared before the ids are read, because that read runs a statement itself.
    expect(run.failing.statements).toBe(before);
    expect(await run.storedIds()).toEqual(['welcome-1']);
  });
});
