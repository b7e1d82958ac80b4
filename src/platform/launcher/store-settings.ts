// Build settings of the app store listing. Set them in the build environment (.env or the shell):
// VITE_STORE_ID names the app in the store and the data port channel, VITE_STORE_WEB_HOST is the host
// of the store's public web pages.

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export const storeIdentifier: string = setting(import.meta.env.VITE_STORE_ID, 'app.lumora.flashcards');
export const storeWebHost: string = setting(import.meta.env.VITE_STORE_WEB_HOST, 'play.google.com');

export function appMarketUri(identifier: string = storeIdentifier): string {
  return `market://details?id=${identifier}`;
}

export function appStoreWebPageUri(
  host: string = storeWebHost,
  identifier: string = storeIdentifier,
): string {
  return `http://${host}/store/apps/details?id=${identifier}`;
}
