// Built in only when VITE_BROWSER_TEST_HOOKS is 1 (the browser tests' build): lets a test call the data port
// channel the way the app does, before the app shell calls it by itself.
import { webDataPort } from './web-data-port';

export function install(): void {
  (globalThis as { lumoraDataPort?: unknown }).lumoraDataPort = {
    invokeMethod: (method: string, args?: unknown) => webDataPort().channel.invokeMethod(method, args),
  };
}
