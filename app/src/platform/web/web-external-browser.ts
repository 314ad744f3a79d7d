import { isWebAddress, type ExternalBrowser } from '../external-browser';

export const webExternalBrowser: ExternalBrowser = {
  async open(url) {
    if (!isWebAddress(url)) return false;
    // The "noopener" feature would make window.open return null even on success, hiding a blocked
    // pop-up; cutting the opener link by hand gives the same isolation and a truthful answer.
    const opened = window.open(url.href, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
};
