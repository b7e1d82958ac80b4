// The app store listing. The store identifier is the one build setting shared with the package information
// (VITE_STORE_IDENTIFIER); VITE_STORE_WEB_HOST is the host of the store's public web pages.
import { storeIdentifier } from '../package-info';

export { storeIdentifier };

const configuredHost: unknown = import.meta.env.VITE_STORE_WEB_HOST;
const storeWebHost: string =
  typeof configuredHost === 'string' && configuredHost.trim() !== ''
    ? configuredHost.trim()
    : 'play.google.com';

export function appMarketUri(identifier: string = storeIdentifier): string {
  return `market://details?id=${identifier}`;
}

export function appStoreWebPageUri(
  host: string = storeWebHost,
  identifier: string = storeIdentifier,
): string {
  return `http://${host}/store/apps/details?id=${identifier}`;
}
