// Chooses the adapters once, at start-up: one bundle serves the browser and the Android app.
import { deferredPort } from './deferred-port';
import { absentFirebaseServices } from './firebase-services';
import { HeldImageCacheLimit } from './image-cache';
import { LaterAudioPlayer, LaterAudioRecorder } from './later-audio';
import { installPorts, type Ports } from './ports';
import { config } from '../config';
import { FirstScreen } from '../services/first-screen';
import { RealtimePushMessages } from './push-messages';
import { openPreferenceStore } from './preferences';
import { consoleDebugLog } from './web/console-debug-log';
import { LocalStoragePreferenceBackend } from './web/local-storage-preferences';
import { createWebFileSystem } from './web/opfs-file-system';
import { webAppLifecycle } from './web/web-app-lifecycle';
import { webClipboard } from './web/web-clipboard';
import { webDeviceChannel } from './web/web-device-channel';
import { webExternalBrowser } from './web/web-external-browser';
import { webAppLinks } from './web/web-app-links';
import { webAppUpdates } from './web/web-app-updates';
import { webFrameTimings } from './web/web-frame-timings';
import { webNetworkStatus } from './web/web-network-status';
import { webNotificationPermission } from './web/web-notification-permission';

const mediaAdapters = () => import('./web/web-media-adapters');
const audioAdapters = () => import('./web/web-audio');

function browserPorts(): Ports {
  const preferences = new LocalStoragePreferenceBackend();
  const fileSystem = createWebFileSystem();
  return {
    preferences: () => openPreferenceStore(preferences),
    localNotifications: deferredPort(async () =>
      (await import('./web/web-local-notifications')).createWebLocalNotifications(),
    ),
    externalBrowser: webExternalBrowser,
    fileSystem,
    lifecycle: webAppLifecycle(),
    network: webNetworkStatus,
    firebase: absentFirebaseServices,
    debugLog: consoleDebugLog,
    imageCache: new HeldImageCacheLimit(),
    notificationPermission: webNotificationPermission,
    clipboard: webClipboard,
    audioRecorder: () =>
      new LaterAudioRecorder(async () => new (await audioAdapters()).WebAudioRecorder(fileSystem)),
    audioPlayer: () =>
      new LaterAudioPlayer(async () => new (await audioAdapters()).WebAudioPlayer(fileSystem)),
    imagePicker: deferredPort(async () => new (await mediaAdapters()).WebImagePicker(fileSystem)),
    jpegCompressor: deferredPort(async () => new (await mediaAdapters()).WebJpegCompressor(fileSystem)),
    share: deferredPort(async () => (await mediaAdapters()).createWebShare(fileSystem)),
    deviceChannel: webDeviceChannel,
    // No cloud pushes reach a browser here: the app's own realtime events stand in for them.
    pushMessages: new RealtimePushMessages(() => webNotificationPermission.request()),
    appLinks: webAppLinks,
    frameTimings: webFrameTimings,
    // Under the development server there is no worker to register; the page runs without one.
    appUpdates: webAppUpdates('/sw.js', () => FirstScreen.settled()),
    packageInfo: { buildNumber: async () => config().buildNumber },
    apkInstaller: null,
  };
}

/** Whether the page runs inside the Android app, whose bridge is in place before any script. */
async function insideNativeApp(): Promise<boolean> {
  if (!('Capacitor' in globalThis)) return false;
  const { Capacitor } = await import('@capacitor/core');
  return Capacitor.isNativePlatform();
}

/**
 * The phone's adapters (and the Capacitor runtime) are fetched only inside the Android app, so the
 * web build carries none of them.
 */
export async function installPlatform(): Promise<Ports> {
  const ports = (await insideNativeApp())
    ? (await import('./capacitor/native-ports')).nativePorts()
    : browserPorts();
  installPorts(ports);
  return ports;
}
