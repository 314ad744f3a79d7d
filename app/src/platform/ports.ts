// The platform seen by core code. Adapters are chosen once at start-up (web or Capacitor) and
// tests install fakes; nothing outside platform/ and the views touches browser or plugin APIs.
import type { ApkInstaller, PackageInfo } from './apk-installer';
import type { AppLifecycle } from './app-lifecycle';
import type { AppLinks } from './app-links';
import type { AppUpdates } from './app-updates';
import type { AudioPlayer } from './audio-player';
import type { AudioRecorder } from './audio-recorder';
import type { Clipboard } from './clipboard';
import type { DeviceChannel } from './device-channel';
import type { ExternalBrowser } from './external-browser';
import type { FileSystem } from './file-system';
import type { FirebaseServices } from './firebase-services';
import type { FrameTimings } from './frame-timing';
import type { ImageCacheLimit } from './image-cache';
import type { ImagePicker } from './image-picker';
import type { JpegCompressor } from './jpeg-compressor';
import type { LocalNotifications } from './local-notifications';
import type { NetworkStatus } from './network-status';
import type { NotificationPermissionPort } from './notification-permission';
import type { PreferenceStore } from './preferences';
import type { PushMessages } from './push-messages';
import type { SharePort } from './share';

export interface Ports {
  /** Opens the key-value preference store (the snapshot is taken once per call). */
  preferences(): Promise<PreferenceStore>;
  readonly localNotifications: LocalNotifications;
  readonly externalBrowser: ExternalBrowser;
  /** Files below the app-support and temporary directories. */
  readonly fileSystem: FileSystem;
  readonly lifecycle: AppLifecycle;
  /** Whether the device has a network at all. */
  readonly network: NetworkStatus;
  /** Push messaging and crash reporting; `configured` is false in a build without them. */
  readonly firebase: FirebaseServices;
  /** Developer lines that users never see. */
  readonly debugLog: (line: string) => void;
  readonly imageCache: ImageCacheLimit;
  readonly notificationPermission: NotificationPermissionPort;
  readonly clipboard: Clipboard;
  /** A recorder for one screen, released by it. */
  audioRecorder(): AudioRecorder;
  /** A player for one screen, released by it. */
  audioPlayer(): AudioPlayer;
  readonly imagePicker: ImagePicker;
  readonly jpegCompressor: JpegCompressor;
  readonly share: SharePort;
  /** The app's own native methods (window capture protection, device facts). */
  readonly deviceChannel: DeviceChannel;
  /** Pushes while the app runs, taps on system notifications and the permission to alert. */
  readonly pushMessages: PushMessages;
  /** Invitation links that start the app or reach it later. */
  readonly appLinks: AppLinks;
  readonly frameTimings: FrameTimings;
  /** A newer build of the web app waiting to be loaded. */
  readonly appUpdates: AppUpdates;
  /** The installed build number. */
  readonly packageInfo: PackageInfo;
  /** Installs a newer build; absent where the page itself is always current (the browser). */
  readonly apkInstaller: ApkInstaller | null;
}

let installed: Ports | null = null;

export function installPorts(ports: Ports): void {
  installed = ports;
}

export function ports(): Ports {
  if (!installed) throw new Error('platform ports are not installed');
  return installed;
}
