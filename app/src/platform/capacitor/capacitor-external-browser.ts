/*
 * Hands web addresses to the Capacitor browser plugin; other schemes answer false and open
 * nothing.
 */
import { Browser } from '@capacitor/browser';
import { isWebAddress, type ExternalBrowser } from '../external-browser';

export const capacitorExternalBrowser: ExternalBrowser = {
  async open(url) {
    if (!isWebAddress(url)) return false;
    await Browser.open({ url: url.href });
    return true;
  },
};
