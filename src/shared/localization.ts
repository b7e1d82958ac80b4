import { token } from './di';

/** The few user texts the core needs. */
export interface Localization {
  readonly importSucceededText: string;
  readonly importFailedText: string;
  readonly importedFailHasInvalidFormatText: string;
  importIsNotSupportedForThisVersionText(version: string): string;
  readonly appUpdateAvailableText: string;
  readonly appUpdateAvailableActionText: string;
}

export const Localization = token<Localization>('Localization');
