/*
 * Points the native Android shell at the web build in dist and refuses mixed content.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tulvane.chat',
  appName: 'Tulvane',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: { LocalNotifications: { smallIcon: 'ic_stat_tulvane' } },
};

export default config;
