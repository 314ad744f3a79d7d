import type { AppLinks } from '../app-links';

// A page is started by its own address; a later link loads the page again, so no stream follows.
// Once read, the invitation leaves the address bar, so a reload or a shared address does not carry
// it again.
export const webAppLinks: AppLinks = {
  async initialLink() {
    const link = window.location.href;
    const url = new URL(link);
    if (url.searchParams.has('invite')) {
      url.searchParams.delete('invite');
      window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
    }
    return link;
  },
  async latestLink() {
    return null;
  },
  onLink() {
    return { cancel() {} };
  },
};
