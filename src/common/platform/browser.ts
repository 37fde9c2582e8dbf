import { Linking } from 'react-native';
import { seam } from '@/common/registry/seam';
import { isWebAddress } from './web_address';

export type BrowserOpener = (url: string) => Promise<unknown>;

const opener = seam<BrowserOpener>((url) => Linking.openURL(url));

/**
 * Opens a web address in the system's browser. Only http and https addresses are opened:
 * anything else (a script, another app's scheme, a file) is refused here as well.
 */
export function openInBrowser(url: string): Promise<unknown> {
  if (!isWebAddress(url)) return Promise.reject(new Error(`not a web address: ${url}`));
  return Promise.resolve().then(() => opener.get()(url));
}

export const setBrowserOpener = opener.set;
