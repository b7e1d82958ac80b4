import { Button } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { Provider } from 'react-redux';
import { initializeAppAction, resumeAppAction } from '../core/actions/creators';
import { Completer } from '../core/completer';
import type { DataPort } from '../core/ports/data-port';
import { DataPort as DataPortToken } from '../core/ports/data-port';
import { createAppMiddleware } from '../core/store/create-app-middleware';
import { makeStore, type AppStore } from '../core/store/store';
import { StoreIdleness } from '../core/store/store-idleness';
import { ImportProgressToken } from '../notifications/import-progress';
import { NotifierToken, type Notification, type NotificationDetails } from '../notifications/notifier';
import { DatabaseMaintenance } from '../shared/database-maintenance';
import type { ThemeMode, ThemeModeStore } from '../platform/theme-mode-store';
import { Analytics } from '../shared/analytics/analytics';
import { AppInfo } from '../shared/app-info';
import type { DI } from '../shared/di';
import { ErrorReporting } from '../shared/errors/error-reporting';
import { NavigationToken } from './app-tokens';
import { AppValuesProvider } from './app-values';
import { listenForResume } from './resume-listener';
import { L10nProvider, useL10n } from './l10n';
import { Navigatable, type PageViews } from './navigation/navigatable';
import type { Navigation } from './navigation/navigation';
import { showMessageDialog } from './navigation/show-message-dialog';
import { AppLoadingCompleter } from './services/app-loading-completer';
import { MobileUserAppSettingsToken } from './services/mobile-user-app-settings';
import { InitializableContent } from './ui/components/initializable-content';
import { UserSettingsContext } from './ui/hooks/use-user-settings';
import { MediaStoreContext } from './ui/markdown/stored-media-urls';
import { MediaStore } from '../core/ports/media-store';
import { ImportProgressBar } from './ui/import-progress-bar';
import { NotificationsOverlay } from './ui/notifications-overlay';
import { StartupErrorPage } from './ui/startup-screens';
import { AppThemeProvider } from './ui/theme';
import { useDisplayUserProperties } from './ui/use-display-user-properties';

export interface LumoraAppProps {
  registry: DI;
  savedThemeMode: ThemeMode | undefined;
  themeModeStore: ThemeModeStore;
  pageViews: PageViews;
  /** Makes the data port once the store exists: it reports imports to the store. */
  createDataPort: (store: AppStore) => DataPort;
  /**
   * Called once, after the first screen has been drawn (the learning tab's first card or empty deck, or the
   * start-up error): for work that must not compete with the start.
   */
  afterFirstScreen?: () => void;
}

/**
 * The root view: builds the store with its middleware, dispatches the start-up action, and shows a loading
 * view until start-up has been handled; then the pages, with the app-wide values offered to every view.
 */
export function LumoraApp(props: LumoraAppProps) {
  const [root] = useState(() => new RootState(props));
  useEffect(() => root.listenForResume(), [root]);
  useEffect(() => {
    void root.initialize();
  }, [root]);

  return (
    <L10nProvider>
      <AppThemeProvider initialMode={props.savedThemeMode ?? 'system'} store={props.themeModeStore}>
        <NotificationsOverlay
          notifier={props.registry.call(NotifierToken)}
          loadingCompleter={root.loadingCompleter}
          showUpdateDialog={root.showUpdateDialog}
          showDetails={root.showDetails}
        >
          <InitializableContent
            initialization={root.initialization.future}
            isInitialized={root.initialization.isCompleted}
            builder={() => <RunningApp root={root} pageViews={props.pageViews} />}
          />
          <ImportProgressBar progress={props.registry.call(ImportProgressToken)} />
        </NotificationsOverlay>
      </AppThemeProvider>
    </L10nProvider>
  );
}

function RunningApp({ root, pageViews }: { root: RootState; pageViews: PageViews }) {
  const store = root.store;
  if (store === undefined) return <StartupErrorPage error={root.failure} />;
  return <StoreScope root={root} store={store} pageViews={pageViews} />;
}

function StoreScope({ root, store, pageViews }: { root: RootState; store: AppStore; pageViews: PageViews }) {
  const analytics = root.registry.call(Analytics);
  useDisplayUserProperties(analytics);
  const values = useMemo(
    () => ({
      appInfo: root.registry.call(AppInfo),
      analytics,
      loadingCompleter: root.loadingCompleter,
      databaseMaintenance: root.registry.call(DatabaseMaintenance),
    }),
    [root, analytics],
  );
  return (
    <AppValuesProvider values={values}>
      <UserSettingsContext.Provider value={root.registry.call(MobileUserAppSettingsToken)}>
        <MediaStoreContext.Provider value={root.registry.call(MediaStore)}>
          <Provider store={store}>
            <Navigatable navigation={root.navigation} pageViews={pageViews} />
          </Provider>
        </MediaStoreContext.Provider>
      </UserSettingsContext.Provider>
    </AppValuesProvider>
  );
}

/** What the root view keeps for the life of the app: exactly one per page load. */
class RootState {
  readonly registry: DI;
  readonly navigation: Navigation;
  readonly initialization = new Completer();
  readonly loadingCompleter = new AppLoadingCompleter();
  store: AppStore | undefined;
  failure: unknown;
  private started = false;

  constructor(private readonly props: LumoraAppProps) {
    this.registry = props.registry;
    this.navigation = props.registry.call(NavigationToken);
    void this.loadingCompleter.firstScreenPainted.then(() => props.afterFirstScreen?.());
  }

  async initialize(): Promise<void> {
    // React may run effects twice in development; start-up must run once.
    if (this.started) return;
    this.started = true;
    try {
      await this.registry.allReady();
      const idleness = new StoreIdleness();
      // The browser tests wait on this before they leave a page whose writes may still be running.
      idleness.onChange((busy) => document.documentElement.toggleAttribute('data-store-busy', busy));
      const store = makeStore({
        middleware: createAppMiddleware(this.registry).map((middleware) => idleness.track(middleware)),
      });
      this.store = store;
      this.registry.registerSingleton(DataPortToken, this.props.createDataPort(store));
      store.dispatch(initializeAppAction(this.initialization));
      await this.initialization.future;
    } catch (error) {
      void this.registry
        .call(ErrorReporting)
        .reportError(error, error instanceof Error ? error.stack : undefined);
      if (this.store === undefined || !this.initialization.isCompleted) {
        // Without a finished start-up the loading view would stay for ever; show what went wrong instead.
        this.store = undefined;
        this.failure = error;
        this.initialization.complete();
        this.loadingCompleter.firstScreenShown();
      }
    }
  }

  listenForResume(): () => void {
    // Before the store exists there is nothing to resume: start-up collects shared files itself.
    return listenForResume(document, () => this.store?.dispatch(resumeAppAction()));
  }

  readonly showDetails = async (details: NotificationDetails): Promise<void> => {
    await showMessageDialog(this.navigation, { title: details.title, message: details.text });
  };

  readonly showUpdateDialog = async (notification: Notification): Promise<void> => {
    await showMessageDialog(this.navigation, {
      title: notification.message,
      actions: <UpdateDialogActions notification={notification} navigation={this.navigation} />,
    });
  };
}

function UpdateDialogActions({
  notification,
  navigation,
}: {
  notification: Notification;
  navigation: Navigation;
}) {
  const l10n = useL10n();
  return (
    <>
      <Button onClick={() => notification.onAction?.()}>{notification.actionLabel}</Button>
      {notification.isDismissible && <Button onClick={() => navigation.closeModal()}>{l10n.close}</Button>}
    </>
  );
}
