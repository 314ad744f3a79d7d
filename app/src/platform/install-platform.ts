// Chooses the adapters once, at start-up: one bundle serves the browser and the Android app.
import { Capacitor } from '@capacitor/core';
import { capacitorAppLifecycle } from './capacitor/capacitor-app-lifecycle';
import { capacitorAppLinks } from './capacitor/capacitor-app-links';
import { capacitorDeviceChannel } from './capacitor/capacitor-device-channel';
import { capacitorPushMessages } from './capacitor/capacitor-push-messages';
import { CapacitorAudioRecorder } from './capacitor/capacitor-audio-recorder';
import { CapacitorImagePicker } from './capacitor/capacitor-image-picker';
import { capacitorClipboard } from './capacitor/capacitor-clipboard';
import { capacitorShare } from './capacitor/capacitor-share';
import { capacitorApkInstaller, capacitorPackageInfo } from './capacitor/capacitor-apk-installer';
import { capacitorExternalBrowser } from './capacitor/capacitor-external-browser';
import { createCapacitorFileSystem } from './capacitor/file-system-capacitor';
import { capacitorFirebaseServices } from './capacitor/capacitor-firebase-services';
import { capacitorLocalNotifications } from './capacitor/capacitor-local-notifications';
import { capacitorNotificationPermission } from './capacitor/capacitor-notification-permission';
import { CapacitorPreferenceBackend } from './capacitor/capacitor-preferences';
import { noAppUpdates } from './app-updates';
import { absentFirebaseServices } from './firebase-services';
import { HeldImageCacheLimit } from './image-cache';
import { installPorts, type Ports } from './ports';
import { config } from '../config';
import { RealtimePushMessages } from './push-messages';
import { openPreferenceStore } from './preferences';
import { consoleDebugLog } from './web/console-debug-log';
import { WebAudioPlayer } from './web/web-audio-player';
import { WebAudioRecorder } from './web/web-audio-recorder';
import { WebImagePicker } from './web/web-image-picker';
import { WebJpegCompressor } from './web/web-jpeg-compressor';
import { LocalStoragePreferenceBackend } from './web/local-storage-preferences';
import { createWebFileSystem } from './web/opfs-file-system';
import { webAppLifecycle } from './web/web-app-lifecycle';
import { webClipboard } from './web/web-clipboard';
import { createWebShare } from './web/web-share';
import { webDeviceChannel } from './web/web-device-channel';
import { webExternalBrowser } from './web/web-external-browser';
import { webAppLinks } from './web/web-app-links';
import { webAppUpdates } from './web/web-app-updates';
import { webFrameTimings } from './web/web-frame-timings';
import { createWebLocalNotifications } from './web/web-local-notifications';
import { webNotificationPermission } from './web/web-notification-permission';

function nativePorts(): Ports {
  const preferences = new CapacitorPreferenceBackend();
  const fileSystem = createCapacitorFileSystem();
  return {
    preferences: () => openPreferenceStore(preferences),
    localNotifications: capacitorLocalNotifications,
    externalBrowser: capacitorExternalBrowser,
    fileSystem,
    lifecycle: capacitorAppLifecycle(),
    firebase: capacitorFirebaseServices(),
    debugLog: consoleDebugLog,
    imageCache: new HeldImageCacheLimit(),
    notificationPermission: capacitorNotificationPermission,
    clipboard: capacitorClipboard,
    audioRecorder: () => new CapacitorAudioRecorder(fileSystem),
    // The web view's audio element plays on the phone too; pictures are encoded there as well.
    audioPlayer: () => new WebAudioPlayer(fileSystem),
    imagePicker: new CapacitorImagePicker(fileSystem),
    jpegCompressor: new WebJpegCompressor(fileSystem),
    share: capacitorShare,
    deviceChannel: capacitorDeviceChannel,
    pushMessages: capacitorPushMessages,
    appLinks: capacitorAppLinks,
    // The web view draws the frames on the phone too.
    frameTimings: webFrameTimings,
    appUpdates: noAppUpdates,
    packageInfo: capacitorPackageInfo,
    apkInstaller: capacitorApkInstaller,
  };
}

function browserPorts(): Ports {
  const preferences = new LocalStoragePreferenceBackend();
  const fileSystem = createWebFileSystem();
  return {
    preferences: () => openPreferenceStore(preferences),
    localNotifications: createWebLocalNotifications(),
    externalBrowser: webExternalBrowser,
    fileSystem,
    lifecycle: webAppLifecycle(),
    firebase: absentFirebaseServices,
    debugLog: consoleDebugLog,
    imageCache: new HeldImageCacheLimit(),
    notificationPermission: webNotificationPermission,
    clipboard: webClipboard,
    audioRecorder: () => new WebAudioRecorder(fileSystem),
    audioPlayer: () => new WebAudioPlayer(fileSystem),
    imagePicker: new WebImagePicker(fileSystem),
    jpegCompressor: new WebJpegCompressor(fileSystem),
    share: createWebShare(fileSystem),
    deviceChannel: webDeviceChannel,
    // No cloud pushes reach a browser here: the app's own realtime events stand in for them.
    pushMessages: new RealtimePushMessages(() => webNotificationPermission.request()),
    appLinks: webAppLinks,
    frameTimings: webFrameTimings,
    // Under the development server there is no worker to register; the page runs without one.
    appUpdates: webAppUpdates('/sw.js'),
    packageInfo: { buildNumber: async () => config().buildNumber },
    apkInstaller: null,
  };
}

export function installPlatform(): Ports {
  const ports = Capacitor.isNativePlatform() ? nativePorts() : browserPorts();
  installPorts(ports);
  return ports;
}
