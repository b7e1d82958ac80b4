import { createContext, useContext, useSyncExternalStore } from 'react';
import type { MobileUserAppSettings } from '../../services/mobile-user-app-settings';

export const UserSettingsContext = createContext<MobileUserAppSettings | null>(null);

/** The user's settings; the calling view re-renders whenever one of them changes. */
export function useUserSettings(): MobileUserAppSettings {
  const settings = useContext(UserSettingsContext);
  if (settings === null) throw new Error('useUserSettings is used outside a UserSettingsContext provider.');
  useSyncExternalStore(settings.subscribe, () => settings.changeCount);
  return settings;
}
