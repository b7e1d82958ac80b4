import { debugLog } from '../../shared/logger';

let asked: Promise<boolean> | undefined;

/**
 * Asks the browser, once per page, to keep the origin's storage (the card database) under storage pressure.
 * Resolves to whether it agreed; a browser without the API or one that refuses is no error.
 */
export function requestPersistentStorage(): Promise<boolean> {
  asked ??= (async () => {
    try {
      const storage = globalThis.navigator?.storage;
      if (typeof storage?.persist !== 'function') return false;
      if (await storage.persisted()) return true;
      const granted = await storage.persist();
      debugLog(`Persistent storage ${granted ? 'granted' : 'not granted'}.`);
      return granted;
    } catch (error) {
      debugLog('Persistent storage could not be requested.', error);
      return false;
    }
  })();
  return asked;
}
