// Chooses the adapters once, at start-up: one bundle serves the browser and the Android app.
import { Capacitor } from '@capacitor/core';
import { capacitorAppLifecycle } from './capacitor/capacitor-app-lifecycle';
import { capacitorClipboard } from './capacitor/capacitor-clipboard';
import { capacitorExternalBrowser } from './capacitor/capacitor-external-browser';
import { createCapacitorFileSystem } from './capacitor/file-system-capacitor';
import { capacitorFirebaseServices } from './capacitor/capacitor-firebase-services';
import { capacitorLocalNotifications } from './capacitor/capacitor-local-notifications';
import { capacitorNotificationPermission } from './capacitor/capacitor-notification-permission';
import { CapacitorPreferenceBackend } from './capacitor/capacitor-preferences';
import { absentFirebaseServices } from './firebase-services';
import { HeldImageCacheLimit } from './image-cache';
import { installPorts, type Ports } from './ports';
import { openPreferenceStore } from './preferences';
import { consoleDebugLog } from './web/console-debug-log';
import { LocalStoragePreferenceBackend } from './web/local-storage-preferences';
import { createWebFileSystem } from './web/opfs-file-system';
import { webAppLifecycle } from './web/web-app-lifecycle';
import { webClipboard } from './web/web-clipboard';
import { webExternalBrowser } from './web/web-external-browser';
import { webLocalNotifications } from './web/web-local-notifications';
import { webNotificationPermission } from './web/web-notification-permission';

function nativePorts(): Ports {
  const preferences = new CapacitorPreferenceBackend();
  return {
    preferences: () => openPreferenceStore(preferences),
    localNotifications: capacitorLocalNotifications,
    externalBrowser: capacitorExternalBrowser,
    fileSystem: createCapacitorFileSystem(),
    lifecycle: capacitorAppLifecycle(),
    firebase: capacitorFirebaseServices(),
    debugLog: consoleDebugLog,
    imageCache: new HeldImageCacheLimit(),
    notificationPermission: capacitorNotificationPermission,
    clipboard: capacitorClipboard,
  };
}

function browserPorts(): Ports {
  const preferences = new LocalStoragePreferenceBackend();
  return {
    preferences: () => openPreferenceStore(preferences),
    localNotifications: webLocalNotifications,
    externalBrowser: webExternalBrowser,
    fileSystem: createWebFileSystem(),
    lifecycle: webAppLifecycle(),
    firebase: absentFirebaseServices,
    debugLog: consoleDebugLog,
    imageCache: new HeldImageCacheLimit(),
    notificationPermission: webNotificationPermission,
    clipboard: webClipboard,
  };
}

export function installPlatform(): Ports {
  const ports = Capacitor.isNativePlatform() ? nativePorts() : browserPorts();
  installPorts(ports);
  return ports;
}
