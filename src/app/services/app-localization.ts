import type { Localization } from '../../shared/localization';
import { appL10ns } from '../l10n/app-l10ns';

/** The core's texts, in the UI language at the moment each one is read. */
export class AppLocalization implements Localization {
  get importSucceededText(): string {
    return appL10ns().importSucceededText;
  }

  get importFailedText(): string {
    return appL10ns().importFailedText;
  }

  get importedFailHasInvalidFormatText(): string {
    return appL10ns().importedFailHasInvalidFormatText;
  }

  importIsNotSupportedForThisVersionText(version: string): string {
    return appL10ns().importIsNotSupportedForThisVersionText(version);
  }

  get appUpdateAvailableText(): string {
    return appL10ns().appUpdateAvailableText;
  }

  get appUpdateAvailableActionText(): string {
    return appL10ns().appUpdateAvailableActionText;
  }
}
