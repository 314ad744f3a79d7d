// The update page's state: one download at a time, its progress, and the installer's status line.
import { Words } from '../../l10n/words';
import type { ApkInstaller, InstallerEvent, InstallerSubscription } from '../../platform/apk-installer';
import type { AndroidReleaseInfo } from '../../services/app-update/android-release-info';
import { Observable } from '../../store/observable';

export const UPDATE_FILE_NAME = 'tulvane-update.apk';

export interface UpdatePageDeps {
  readonly releaseInfo: AndroidReleaseInfo;
  readonly installer: ApkInstaller;
  readonly fileProviderAuthority: string;
  /** Where a build the app cannot install is to be had instead. */
  readonly downloadSite: string;
  readonly words: () => Words;
}

export class UpdateRequiredPageController extends Observable {
  /** Fraction done, 0…1. */
  _progress: number | null = null;
  _status: string | null = null;
  _busy = false;
  _subscription: InstallerSubscription | null = null;
  mounted = false;

  constructor(private readonly deps: UpdatePageDeps) {
    super();
  }

  initState(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
    this._subscription?.cancel();
    this._subscription = null;
  }

  _downloadAndInstall(): void {
    if (this._busy) return;
    const { releaseInfo, installer } = this.deps;
    this._progress = null;
    this._status = null;
    this._subscription?.cancel();
    this._subscription = null;
    // A build whose checksum is unknown is never handed to the installer: it could be anything.
    // Trying again cannot help, so the page says where the build is to be had.
    if (releaseInfo.apkSha256 === null) {
      this._status = this.deps.words().updateUnverifiable(this.deps.downloadSite);
      this.notifyListeners();
      return;
    }
    this._busy = true;
    this.notifyListeners();
    this._subscription = installer.start(
      {
        url: releaseInfo.apkUrl,
        fileName: UPDATE_FILE_NAME,
        sha256: releaseInfo.apkSha256,
        headers: {},
        fileProviderAuthority: this.deps.fileProviderAuthority,
        usePackageInstaller: false,
      },
      {
        onEvent: (event) => this.mounted && this.onEvent(event),
        onError: () => this.mounted && this.failed(),
        onDone: () => {
          if (!this.mounted) return;
          this._busy = false;
          this.notifyListeners();
        },
      },
    );
  }

  private onEvent(event: InstallerEvent): void {
    const words = this.deps.words();
    switch (event.status) {
      case 'downloading': {
        const percent = Number.parseFloat(event.value ?? '');
        this._status = words.updateDownloading;
        this._progress = Number.isFinite(percent) ? percent / 100 : 0;
        break;
      }
      case 'installing':
        this._status = words.updateInstalling;
        this._progress = null;
        break;
      case 'installed':
        this._status = words.updateInstalled;
        this._busy = false;
        break;
      default:
        this.failed();
        return;
    }
    this.notifyListeners();
  }

  private failed(): void {
    this._status = this.deps.words().updateFailed;
    this._busy = false;
    this._progress = null;
    this.notifyListeners();
  }
}
