import { Linking } from 'react-native';
import { isWebAddress } from '@/common/utils/web_address';

export type BrowserOpener = (url: string) => Promise<unknown>;

const systemOpener: BrowserOpener = (url) => Linking.openURL(url);
let opener: BrowserOpener = systemOpener;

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
