// The installed build and the installer of a newer one. Only the Android app has an installer; in
// the browser the page itself is always the current build.
export type InstallerStatus =
  | 'downloading'
  | 'installing'
  | 'installed'
  | 'alreadyRunning'
  | 'installError'
  | 'permissionNotGranted'
  | 'internalError'
  | 'downloadError'
  | 'checksumError'
  | 'cancelled';

export interface InstallerEvent {
  readonly status: InstallerStatus;
  /** For "downloading": the percentage done, as decimal text. */
  readonly value?: string;
}

export interface InstallRequest {
  readonly url: string;
  readonly fileName: string;
  /** Lower-case hex; the download is refused unless it matches. */
  readonly sha256: string | null;
  readonly headers: Readonly<Record<string, string>>;
  readonly fileProviderAuthority: string;
  /** Whether to use the platform's package-installer session instead of the system installer screen. */
  readonly usePackageInstaller: boolean;
}

export interface InstallerListener {
  onEvent(event: InstallerEvent): void;
  onError(error: unknown): void;
  /** No event follows. */
  onDone(): void;
}

export interface InstallerSubscription {
  cancel(): void;
}

export interface ApkInstaller {
  /** Starts the download and reports its progress; cancelling stops the reports, not the installer. */
  start(request: InstallRequest, listener: InstallerListener): InstallerSubscription;
}

export interface PackageInfo {
  /** The installed build number (Android's version code), as text. */
  buildNumber(): Promise<string>;
}
