// The real app, composed as at start-up, over one in-memory database that outlives each start.
import type { Action } from '../../../core/actions/actions';
import {
  initializeAppAction,
  loadCardsPageAction,
  loadLearningSessionAction,
} from '../../../core/actions/creators';
import { CardsRepository } from '../../../core/ports/cards-repository';
import { Completer } from '../../../core/completer';
import { DataPort } from '../../../core/ports/data-port';
import { createAppMiddleware } from '../../../core/store/create-app-middleware';
import type { Middleware } from '../../../core/store/middleware-base';
import { StoreIdleness } from '../../../core/store/store-idleness';
import type { CollectionSnapshots } from '../../../core/ports/collection-snapshots';
import type { AppState } from '../../../core/store/app-state';
import { makeStore, type AppStore } from '../../../core/store/store';
import { FileDataPort, type DataPortFiles } from '../../../data/file-data-port';
import { backupChecks } from '../../../data/backup-checks';
import { cardsBringBackPlan } from '../../../data/sqlite-cards-repository';
import { inspectBackup, makeBackup, restoreBackup } from '../../../platform/sqlite/backup-image';
import { AppBackups, type BackupFiles } from '../../services/app-backups';
import type { MethodCallHandler, MethodChannel } from '../../../core/ports/data-port-channel';
import { inMemoryPreferences } from '../../../platform/preferences/in-memory-preferences';
import type { DatabaseFactory, OpenDatabaseOptions } from '../../../shared/database';
import type { DatabaseMaintenance } from '../../../shared/database-maintenance';
import { CollectionCopies } from '../../../platform/sqlite/collection-copies';
import { DatabaseCollectionSnapshots } from '../../../platform/sqlite/collection-snapshots';
import { openNodeEngineConnection } from '../../../platform/sqlite/node-database';
import { SnapshotStore } from '../../../platform/sqlite/snapshot-store';
import { memoryDirectory } from '../../../platform/sqlite/testing/memory-snapshot-directory';
import { openSchemaDatabase } from '../../../platform/sqlite/sqlite-database';
import { SharedDependencies } from '../../../shared/shared-dependencies';
import { UserAppSettings } from '../../../shared/user-app-settings';
import type { UserDialogs } from '../../../shared/user-dialogs';
import { AppDependencies, type PlatformServices } from '../../app-dependencies';
import { appL10ns } from '../../l10n/app-l10ns';
import { AppDI } from '../../services/app-di';

/**
 * Time stands still until `ms` is assigned, so the model and the app read the same instant within
 * a step. `seconds` rounds down as `modelOf` does: 1999 ms is second 1.
 */
class TestClock {
  ms = 0;
  now = () => new Date(this.ms);
  get seconds(): number {
    return Math.floor(this.ms / 1000);
  }
}
/**
 * Shared by the whole module, so time carries on across a restart of the app.
 */
export const clock = new TestClock();

/** One in-memory database that every start of the app opens again, as a file would be. */
class ReopenedMemoryDatabase implements DatabaseFactory {
  /**
   * Holds the promise rather than the finished connection, so callers that arrive while it is
   * still opening share it.
   */
  private engine: ReturnType<typeof openNodeEngineConnection> | undefined;
  /**
   * Kept beside the engine because `snapshots()` builds new objects on each call; the copies must
   * outlive them.
   */
  private readonly copyDirectory = memoryDirectory();
  private readonly copyStore = new SnapshotStore(() => Promise.resolve(this.copyDirectory));

  databasesPath(): Promise<string> {
    return Promise.resolve(':memory:');
  }

  async openDatabase(path: string, options: OpenDatabaseOptions) {
    return openSchemaDatabase((await this.open()).connection, path, options);
  }

  /** The same copies as in the browser, taken from and put back into this database. */
  async snapshots(): Promise<CollectionSnapshots> {
    const { sqlite3, db } = await this.open();
    const copies = new CollectionCopies(sqlite3, () => db, this.copyStore);
    return new DatabaseCollectionSnapshots(
      {
        take: (kind, takenAt) => copies.take(kind, takenAt),
        bringBack: (name, plan) => copies.bringBack(name, plan),
        replaceWith: (name) => copies.replaceWith(name),
      },
      cardsBringBackPlan,
    );
  }

  /** The same backup files as the SQLite Worker makes, made and restored on this database. */
  async backupFiles(): Promise<BackupFiles> {
    const { sqlite3, db } = await this.open();
    // The backup functions work synchronously and may throw. This turns a throw into a rejected
    // promise, so callers have one way of failing to handle.
    const settle = <T>(work: () => T): Promise<T> => {
      try {
        return Promise.resolve(work());
      } catch (error) {
        return Promise.reject(error as Error);
      }
    };
    return {
      make: (info) => settle(() => makeBackup(sqlite3, db, info)),
      // Takes only the file and not the open database, unlike the other two.
      inspect: (file) => settle(() => inspectBackup(sqlite3, file, backupChecks)),
      restore: (file) => settle(() => restoreBackup(sqlite3, db, file, backupChecks)),
    };
  }

  /**
   * If nothing was ever opened, this does nothing and opens nothing. The field keeps its promise
   * afterwards, so `open` would hand out the closed connection: call this last.
   */
  async close(): Promise<void> {
    await (await this.engine)?.connection.close();
  }

  private open() {
    // Assigned before any await, so two early callers cannot each create an engine. A second one
    // would be a separate, empty in-memory database.
    this.engine ??= openNodeEngineConnection();
    return this.engine;
  }
}

/**
 * Stands in for the platform's side of the data port. Calls going out are answered with undefined,
 * and `fromOtherSide` plays a call coming in.
 */
class FakeChannel implements MethodChannel {
  readonly name = 'app.test/data_port';
  private handler: MethodCallHandler | undefined;
  invokeMethod(): Promise<unknown> {
    return Promise.resolve(undefined);
  }
  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler;
  }
  fromOtherSide(method: string, args?: unknown): Promise<unknown> {
    // Thrown at once rather than as a rejection, and only when the data port has not registered
    // itself yet.
    if (this.handler === undefined) throw new Error('The data port installed no handler.');
    return this.handler({ method, arguments: args });
  }
}

class FakeFiles implements DataPortFiles {
  readonly files = new Map<string, Uint8Array>();
  open(path: string): Promise<Blob> {
    const bytes = this.files.get(path);
    // Copied on the way out as on the way in, so neither a reader nor the writer of a buffer can
    // change the stored file afterwards.
    return bytes === undefined
      ? Promise.reject(new Error(`No file at ${path}`))
      : Promise.resolve(new Blob([bytes.slice()]));
  }
  writeTemp(fileName: string, bytes: Uint8Array): Promise<string> {
    // Export looks for its file under this prefix, so the two must change together.
    const path = `/tmp/${fileName}`;
    this.files.set(path, bytes.slice());
    return Promise.resolve(path);
  }
}

const dialogs: UserDialogs = {
  canShow: true,
  showMessage: () => Promise.resolve(),
  // Every question is answered yes, so steps that ask for confirmation always go ahead.
  confirm: () => Promise.resolve(true),
};

/**
 * Fixed answers that touch no database. The snapshot asked for before an import comes from here
 * too, so it copies nothing.
 */
const maintenance: DatabaseMaintenance = {
  check: () => Promise.resolve({ problems: [], rowCounts: {} }),
  snapshots: () => Promise.resolve([]),
  takeSnapshot: () => Promise.resolve({ name: 'snapshot', takenAt: clock.ms }),
  restoreSnapshot: () => Promise.reject(new Error('No snapshots here.')),
};

/** What stays from one start of the app to the next: the preferences and the database. */
export class Device {
  readonly preferences = inMemoryPreferences();
  readonly database = new ReopenedMemoryDatabase();
  /** The backup files the app has offered, oldest first. */
  readonly backupFiles: Uint8Array[] = [];
  theme: string | undefined;

  /**
   * Each start gets new service objects, but they close over this device, so preferences,
   * database, theme and backup files carry over.
   */
  platform(): PlatformServices {
    return {
      errorRecorder: { recordNonFatal: () => Promise.resolve() },
      analyticsBackend: {
        logEvent: () => undefined,
        setUserProperty: () => undefined,
        logAppOpen: () => undefined,
      },
      preferences: () => Promise.resolve(this.preferences),
      packageInfo: () =>
        Promise.resolve({
          appName: 'Lumora',
          versionName: '1.0.0',
          buildNumber: '1',
          packageName: 'app.test',
        }),
      databaseFactory: () => Promise.resolve(this.database),
      databaseMaintenance: () => Promise.resolve(maintenance),
      collectionSnapshots: () => this.database.snapshots(),
      createBackups: async (settings, userAppSettings) =>
        new AppBackups(
          await this.database.backupFiles(),
          settings,
          userAppSettings,
          {
            read: () => Promise.resolve(this.theme),
            write: (mode) => {
              this.theme = mode;
              return Promise.resolve();
            },
          },
          (file) => {
            // Appended in the order offered, which keeps each file at the index of its counterpart
            // in `model.backups`.
            this.backupFiles.push(file);
            return Promise.resolve();
          },
        ),
      // The same version as in `packageInfo`, so the app sees itself as up to date.
      createRemoteConfig: () => Promise.resolve({ getLastAppVersion: () => Promise.resolve('1.0.0') }),
      createLauncher: () => ({
        openMailAppOrShowMessage: () => Promise.resolve(),
        openUrlOrShowMessage: () => Promise.resolve(),
        openAppMarketOrShowMessage: () => Promise.resolve(),
      }),
      createDialogs: () => dialogs,
      markdownHelpContent: () => null,
    };
  }
}

/**
 * One start of the app. Its actions, files and store are new each time, while whatever must
 * survive a restart lives in Device.
 */
export class RunningApp {
  /**
   * Grows for as long as this start lives. Steps that compare the list set its length to 0 first;
   * `expectConsistent` searches it for unexpected errors.
   */
  readonly actions: Action[] = [];
  readonly channel = new FakeChannel();
  readonly files = new FakeFiles();
  readonly idleness = new StoreIdleness();
  /**
   * Left unset by the constructor and filled in by `start`, so create instances only through that
   * method.
   */
  store!: AppStore;
  repository!: CardsRepository;

  /** The start-up of the root view: services, the five middleware, the store, the data port, then the home screen. */
  static async start(device: Device): Promise<RunningApp> {
    const app = new RunningApp();
    const di = new AppDI();
    await new SharedDependencies().register(di);
    await new AppDependencies(device.platform()).register(di);
    // Placed first in the chain, so an action is noted before any later middleware can hold it
    // back or replace it.
    const recorder: Middleware = {
      call: (_store, action, next) => {
        app.actions.push(action);
        next(action);
        return Promise.resolve();
      },
    };
    // Each middleware is wrapped so that `idle()` can tell when its work is done; the recorder has
    // no work to wait for.
    const chain = createAppMiddleware(di).map((middleware) => app.idleness.track(middleware));
    app.store = makeStore({ middleware: [recorder, ...chain] });
    app.repository = di.call(CardsRepository);
    // Needs the finished store, and must exist before `importFile`, since the fake channel has no
    // handler until then.
    di.registerSingleton(
      DataPort,
      new FileDataPort(app.store, di.call(UserAppSettings), {
        channel: app.channel,
        files: app.files,
        dialogs,
        texts: appL10ns,
        snapshotBeforeImport: () => maintenance.takeSnapshot(),
      }),
    );
    const started = new Completer();
    app.store.dispatch(initializeAppAction(started));
    // The loads below wait for initialisation to finish.
    await started.future;
    // The home screen keeps both tabs mounted: the deck and the catalogue load at once.
    app.store.dispatch(loadLearningSessionAction(true));
    app.store.dispatch(loadCardsPageAction(1));
    await app.idleness.idle();
    return app;
  }

  state(): AppState {
    return this.store.getState();
  }

  /**
   * Several actions are dispatched back to back with no wait between them, so their work may
   * overlap. The promise settles once the store is idle, and only then is the state ready to be
   * checked.
   */
  async run(...actions: Action[]): Promise<void> {
    for (const action of actions) this.store.dispatch(action);
    await this.idleness.idle();
  }

  async importFile(bytes: Uint8Array): Promise<void> {
    // The file must be in place before the call, which passes only its path.
    this.files.files.set('/opened/import.json', bytes);
    await this.channel.fromOtherSide('import_file', '/opened/import.json');
    await this.idleness.idle();
  }
}

/**
 * `device` stays the same for a whole run, while `app` can be replaced when the app starts again,
 * so read it anew instead of keeping a reference across steps.
 */
export interface Real {
  readonly device: Device;
  app: RunningApp;
}
