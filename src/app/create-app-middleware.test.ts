import { describe, expect, it } from 'vitest';
import { AppDI } from './services/app-di';
import { Analytics } from '../shared/analytics/analytics';
import { AppInfo } from '../shared/app-info';
import { RemoteConfig } from '../shared/config/remote-config';
import { ErrorReporting } from '../shared/errors/error-reporting';
import { ExternalAppLauncher } from '../shared/external-app-launcher';
import { Localization } from '../shared/localization';
import { Settings } from '../shared/settings';
import { SharedDependencies } from '../shared/shared-dependencies';
import { UserAppSettings } from '../shared/user-app-settings';
import { ImportProgress, ImportProgressToken } from '../notifications/import-progress';
import { Notifier, NotifierToken } from '../notifications/notifier';
import { CardsRepository } from '../core/ports/cards-repository';
import { DataPort } from '../core/ports/data-port';
import { DemoData } from '../core/ports/demo-data';
import { AppLifecycleMiddleware } from '../core/lifecycle/app-lifecycle-middleware';
import { BackupMiddleware } from '../core/lifecycle/backup-middleware';
import { createAppMiddleware } from '../core/store/create-app-middleware';
import { LearningSessionMiddleware } from '../core/learning/learning-session-middleware';
import { NotificationsMiddleware } from '../core/notifications/notifications-middleware';
import { SharedMiddleware } from '../core/store/shared-middleware';
import { StoreCardsMiddleware } from '../core/catalog/store-cards-middleware';
import { DecksMiddleware } from '../core/decks/decks-middleware';

describe('createAppMiddleware', () => {
  it('builds the middleware in chain order before the data port exists', async () => {
    const di = new AppDI();
    await new SharedDependencies().register(di);
    // Counts runs of the factory below, which shows whether building the chain reached for the
    // reporter.
    let reporterLookups = 0;
    di.registerLazySingleton(ErrorReporting, () => {
      reporterLookups += 1;
      return { reportError: () => Promise.resolve() };
    });
    // Empty objects are enough here because the test builds the middleware without sending an
    // action through it. A constructor that began to call one of these services would fail.
    for (const serviceToken of [
      Analytics,
      AppInfo,
      RemoteConfig,
      ExternalAppLauncher,
      Localization,
      Settings,
      UserAppSettings,
      CardsRepository,
    ]) {
      // The cast gives the differing tokens one type, so that a single loop can register them.
      di.registerSingleton(serviceToken as typeof Analytics, {} as Analytics);
    }
    di.registerSingleton(NotifierToken, new Notifier());
    di.registerSingleton(ImportProgressToken, new ImportProgress());
    di.registerFactory(DemoData, () => ({ cards: () => [] }));

    const chain = createAppMiddleware(di);

    // Comparing constructors as a list catches a swapped, missing or extra middleware alike.
    expect(chain.map((m) => m.constructor)).toEqual([
      AppLifecycleMiddleware,
      LearningSessionMiddleware,
      StoreCardsMiddleware,
      DecksMiddleware,
      BackupMiddleware,
      SharedMiddleware,
      NotificationsMiddleware,
    ]);
    // The lazy background runner of the shared set was created here, over the app's reporter.
    expect(reporterLookups).toBe(1);
    // The lookup still fails and names the token, so a middleware that asked for the port while
    // being built would have made createAppMiddleware throw above.
    expect(() => di.call(DataPort)).toThrow('"DataPort"');
  });
});
