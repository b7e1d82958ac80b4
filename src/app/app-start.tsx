/*
 * Brings the app up in stages: Firebase first, then the platform services, then the registrations,
 * and last the root view. The AppStart passed in carries the registry, which the registrations
 * fill and the root view reads, and the callbacks that draw on the page. A stage that fails
 * rejects startApp before the root view is rendered.
 */
import type { ReactNode } from 'react';
import { MediaStore } from '../core/ports/media-store';
import { CardsRepository } from '../core/ports/cards-repository';
import { initializeFirebase } from '../platform/firebase/initialize-firebase';
import type { ThemeModeStore, ThemeMode } from '../platform/theme-mode-store';
import { DatabaseMaintenance } from '../shared/database-maintenance';
import { SharedDependencies } from '../shared/shared-dependencies';
import { UserAppSettings } from '../shared/user-app-settings';
import { UserDialogs } from '../shared/user-dialogs';
import { AppDependencies } from './app-dependencies';
import { NavigationToken } from './app-tokens';
import { earlyWebDatabase, whenWaitingForOtherTab } from './early-database';
import { LumoraApp } from './lumora-app';
import { pageViews } from './page-views';
import type { AppDI } from './services/app-di';
import { createWebDataPort, webPlatformServices } from './web-platform';

export interface AppStart {
  readonly registry: AppDI;
  readonly themeModeStore: ThemeModeStore;
  readonly savedThemeMode: ThemeMode | undefined;
  readonly render: (view: ReactNode) => void;
  readonly showWaitingForOtherTab: () => void;
  readonly afterFirstScreen: () => void;
}

/**
 * The start-up after the loading view is drawn: the services, then the app. A chunk of its own, which the
 * browser reads while the loading view's smaller one runs; its code then runs while the database opens.
 */
export async function startApp(start: AppStart): Promise<void> {
  const { registry } = start;
  const hosted = await initializeFirebase();
  // Set before the registrations, so that a wait for the other tab can show while they are
  // pending. If the wait has already begun, the callback runs at once.
  whenWaitingForOtherTab(start.showWaitingForOtherTab);
  const platform = webPlatformServices({ hosted, database: earlyWebDatabase });
  // One after the other: the app's set starts to register only when the shared set has finished.
  for (const dependencies of [new SharedDependencies(), new AppDependencies(platform)]) {
    await dependencies.register(registry);
  }
  // The lookups inside createDataPort run when it is called with a store, not during this render
  // call.
  start.render(
    <LumoraApp
      registry={registry}
      savedThemeMode={start.savedThemeMode}
      themeModeStore={start.themeModeStore}
      pageViews={pageViews}
      createDataPort={(store) =>
        createWebDataPort(
          store,
          registry.call(UserAppSettings),
          registry.call(UserDialogs),
          registry.call(DatabaseMaintenance),
          registry.call(NavigationToken),
          registry.call(CardsRepository),
          registry.call(MediaStore),
        )
      }
      afterFirstScreen={start.afterFirstScreen}
    />,
  );
}
