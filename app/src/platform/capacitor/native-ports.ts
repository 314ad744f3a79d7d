// The adapters inside the Android app: the Capacitor plugins, with the web view's own audio
// element, picture encoder and frame timings where they serve the phone as well.
import { CapacitorAudioRecorder } from './capacitor-audio-recorder';
import { CapacitorImagePicker } from './capacitor-image-picker';
import { CapacitorPreferenceBackend } from './capacitor-preferences';
import { capacitorApkInstaller, capacitorPackageInfo } from './capacitor-apk-installer';
import { capacitorAppLifecycle } from './capacitor-app-lifecycle';
import { capacitorAppLinks } from './capacitor-app-links';
import { capacitorClipboard } from './capacitor-clipboard';
import { capacitorDeviceChannel } from './capacitor-device-channel';
import { capacitorExternalBrowser } from './capacitor-external-browser';
import { capacitorFirebaseServices } from './capacitor-firebase-services';
import { capacitorLocalNotifications } from './capacitor-local-notifications';
import { capacitorNotificationPermission } from './capacitor-notification-permission';
import { capacitorPushMessages } from './capacitor-push-messages';
import { capacitorShare } from './capacitor-share';
import { createCapacitorFileSystem } from './file-system-capacitor';
import { noAppUpdates } from '../app-updates';
import { HeldImageCacheLimit } from '../image-cache';
import type { Ports } from '../ports';
import { openPreferenceStore } from '../preferences';
import { consoleDebugLog } from '../web/console-debug-log';
import { WebAudioPlayer } from '../web/web-audio-player';
import { WebJpegCompressor } from '../web/web-jpeg-compressor';
import { webFrameTimings } from '../web/web-frame-timings';
import { webNetworkStatus } from '../web/web-network-status';

export function nativePorts(): Ports {
  const preferences = new CapacitorPreferenceBackend();
  const fileSystem = createCapacitorFileSystem();
  return {
    preferences: () => openPreferenceStore(preferences),
    localNotifications: capacitorLocalNotifications,
    externalBrowser: capacitorExternalBrowser,
    fileSystem,
    lifecycle: capacitorAppLifecycle(),
    // The web view follows the phone's network and tells it as the browser does.
    network: webNetworkStatus,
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
