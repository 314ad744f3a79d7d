import { App } from '@capacitor/app';
import type { AppLinks } from '../app-links';

export const capacitorAppLinks: AppLinks = {
  async initialLink() {
    return (await App.getLaunchUrl())?.url ?? null;
  },
  // Links that arrive before the listener are replayed to it by the plugin.
  async latestLink() {
    return null;
  },
  onLink(listener, onError) {
    const handle = App.addListener('appUrlOpen', ({ url }) => listener(url));
    handle.catch(onError);
    return { cancel: () => void handle.then((h) => h.remove()).catch(() => {}) };
  },
};
