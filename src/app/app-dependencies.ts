import type { ReactNode } from 'react';
import { CardsRepository } from '../core/ports/cards-repository';
import { DecksRepository } from '../core/ports/decks-repository';
import { MediaStore } from '../core/ports/media-store';
import { Backups } from '../core/ports/backups';
import { CollectionSnapshots } from '../core/ports/collection-snapshots';
import { DemoData } from '../core/ports/demo-data';
import { SqliteCardsRepository } from '../data/sqlite-cards-repository';
import { ImportProgress, ImportProgressToken } from '../notifications/import-progress';
import { Notifier, NotifierToken } from '../notifications/notifier';
import type { PackageInfo } from '../platform/package-info';
import type { PreferencesStore } from '../platform/preferences/preferences-store';
import type { DatabaseFactory } from '../shared/database';
import { DatabaseMaintenance } from '../shared/database-maintenance';
import { Analytics } from '../shared/analytics/analytics';
import { AppInfo } from '../shared/app-info';
import { RemoteConfig } from '../shared/config/remote-config';
import type { DI, Dependencies } from '../shared/di';
import { ErrorReporting } from '../shared/errors/error-reporting';
import { ExternalAppLauncher } from '../shared/external-app-launcher';
import { Localization } from '../shared/localization';
import { AppLogger, debugLog } from '../shared/logger';
import { Settings } from '../shared/settings';
import { UserAppSettings } from '../shared/user-app-settings';
import { UserDialogs } from '../shared/user-dialogs';
import { AppDemoData } from './app-demo-data';
import { NavigationToken } from './app-tokens';
import { Navigation } from './navigation/navigation';
import { AppAnalytics, type AnalyticsBackend } from './services/app-analytics';
import { AppLocalization } from './services/app-localization';
import { AppSettings } from './services/app-settings';
import { FirebaseErrorReporting, type NonFatalErrorRecorder } from './services/firebase-error-reporting';
import { MobileAppInfo } from './services/mobile-app-info';
import { MobileUserAppSettings, MobileUserAppSettingsToken } from './services/mobile-user-app-settings';

const unusedMediaDelayMs = 10_000;

/** The platform pieces the app's services are built over: the browser's in the app, fakes in tests. */
export interface PlatformServices {
  readonly errorRecorder: NonFatalErrorRecorder;
  readonly analyticsBackend: AnalyticsBackend;
  /**
   * The asynchronous pieces are functions, so that none of them is opened before registration
   * reaches its turn.
   */
  readonly preferences: () => Promise<PreferencesStore>;
  readonly packageInfo: () => Promise<PackageInfo>;
  readonly databaseFactory: () => Promise<DatabaseFactory>;
  /** The check and snapshots of the database that `databaseFactory` opened. */
  readonly databaseMaintenance: () => Promise<DatabaseMaintenance>;
  /** The copies of the same database that undoing a change of the whole collection reads. */
  readonly collectionSnapshots: () => Promise<CollectionSnapshots>;
  /** Backups of the same database, carrying these settings. */
  readonly createBackups: (settings: Settings, userAppSettings: UserAppSettings) => Promise<Backups>;
  readonly createRemoteConfig: (errorReporting: ErrorReporting) => Promise<RemoteConfig>;
  /**
   * Takes a function instead of the dialogs themselves, so the launcher can look them up when it
   * needs them.
   */
  readonly createLauncher: (dialogs: () => UserDialogs) => ExternalAppLauncher;
  readonly createDialogs: (navigation: Navigation) => UserDialogs;
  readonly markdownHelpContent: () => ReactNode;
}

/** The app's services, registered one after the other in a fixed order, each awaited where it must open. */
export class AppDependencies implements Dependencies {
  constructor(private readonly platform: PlatformServices) {}

  async register(di: DI): Promise<void> {
    const { platform } = this;
    // The one error reporter: everything that reports, analytics included, shares it.
    const errorReporting = new FirebaseErrorReporting(platform.errorRecorder);
    const analytics = new AppAnalytics(platform.analyticsBackend, errorReporting);

    di.registerSingleton(Localization, new AppLocalization());
    di.registerLazySingleton(ErrorReporting, () => errorReporting);
    di.registerSingleton(Analytics, analytics);
    const navigation = new Navigation({ markdownHelpContent: platform.markdownHelpContent });
    di.registerSingleton(NavigationToken, navigation);
    // Screen views carry no route names, so there is no screen observer to register on the web.
    di.registerSingleton(UserDialogs, platform.createDialogs(navigation));
    di.registerSingleton(
      ExternalAppLauncher,
      platform.createLauncher(() => di.call(UserDialogs)),
    );
    di.registerSingleton(NotifierToken, Notifier.instance);
    di.registerSingleton(ImportProgressToken, ImportProgress.instance);
    di.registerSingleton(Settings, new AppSettings(await platform.preferences()));
    di.registerSingleton(MobileUserAppSettingsToken, new MobileUserAppSettings(di.call(Settings)));
    di.registerSingleton(UserAppSettings, di.call(MobileUserAppSettingsToken));
    di.registerFactory(DemoData, () => new AppDemoData());
    const appInfo = new MobileAppInfo(di.call(Settings), await platform.packageInfo());
    await appInfo.initialize();
    di.registerSingleton(AppInfo, appInfo);
    const repository = new SqliteCardsRepository(await platform.databaseFactory());
    await repository.initialize();
    di.registerSingleton(CardsRepository, repository);
    di.registerSingleton(DecksRepository, repository.decks);
    const media = repository.mediaStore();
    di.registerSingleton(MediaStore, media);
    // Undo lives only as long as the page: once the app has started, no card it could bring back is
    // gone, so the files no card refers to can go. Later, to leave the first screen its database calls.
    setTimeout(() => {
      media.removeUnused().then(
        (removed) => {
          if (removed > 0) debugLog(`Removed ${removed} unused media files`);
        },
        (error: unknown) => {
          debugLog(`Unused media files were not removed: ${String(error)}`);
        },
      );
    }, unusedMediaDelayMs);
    di.registerSingleton(DatabaseMaintenance, await platform.databaseMaintenance());
    di.registerSingleton(CollectionSnapshots, await platform.collectionSnapshots());
    di.registerSingleton(Backups, await platform.createBackups(di.call(Settings), di.call(UserAppSettings)));
    di.registerSingleton(RemoteConfig, await platform.createRemoteConfig(di.call(ErrorReporting)));

    await AppLogger.getInstance();
  }
}
