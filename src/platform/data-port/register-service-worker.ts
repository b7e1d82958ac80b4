import { debugLog } from '../../shared/logger';

/**
 * Registers the service worker of the production build (the development server has none). The share target
 * and offline start depend on it; failing to register is logged and changes nothing else.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch((error: unknown) => {
    debugLog('The service worker could not be registered.', error);
  });
}
