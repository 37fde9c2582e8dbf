import { Linking } from 'react-native';

export type BrowserOpener = (url: string) => Promise<unknown>;

const systemOpener: BrowserOpener = (url) => Linking.openURL(url);
let opener: BrowserOpener = systemOpener;

const WEB_ADDRESS = /^https?:\/\/[^/?#\s\\]/i;

/** Whether `url` is an http or https address with a host, the only kind opened. */
export function isWebAddress(url: string): boolean {
  if (!WEB_ADDRESS.test(url)) return false;
  try {
    const { protocol, host } = new URL(url);
    return (protocol === 'http:' || protocol === 'https:') && host !== '';
  } catch {
    return false;
  }
}

/**
 * Opens a web address in the system's browser. Only http and https addresses are opened:
 * anything else (a script, another app's scheme, a file) is refused here as well.
 */
export function openInBrowser(url: string): Promise<unknown> {
  if (!isWebAddress(url)) return Promise.reject(new Error(`not a web address: ${url}`));
  return Promise.resolve().then(() => opener(url));
}

export function setBrowserOpener(next: BrowserOpener | null): void {
  opener = next ?? systemOpener;
}
