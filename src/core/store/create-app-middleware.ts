/*
 * Builds the list of middleware and takes their dependencies from the container, some at once and
 * some as functions to call later. A direct `di.call` runs while the list is being built, so its
 * token has to be resolvable by then; one wrapped in an arrow function runs only when the
 * middleware invokes it. The array order is the order in which a store from `makeStore` hands an
 * action along, so moving an entry changes which one handles it first.
 */
import type { DI } from '../../shared/di';
import { Analytics } from '../../shared/analytics/analytics';
import { AppInfo } from '../../shared/app-info';
import { RemoteConfig } from '../../shared/config/remote-config';
import { AsyncErrorSilentHandlerToken } from '../../shared/errors/async-error-silent-handler';
import { ErrorReporting } from '../../shared/errors/error-reporting';
import { ExternalAppLauncher } from '../../shared/external-app-launcher';
import { Localization } from '../../shared/localization';
import { Settings } from '../../shared/settings';
import { UserAppSettings } from '../../shared/user-app-settings';
import { UserDialogs } from '../../shared/user-dialogs';
import { ImportProgressToken } from '../../notifications/import-progress';
import { NotifierToken } from '../../notifications/notifier';
import { Backups } from '../ports/backups';
import { CardsRepository } from '../ports/cards-repository';
import { CollectionSnapshots } from '../ports/collection-snapshots';
import { DataPort } from '../ports/data-port';
import { DecksRepository } from '../ports/decks-repository';
import { DecksMiddleware } from '../decks/decks-middleware';
import { DemoData } from '../ports/demo-data';
import { AppLifecycleMiddleware } from '../lifecycle/app-lifecycle-middleware';
import { BackupMiddleware } from '../lifecycle/backup-middleware';
import { LearningSessionMiddleware } from '../learning/learning-session-middleware';
import type { Middleware } from './middleware-base';
import { NotificationsMiddleware } from '../notifications/notifications-middleware';
import { SharedMiddleware } from './shared-middleware';
import { StoreCardsMiddleware } from '../catalog/store-cards-middleware';

/**
 * The middleware in chain order. The data port and the remote configuration are handed over as
 * lookups: the data port is registered only once the store exists.
 */
export function createAppMiddleware(di: DI): Middleware[] {
  // Passed on uncalled, so building the list looks up no data port. Calling it here would ask for
  // the port before its registration.
  const dataPort = () => di.call(DataPort);
  const remoteConfig = () => di.call(RemoteConfig);
  // An entry receives an action only once the entries before it have called `next`. The last
  // entry's `next` runs the root reducer, so whatever an entry does before its own `next` still
  // sees the state as it was before the action.
  return [
    new AppLifecycleMiddleware(
      di.call(CardsRepository),
      di.call(AppInfo),
      di.call(UserAppSettings),
      di.call(Analytics),
      di.call(Settings),
      dataPort,
      remoteConfig,
      di.call(AsyncErrorSilentHandlerToken),
      di.call(DemoData),
    ),
    new LearningSessionMiddleware(
      di.call(CardsRepository),
      di.call(UserAppSettings),
      di.call(Analytics),
      di.call(Settings),
    ),
    new StoreCardsMiddleware(
      di.call(CardsRepository),
      dataPort,
      di.call(Analytics),
      () => di.call(CollectionSnapshots),
      di.call(ImportProgressToken),
      () => di.call(DecksRepository),
    ),
    new DecksMiddleware(() => di.call(DecksRepository), di.call(Settings)),
    new BackupMiddleware(
      () => di.call(Backups),
      () => di.call(CollectionSnapshots),
      di.call(CardsRepository),
      () => di.call(UserDialogs),
      di.call(Localization),
      di.call(Settings),
      di.call(UserAppSettings),
    ),
    new SharedMiddleware(di.call(ExternalAppLauncher)),
    new NotificationsMiddleware(di.call(NotifierToken), di.call(ErrorReporting), di.call(Localization)),
  ];
}
