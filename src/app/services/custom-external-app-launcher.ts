import { appMarketUri, appStoreWebPageUri } from '../../platform/launcher/store-settings';
import type { LinkLauncher } from '../../platform/launcher/web-link-launcher';
import type { ExternalAppLauncher } from '../../shared/external-app-launcher';
import type { UserDialogs } from '../../shared/user-dialogs';
import type { AppLocalizations } from '../l10n';

export type LauncherTexts = Pick<
  AppLocalizations,
  'unsuccessfulActionTitle' | 'couldNotOpenMailApp' | 'couldNotOpenLink' | 'couldNotOpenAppMarket'
>;

export interface CustomExternalAppLauncherOptions {
  readonly linkLauncher: LinkLauncher;
  /** Looked up at each call: the dialogs of the screen showing at that moment. */
  readonly dialogs: () => UserDialogs;
  /** Read at each call, so the message follows the UI language of that moment. */
  readonly texts: () => LauncherTexts;
  readonly storeIdentifier?: string;
  readonly storeWebHost?: string;
}

/** Opens mail, the store page and links; what cannot be opened is told to the user instead. */
export class CustomExternalAppLauncher implements ExternalAppLauncher {
  constructor(private readonly options: CustomExternalAppLauncherOptions) {}

  openMailAppOrShowMessage(mailtoUri: string, email: string): Promise<void> {
    return this.openOrShowInfoDialog(mailtoUri, undefined, (texts) => texts.couldNotOpenMailApp(email));
  }

  openUrlOrShowMessage(url: string): Promise<void> {
    return this.openOrShowInfoDialog(url, undefined, (texts) => texts.couldNotOpenLink(url));
  }

  openAppMarketOrShowMessage(): Promise<void> {
    const { storeIdentifier, storeWebHost } = this.options;
    // Outside Android the market address never opens, so the store's web page is the usual result.
    return this.openOrShowInfoDialog(
      appMarketUri(storeIdentifier),
      appStoreWebPageUri(storeWebHost, storeIdentifier),
      (texts) => texts.couldNotOpenAppMarket,
    );
  }

  private async openOrShowInfoDialog(
    primary: string,
    fallback: string | undefined,
    failureMessage: (texts: LauncherTexts) => string,
  ): Promise<void> {
    const launcher = this.options.linkLauncher;
    if ((await launcher.canLaunch(primary)) && (await launcher.launch(primary))) return;
    if (fallback !== undefined && (await launcher.canLaunch(fallback)) && (await launcher.launch(fallback)))
      return;
    const dialogs = this.options.dialogs();
    if (!dialogs.canShow) return;
    const texts = this.options.texts();
    await dialogs.showMessage(texts.unsuccessfulActionTitle, failureMessage(texts));
  }
}
