// The browser's (and the Android web view's) own view of the network.
import type { NetworkStatus } from '../network-status';

export const webNetworkStatus: NetworkStatus = {
  get online() {
    return navigator.onLine;
  },
  observe(observer) {
    const onOnline = () => observer(true);
    const onOffline = () => observer(false);
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
    return () => {
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
    };
  },
};
