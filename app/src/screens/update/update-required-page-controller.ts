// The update page's state: one download at a time, its progress, and the installer's status line.
import type { InviteWords } from '../../l10n/invite-words';
import type { ApkInstaller, InstallerEvent, InstallerSubscription } from '../../platform/apk-installer';
import type { AndroidReleaseInfo } from '../../services/app-update/android-release-info';
import { ScreenController } from '../shared/screen-controller';

export const UPDATE_FILE_NAME = 'tulvane-update.apk';

export interface UpdatePageDeps {
  readonly releaseInfo: AndroidReleaseInfo;
  readonly installer: ApkInstaller;
  readonly fileProviderAuthority: string;
  /** Where a build the app cannot install is to be had instead. */
  readonly downloadSite: string;
  readonly words: () => InviteWords;
}

export class UpdateRequiredPageController extends ScreenController {
  /** Fraction done, 0…1. */
  progress: number | null = null;
  status: string | null = null;
  busy = false;
  private subscription: InstallerSubscription | null = null;

  constructor(private readonly deps: UpdatePageDeps) {
    super();
  }

  start(): void {
    this.open();
  }

  override close(): void {
    super.close();
    this.subscription?.cancel();
    this.subscription = null;
  }

  downloadAndInstall(): void {
    if (this.busy) return;
    const { releaseInfo, installer } = this.deps;
    this.progress = null;
    this.status = null;
    this.subscription?.cancel();
    this.subscription = null;
    // A build whose checksum is unknown is never handed to the installer: it could be anything.
    // Trying again cannot help, so the page says where the build is to be had.
    if (releaseInfo.apkSha256 === null) {
      this.status = this.deps.words().updateUnverifiable(this.deps.downloadSite);
      this.notifyListeners();
      return;
    }
    this.busy = true;
    this.notifyListeners();
    this.subscription = installer.start(
      {
        url: releaseInfo.apkUrl,
        fileName: UPDATE_FILE_NAME,
        sha256: releaseInfo.apkSha256,
        headers: {},
        fileProviderAuthority: this.deps.fileProviderAuthority,
        usePackageInstaller: false,
      },
      {
        onEvent: (event) => !this.closed && this.onEvent(event),
        onError: () => !this.closed && this.failed(),
        onDone: () => {
          if (this.closed) return;
          this.busy = false;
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
        this.status = words.updateDownloading;
        this.progress = Number.isFinite(percent) ? percent / 100 : 0;
        break;
      }
      case 'installing':
        this.status = words.updateInstalling;
        this.progress = null;
        break;
      case 'installed':
        this.status = words.updateInstalled;
        this.busy = false;
        break;
      default:
        this.failed();
        return;
    }
    this.notifyListeners();
  }

  private failed(): void {
    this.status = this.deps.words().updateFailed;
    this.busy = false;
    this.progress = null;
    this.notifyListeners();
  }
}
