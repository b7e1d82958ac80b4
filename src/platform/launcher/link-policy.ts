// Which links the app opens. Card texts are written by anyone whose file the user imported, so a link is
// opened only when it parses on its own as an absolute address of a safe kind; the parsed form is what is
// opened, never the raw text, so case, spaces and control characters cannot change the scheme.
import { appMarketUri } from './store-settings';

const webSchemes = new Set(['http:', 'https:']);

export interface LinkPolicy {
  /** The store address opens only where an app store can take it. */
  readonly canOpenAppMarket: boolean;
  readonly storeIdentifier: string;
}

// A phone number of digits and the usual separators, optionally international; the dialer takes it.
const phoneNumber = /^(?=.*[0-9])\+?[0-9(][0-9 ().-]*$/;

/** The address to open for `text`, or undefined when the app does not open it. */
export function openableAddress(text: string, policy: LinkPolicy): string | undefined {
  if (text === appMarketUri(policy.storeIdentifier)) return policy.canOpenAppMarket ? text : undefined;
  return linkableAddress(text);
}

/**
 * The address a card's link may carry as its target: one the launcher opens wherever the app runs (web,
 * mail and phone links). Anything else is refused by the launcher and so never stands in a page's link.
 */
export function linkableAddress(text: string): string | undefined {
  let url: URL;
  try {
    // No base: a relative or protocol-relative link has nothing to resolve against and is refused.
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (webSchemes.has(url.protocol)) return url.hostname === '' ? undefined : url.href;
  if (url.protocol === 'mailto:') return url.href;
  if (url.protocol === 'tel:') return phoneNumber.test(url.pathname) ? url.href : undefined;
  return undefined;
}

export function isAndroidBrowser(): boolean {
  const nav = globalThis.navigator as (Navigator & { userAgentData?: { platform?: string } }) | undefined;
  if (nav === undefined) return false;
  return nav.userAgentData?.platform === 'Android' || /\bAndroid\b/.test(nav.userAgent);
}
