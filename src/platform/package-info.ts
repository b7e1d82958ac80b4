import { version } from '../../package.json';

/** What the platform's package information service reports: fixed when the app is built. */
export interface PackageInfo {
  readonly appName: string;
  readonly versionName: string;
  readonly buildNumber: string;
  readonly packageName: string;
}

const env = import.meta.env as Readonly<Record<string, string | undefined>>;

const setting = (name: string, fallback: string): string => {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? fallback : value;
};

/** The app's identifier in the app store; it also names the data port channel. */
export const storeIdentifier = setting('VITE_STORE_IDENTIFIER', 'app.lumora.flashcards');

const buildNumber = setting('VITE_BUILD_NUMBER', '1');

export function readPackageInfo(): Promise<PackageInfo> {
  return Promise.resolve({
    appName: 'Lumora',
    versionName: version,
    buildNumber,
    packageName: storeIdentifier,
  });
}
