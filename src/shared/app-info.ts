/*
 * Declares the app's identity and first-launch data as an interface, with its registry token.
 */
import { token } from './di';

export interface AppInfo {
  initialize(): Promise<void>;
  readonly isFirstLaunchEver: boolean;
  readonly appName: string;
  readonly versionName: string;
  readonly buildNumber: string;
  readonly packageName: string;
}

export const AppInfo = token<AppInfo>('AppInfo');
