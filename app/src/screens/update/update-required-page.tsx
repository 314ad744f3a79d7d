// The blocking page of an outdated build: what is installed, what is required and what is new, and
// the download of the new build with its progress and the installer's status.
import { useEffect, useState } from 'react';
import { config } from '../../config';
import { Words } from '../../l10n/words';
import { inviteWords } from '../../l10n/invite-words';
import type { ApkInstaller } from '../../platform/apk-installer';
import type { AndroidReleaseInfo } from '../../services/app-update/android-release-info';
import { useChatStore, useWords } from '../../store/chat-store-context';
import { shallowEqual, useStoreSelector } from '../../store/use-selector';
import { AppLogo } from '../../widgets/brand/app-logo';
import { UpdateRequiredPageController } from './update-required-page-controller';
import { useBackStays } from './use-back-stays';

/**
 * Android looks up a FileProvider by its authority, so this string must equal the one declared in
 * the app's manifest.
 */
export const FILE_PROVIDER_AUTHORITY = 'app.tulvane.chat.fileprovider';

export interface UpdateRequiredPageProps {
  releaseInfo: AndroidReleaseInfo;
  /**
   * Only displayed here; whether an update is required was decided before this page is rendered.
   */
  installedVersionCode: number;
  onRetry: () => void;
  installer: ApkInstaller;
}

/**
 * Splits the work in two: versions, notes and labels are rendered straight from the props and
 * current words, while progress, status and the busy flag come from a controller this component
 * creates, starts and closes. Both buttons are disabled while that controller is busy, so a retry
 * cannot interrupt a running download.
 */
export function UpdateRequiredPage({
  releaseInfo,
  installedVersionCode,
  onRetry,
  installer,
}: UpdateRequiredPageProps) {
  const store = useChatStore();
  const words = inviteWords(useWords());
  // The initializer runs for the first render only, so one controller, and its running download,
  // survives re-renders. It keeps the `releaseInfo` and `installer` of that render; later props do
  // not reach it.
  const [page] = useState(
    () =>
      new UpdateRequiredPageController({
        releaseInfo,
        installer,
        fileProviderAuthority: FILE_PROVIDER_AUTHORITY,
        downloadSite: config().serviceDomain,
        // Looked up at each call, so a status set after a language change uses the new language,
        // while one already showing keeps its old text.
        words: () => inviteWords(Words.of(store.preferences.locale)),
      }),
  );
  // The selector builds a new object each time, so identity would always differ; `shallowEqual`
  // compares the three members instead.
  const view = useStoreSelector(
    page,
    (p) => ({ progress: p.progress, status: p.status, busy: p.busy }),
    shallowEqual,
  );
  // Closing on unmount cancels the installer subscription, and the controller then ignores late
  // events.
  useEffect(() => {
    page.start();
    return () => page.close();
  }, [page]);
  useBackStays();

  // Missing and blank notes both become '', which leaves out the whole "what's new" block.
  const notes = releaseInfo.releaseNotes?.trim() ?? '';
  // For example "1.4.0 (42)"; the installed side of the line has only its code.
  const required = `${releaseInfo.versionName} (${releaseInfo.versionCode})`;
  return (
    <main className="tv-update">
      <AppLogo size={88} />
      <h1 className="tv-update__title">{words.updateRequired}</h1>
      <p className="tv-update__lead">{words.updateRequiredBody}</p>
      <section className="tv-update__card">
        <p className="tv-update__versions">
          {words.updateVersionLine(String(installedVersionCode), required)}
        </p>
        {notes !== '' ? (
          <>
            <h2 className="tv-update__notes-title">{words.whatsNew}</h2>
            <p className="tv-update__notes">{notes}</p>
          </>
        ) : null}
      </section>
      {view.progress !== null ? (
        <progress className="tv-update__progress" max={1} value={Math.min(Math.max(view.progress, 0), 1)} />
      ) : null}
      {view.status !== null ? (
        <p className="tv-update__status" role="status">
          {view.status}
        </p>
      ) : null}
      <button
        type="button"
        className="tv-button tv-button--filled tv-update__button"
        disabled={view.busy}
        onClick={() => page.downloadAndInstall()}
      >
        {view.busy ? words.updateWorking : words.downloadAndInstall}
      </button>
      <button
        type="button"
        className="tv-button tv-button--outlined tv-update__button"
        disabled={view.busy}
        onClick={onRetry}
      >
        {words.checkAgain}
      </button>
    </main>
  );
}
