import { isAndroidBrowser, openableAddress, type LinkPolicy } from './link-policy';
import { storeIdentifier } from './store-settings';

/** The platform's link launcher: whether an address can be opened, and opening it. */
export interface LinkLauncher {
  canLaunch(address: string): Promise<boolean>;
  /** Resolves false when the address is not one the app opens. */
  launch(address: string): Promise<boolean>;
}

export type OpenWindow = (address: string) => void;

// A new browsing context without a way back to this page.
const openInNewTab: OpenWindow = (address) => {
  window.open(address, '_blank', 'noopener,noreferrer');
};

export class WebLinkLauncher implements LinkLauncher {
  constructor(
    private readonly policy: LinkPolicy = { storeIdentifier, canOpenAppMarket: isAndroidBrowser() },
    private readonly open: OpenWindow = openInNewTab,
  ) {}

  canLaunch(address: string): Promise<boolean> {
    return Promise.resolve(openableAddress(address, this.policy) !== undefined);
  }

  launch(address: string): Promise<boolean> {
    const openable = openableAddress(address, this.policy);
    if (openable === undefined) return Promise.resolve(false);
    this.open(openable);
    return Promise.resolve(true);
  }
}
