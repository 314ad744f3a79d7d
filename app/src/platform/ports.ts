// The platform seen by core code. Adapters are chosen once at start-up (web or Capacitor) and
// tests install fakes; nothing outside platform/ and the views touches browser or plugin APIs.
import type { ExternalBrowser } from './external-browser';
import type { LocalNotifications } from './local-notifications';
import type { PreferenceStore } from './preferences';

export interface Ports {
  /** Opens the key-value preference store (the snapshot is taken once per call). */
  preferences(): Promise<PreferenceStore>;
  readonly localNotifications: LocalNotifications;
  readonly externalBrowser: ExternalBrowser;
}

let installed: Ports | null = null;

export function installPorts(ports: Ports): void {
  installed = ports;
}

export function ports(): Ports {
  if (!installed) throw new Error('platform ports are not installed');
  return installed;
}
