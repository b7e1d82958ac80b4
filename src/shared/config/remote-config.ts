import { token } from '../di';

export interface RemoteConfig {
  /** The newest published app version, optionally preceded by "!" when the update is required. */
  getLastAppVersion(): Promise<string>;
}

export const RemoteConfig = token<RemoteConfig>('RemoteConfig');
