/*
 * Assembles the services the app expects of its platform from browser facilities, with hosted
 * services put in where they exist. The error recorder and analytics backend are settled at once;
 * the other entries are functions, so their work starts when they are called. Those that need the
 * card database await one shared promise, so they work on the same database and all fail if it
 * could not be opened. The data port is built apart, from a store, dialogs and a repository that
 * must already exist, and ties import and export to them.
 */
import type { MediaStore } from '../core/ports/media-store';
import { Notifier } from '../notifications/notifier';
import { mediaTexts } from './l10n/media-texts';
import type { CardsRepository } from '../core/ports/cards-repository';
import { FileDataPort } from '../data/file-data-port';
import { readInWorker } from '../data/import-reading';
import { backupChecks, backupMimeType } from '../data/backup-checks';
import { cardsBringBackPlan } from '../data/sqlite-cards-repository';
import { shareOrDownload } from '../platform/data-port/offer-file';
import { isThemeMode, ThemeModeStore } from '../platform/theme-mode-store';
import { AppBackups } from './services/app-backups';
import { DatabaseCollectionSnapshots } from '../platform/sqlite/collection-snapshots';
import type { AppStore } from '../core/store/store';
import type { DataPort } from '../core/ports/data-port';
import { webDataPort } from '../platform/data-port/web-data-port';
import type { HostedServices } from '../platform/firebase/initialize-firebase';
import { WebLinkLauncher } from '../platform/launcher/web-link-launcher';
import { readPackageInfo } from '../platform/package-info';
import { LocalStoragePreferences } from '../platform/preferences/preferences-store';
import type { DatabaseMaintenance } from '../shared/database-maintenance';
import type { WebDatabase } from '../platform/sqlite/web-database';
import { importFootprint } from '../platform/sqlite/database-maintenance';
import { requestPersistentStorage } from '../platform/sqlite/persistent-storage';
import type { UserAppSettings } from '../shared/user-app-settings';
import type { UserDialogs } from '../shared/user-dialogs';
import type { PlatformServices } from './app-dependencies';
import { MarkdownHelpPopupContent } from './deferred-views';
import { appL10ns } from './l10n';
import type { Navigation } from './navigation/navigation';
import { WebUserDialogs } from './navigation/web-user-dialogs';
import { DebugLogAnalyticsBackend } from './services/app-analytics';
import { AppRemoteConfig } from './services/app-remote-config';
import { CustomExternalAppLauncher } from './services/custom-external-app-launcher';
import { debugLogRecorder } from './services/firebase-error-reporting';

/**
 * Holding a promise instead of an opened database lets the services be put together while the
 * opening is still under way.
 */
export interface WebPlatformOptions {
  readonly hosted: HostedServices;
  /** The card database, whose worker the entry point started before anything else. */
  readonly database: Promise<WebDatabase>;
}

/** The browser in place of the phone platform; hosted services where this build has them, local ones else. */
export function webPlatformServices({ hosted, database }: WebPlatformOptions): PlatformServices {
  // Hands out the same promise at each call, so there is neither a second opening nor a retry.
  const openDatabase = () => database;
  return {
    errorRecorder: hosted.errorRecorder ?? debugLogRecorder,
    analyticsBackend: hosted.analyticsBackend ?? new DebugLogAnalyticsBackend(),
    preferences: () => Promise.resolve(new LocalStoragePreferences(window.localStorage)),
    packageInfo: readPackageInfo,
    // Persistence is asked for here alone; the maintenance, backup and snapshot entries below use
    // the database without asking.
    databaseFactory: () => {
      // Not awaited: the browser may take its time or ask, and the answer changes nothing here.
      void requestPersistentStorage();
      return openDatabase();
    },
    databaseMaintenance: async () => (await openDatabase()).maintenance,
    // Joins what a backup covers outside the database, the settings and the saved theme, with the
    // database's own backup files. The last argument offers the finished bytes to the user as a
    // file.
    createBackups: async (settings, userAppSettings) => {
      const themes = new ThemeModeStore(window.localStorage);
      return new AppBackups(
        (await openDatabase()).backupFiles(backupChecks),
        settings,
        userAppSettings,
        {
          read: () => themes.readSavedMode(),
          // A mode that is not a known theme is dropped and the write still resolves, so such a
          // value leaves the saved theme as it was.
          write: (mode) => (isThemeMode(mode) ? themes.saveMode(mode) : Promise.resolve()),
        },
        (bytes, fileName) =>
          shareOrDownload(
            new File([bytes as Uint8Array<ArrayBuffer>], fileName, { type: backupMimeType }),
            fileName,
          ),
      );
    },
    collectionSnapshots: async () =>
      new DatabaseCollectionSnapshots((await openDatabase()).copies, cardsBringBackPlan),
    // Without a hosted client the second argument is left out, and createInstance settles what to
    // use.
    createRemoteConfig: (errorReporting) =>
      hosted.remoteConfigClient === undefined
        ? AppRemoteConfig.createInstance(errorReporting)
        : AppRemoteConfig.createInstance(errorReporting, hosted.remoteConfigClient),
    // Dialogs arrive as a getter, so the launcher can be built before they exist.
    createLauncher: (dialogs: () => UserDialogs) =>
      new CustomExternalAppLauncher({ linkLauncher: new WebLinkLauncher(), dialogs, texts: appL10ns }),
    createDialogs: (navigation) => new WebUserDialogs(navigation),
    markdownHelpContent: () => <MarkdownHelpPopupContent />,
  };
}

export function createWebDataPort(
  store: AppStore,
  userAppSettings: UserAppSettings,
  dialogs: UserDialogs,
  maintenance: DatabaseMaintenance,
  navigation: Navigation,
  repository: CardsRepository,
  media?: MediaStore,
): DataPort {
  const { channel, files } = webDataPort();
  return new FileDataPort(store, userAppSettings, {
    channel,
    files,
    dialogs,
    texts: appL10ns,
    // The snapshot request gets the result of importFootprint, not the raw file size.
    snapshotBeforeImport: (size) => maintenance.takeSnapshot(importFootprint(size)),
    readElsewhere: readInWorker,
    // Fetched with the first file of another app: the first screen carries none of it.
    reviewForeignFile: async (file) =>
      (await import('./foreign-import')).reviewWithPreview(file, navigation, media, (ids) =>
        repository.loadByIds(ids),
      ),
    // The arrow keeps loadByIds bound to its repository; passed bare, the method would lose its
    // `this`.
    storedCards: (ids) => repository.loadByIds(ids),
    // Texts are looked up when the notice is sent, so it follows the language of that moment. The
    // kind speaks of an error, but the level makes it information.
    onMediaLeftOut: (count) => {
      Notifier.instance.send({
        kind: 'ErrorOccurredAppNotification',
        level: 'info',
        message: mediaTexts(appL10ns().languageCode).exportLeavesOut(count),
        isDismissible: true,
      });
    },
  });
}
