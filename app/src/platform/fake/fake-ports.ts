/*
 * Builds a complete set of ports for a test, installs it, and returns the fakes so the test can
 * steer them and inspect what they recorded. Ports without a general fake get a proxy that throws
 * as soon as it is used, which names the port the test has to supply through the overrides.
 */
import { LifecycleStates } from '../app-lifecycle';
import { FakeNetworkStatus } from './fake-network-status';
import type { FileSystem } from '../file-system';
import { HeldImageCacheLimit } from '../image-cache';
import { installPorts, type Ports } from '../ports';
import { openPreferenceStore } from '../preferences';
import { noAppUpdates } from '../app-updates';
import { FakeAppLinks } from './fake-app-links';
import { FakeClipboard } from './fake-clipboard';
import { FakeDeviceChannel } from './fake-device-channel';
import { FakeExternalBrowser } from './fake-external-browser';
import { FakeFirebaseServices } from './fake-firebase-services';
import { FakeFrameTimings } from './fake-frame-timings';
import { FakeLocalNotifications } from './fake-local-notifications';
import { FakeNotificationPermission } from './fake-notification-permission';
import { FakePushMessages } from './fake-push-messages';
import { FakeShare } from './fake-share';
import { MemoryPreferenceBackend } from './memory-preferences';

/**
 * The error comes from reading a member, not from creating or passing the proxy, so a test that
 * never touches the port is unaffected. Awaiting the proxy also throws, because await reads
 * "then".
 */
function notInstalled<T extends object>(what: string): T {
  return new Proxy({} as T, {
    get(_target, name) {
      throw new Error(`this test installed no ${what} (asked for ${String(name)})`);
    },
  });
}

const noFileSystem = notInstalled<FileSystem>('file system');

/** In-memory ports for a test; the parts a test drives are returned alongside. */
export function installFakePorts(overrides: Partial<Ports> = {}) {
  // The raw backend is returned to the test, while the port opens stores on top of it, so a test
  // can seed or inspect the stored values directly.
  const preferences = new MemoryPreferenceBackend();
  const lifecycle = new LifecycleStates('resumed');
  const network = new FakeNetworkStatus();
  const firebase = new FakeFirebaseServices();
  const debugLines: string[] = [];
  const imageCache = new HeldImageCacheLimit();
  const notificationPermission = new FakeNotificationPermission();
  const clipboard = new FakeClipboard();
  const share = new FakeShare();
  const deviceChannel = new FakeDeviceChannel();
  const localNotifications = new FakeLocalNotifications();
  const pushMessages = new FakePushMessages();
  const appLinks = new FakeAppLinks();
  const frameTimings = new FakeFrameTimings();
  // Overrides are spread last and so win over the defaults. They change only the installed ports:
  // the fakes returned separately are still the ones built above, so a test that overrides the
  // clipboard must inspect its own.
  const ports: Ports = {
    preferences: () => openPreferenceStore(preferences),
    localNotifications,
    externalBrowser: new FakeExternalBrowser(),
    fileSystem: noFileSystem,
    lifecycle,
    network,
    firebase,
    debugLog: (line) => debugLines.push(line),
    imageCache,
    notificationPermission,
    clipboard,
    // Calling this factory succeeds; the first member read on the recorder throws.
    audioRecorder: () => notInstalled('audio recorder'),
    audioPlayer: () => notInstalled('audio player'),
    imagePicker: notInstalled('image picker'),
    jpegCompressor: notInstalled('JPEG compressor'),
    share,
    deviceChannel,
    pushMessages,
    appLinks,
    frameTimings,
    appUpdates: noAppUpdates,
    packageInfo: { buildNumber: async () => '1' },
    apkInstaller: null,
    ...overrides,
  };
  installPorts(ports);
  return {
    ports,
    preferences,
    lifecycle,
    network,
    firebase,
    debugLines,
    imageCache,
    notificationPermission,
    clipboard,
    share,
    deviceChannel,
    localNotifications,
    pushMessages,
    appLinks,
    frameTimings,
  };
}
