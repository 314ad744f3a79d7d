/*
 * Drives the update page's controller through a fake installer that records each request and hands
 * its listener to the test, so nothing is downloaded. A test presses the button with
 * `downloadAndInstall`, plays the installer's side with `send` or the listener itself, and
 * compares status, progress and busy flag as one triple. The listener exists only after a start,
 * so events can be sent only once a download has begun.
 */
import { describe, expect, it } from 'vitest';
import { inviteWords } from '../../l10n/invite-words';
import { Words } from '../../l10n/words';
import type {
  ApkInstaller,
  InstallRequest,
  InstallerListener,
  InstallerStatus,
} from '../../platform/apk-installer';
import { AndroidReleaseInfo } from '../../services/app-update/android-release-info';
import { UpdateRequiredPageController } from './update-required-page-controller';

const SHA = 'c0'.repeat(32);
const release = (sha: string | null = SHA) =>
  new AndroidReleaseInfo('1.4.0', 42, 30, 'https://tulvane.app/tulvane-42.apk', null, sha);

function setUp(locale: 'en' | 'ar' = 'en', sha: string | null = SHA) {
  const started: InstallRequest[] = [];
  // Each start overwrites this, so events go to the newest download.
  let listener: InstallerListener | null = null;
  let cancelled = 0;
  const installer: ApkInstaller = {
    start(request, given) {
      started.push(request);
      listener = given;
      return { cancel: () => void cancelled++ };
    },
  };
  const page = new UpdateRequiredPageController({
    releaseInfo: release(sha),
    installer,
    fileProviderAuthority: 'app.tulvane.chat.fileprovider',
    downloadSite: 'tulvane.app',
    words: () => inviteWords(Words.of(locale)),
  });
  page.start();
  // Leaves `value` out when none is given, as for statuses that carry no percentage.
  const send = (status: InstallerStatus, value?: string) =>
    listener!.onEvent(value === undefined ? { status } : { status, value });
  // Functions rather than values: both variables change after this return, and plain members would
  // stay at null and 0.
  return { page, started, send, listener: () => listener!, cancelled: () => cancelled };
}

const view = (page: UpdateRequiredPageController) => [page.status, page.progress, page.busy];

describe('update page', () => {
  it('starts one download with what the installer needs, and shows its progress', () => {
    const { page, started, send } = setUp();
    page.downloadAndInstall();
    // The second press meets `busy` and returns early, hence the single request below.
    page.downloadAndInstall();
    expect(started).toEqual([
      {
        url: 'https://tulvane.app/tulvane-42.apk',
        fileName: 'tulvane-update.apk',
        sha256: SHA,
        headers: {},
        fileProviderAuthority: 'app.tulvane.chat.fileprovider',
        usePackageInstaller: false,
      },
    ]);
    send('downloading', '37.5');
    expect(view(page)).toEqual(['Downloading…', 0.375, true]);
    // `parseFloat('soon')` is NaN, which becomes 0 rather than reaching the bar; '37.5' above
    // became 37.5 / 100 = 0.375.
    send('downloading', 'soon');
    expect(view(page)).toEqual(['Downloading…', 0, true]);
    send('installing');
    expect(view(page)).toEqual(['Installing…', null, true]);
    send('installed');
    expect(view(page)).toEqual(['Installation finished. Reopen the app if needed.', null, false]);
  });

  it.each<InstallerStatus>([
    'alreadyRunning',
    'installError',
    'permissionNotGranted',
    'internalError',
    'downloadError',
    'checksumError',
    'cancelled',
  ])('after "%s" says the update could not be installed and offers the button again', (status) => {
    const { page, send, started } = setUp('ar');
    page.downloadAndInstall();
    // Sets progress to 0.8 first, so the null expected below shows that the failure cleared it.
    send('downloading', '80');
    send(status);
    expect(view(page)).toEqual(['تعذّر تثبيت التحديث. حاول مرة أخرى.', null, false]);
    page.downloadAndInstall();
    expect(started).toHaveLength(2);
  });

  it('treats a failing event stream like a failed install, and its end as the end of the work', () => {
    const { page, listener } = setUp();
    page.downloadAndInstall();
    listener().onError(new Error('stream broke'));
    expect(view(page)).toEqual(['Could not install the update. Please try again.', null, false]);
    page.downloadAndInstall();
    // The end of the stream only lowers `busy`; it sets no status, unlike an error.
    listener().onDone();
    expect(page.busy).toBe(false);
  });

  it.each([
    [
      'en',
      "This update can't be installed from the app: it comes without the checksum that proves it is genuine. Get the new version from tulvane.app.",
    ],
    [
      'ar',
      'لا يمكن تثبيت هذا التحديث من داخل التطبيق: لا يرافقه رمز التحقق الذي يثبت سلامته. احصل على الإصدار الجديد من \u2066tulvane.app\u2069.',
    ],
  ] as const)(
    'never starts the installer for a build without a checksum, and says where to get it (%s)',
    (locale, text) => {
      const { page, started } = setUp(locale, null);
      page.downloadAndInstall();
      // `busy` was never raised on this path, so the second press runs through again and ends in
      // the same text.
      page.downloadAndInstall();
      expect(started).toEqual([]);
      expect(view(page)).toEqual([text, null, false]);
    },
  );

  it('ignores events once the page is gone, and stops listening', () => {
    const { page, send, cancelled } = setUp();
    page.downloadAndInstall();
    page.close();
    send('downloading', '50');
    // `busy` stays true because closing cancels the subscription without resetting the state, and
    // the late event is dropped before it can set a status or progress.
    expect([view(page), cancelled()]).toEqual([[null, null, true], 1]);
  });
});
