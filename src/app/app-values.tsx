import { createContext, useContext, type ReactNode } from 'react';
import type { DatabaseMaintenance } from '../shared/database-maintenance';
import type { Analytics } from '../shared/analytics/analytics';
import type { AppInfo } from '../shared/app-info';
import type { AppLoadingCompleter } from './services/app-loading-completer';

/** App-wide values the root view offers to every view, found by type. */
export interface AppValues {
  appInfo: AppInfo;
  analytics: Analytics;
  loadingCompleter: AppLoadingCompleter;
  /** The developer options' database check and snapshot restore; absent where there is no such database. */
  databaseMaintenance?: DatabaseMaintenance;
}

const AppValuesContext = createContext<AppValues | undefined>(undefined);

export function AppValuesProvider({ values, children }: { values: AppValues; children: ReactNode }) {
  return <AppValuesContext.Provider value={values}>{children}</AppValuesContext.Provider>;
}

function useAppValues(): AppValues {
  const values = useContext(AppValuesContext);
  if (values === undefined) throw new Error('App values are read outside the root view.');
  return values;
}

export const useAppInfo = (): AppInfo => useAppValues().appInfo;
export const useAnalytics = (): Analytics => useAppValues().analytics;
export const useLoadingCompleter = (): AppLoadingCompleter => useAppValues().loadingCompleter;
/** The start-up's signals where there is a root view; views tried on their own have none. */
export const useOptionalLoadingCompleter = (): AppLoadingCompleter | undefined =>
  useContext(AppValuesContext)?.loadingCompleter;
export const useDatabaseMaintenance = (): DatabaseMaintenance | undefined =>
  useAppValues().databaseMaintenance;
