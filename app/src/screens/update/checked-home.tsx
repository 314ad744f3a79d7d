// The update check in front of the home screen inside the Android app: a checking screen, then
// the home or the page that asks for the newer build. The browser never fetches this code.
import { useState, useEffect, type ReactNode } from 'react';
import { config } from '../../config';
import { inviteWords } from '../../l10n/invite-words';
import type { ApkInstaller } from '../../platform/apk-installer';
import { ports } from '../../platform/ports';
import { AppUpdateService, plainGet } from '../../services/app-update/app-update-service';
import { useWords } from '../../store/chat-store-context';
import { useStoreSelector } from '../../store/use-selector';
import { AppLogo } from '../../widgets/brand/app-logo';
import { UpdateGateController } from './update-gate-controller';
import { UpdateRequiredPage } from './update-required-page';
import './update-screens.css';

export function CheckedHome({ installer, children }: { installer: ApkInstaller; children: ReactNode }) {
  // The state initializer runs on mount, so redraws share one gate. Building it in the render body
  // would lose its failure count, pending retry and last result with each redraw.
  const [gate] = useState(() => {
    const service = new AppUpdateService({
      apiOrigin: config().apiOrigin,
      serviceDomain: config().serviceDomain,
      packageInfo: ports().packageInfo,
      preferences: () => ports().preferences(),
      get: plainGet,
    });
    // The arrow keeps `service` as `this` when the gate calls `check`.
    return new UpdateGateController({ check: () => service.check(), lifecycle: ports().lifecycle });
  });
  // The gate's fields are plain properties, so a change reaches these selectors through the
  // `notifyListeners()` at the end of a check.
  const checked = useStoreSelector(gate, (g) => g.checked);
  const result = useStoreSelector(gate, (g) => g.result);
  // Leaving the page closes the gate, which drops its retry timer and its lifecycle observer; an
  // answer still on its way is then ignored.
  useEffect(() => {
    gate.start();
    return () => gate.close();
  }, [gate]);

  if (!checked) return <UpdateCheckingScreen />;
  if (result?.releaseInfo)
    return (
      <UpdateRequiredPage
        releaseInfo={result.releaseInfo}
        installedVersionCode={result.installedVersionCode ?? 0}
        onRetry={() => void gate.runCheck()}
        installer={installer}
      />
    );
  // A failed first check also ends here, because `result` stays null: only release info blocks the
  // home. If a later check does find a release, the update page takes the place of `children` and
  // unmounts them.
  return <>{children}</>;
}

function UpdateCheckingScreen() {
  const words = inviteWords(useWords());
  return (
    <main className="tv-update tv-update--checking">
      <AppLogo size={72} />
      <p className="tv-update__lead">{words.checkingForUpdates}</p>
      <span
        className="tv-spinner tv-update__spinner"
        role="progressbar"
        aria-label={words.checkingForUpdates}
      />
      <p className="tv-update__muted">{words.pleaseWaitBeforeOpening}</p>
    </main>
  );
}
