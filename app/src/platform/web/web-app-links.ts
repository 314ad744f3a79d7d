import type { AppLinks } from '../app-links';

// A page is started by its own address; a later link loads the page again, so no stream follows.
export const webAppLinks: AppLinks = {
  async initialLink() {
    return window.location.href;
  },
  async latestLink() {
    return null;
  },
  onLink() {
    return { cancel() {} };
  },
};
