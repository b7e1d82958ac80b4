import { token } from './di';

/** Each call completes when the target was opened or the failure dialog was closed. */
export interface ExternalAppLauncher {
  openMailAppOrShowMessage(mailtoUri: string, email: string): Promise<void>;
  openUrlOrShowMessage(url: string): Promise<void>;
  openAppMarketOrShowMessage(): Promise<void>;
}

export const ExternalAppLauncher = token<ExternalAppLauncher>('ExternalAppLauncher');
