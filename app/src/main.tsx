// Process entry: everything that must be in place before the first frame, then the root, then the
// services that may take their time.
import { createRoot, hydrateRoot } from 'react-dom/client';
import { withTimeLimit } from './api/time-limit';
import { AppRoot } from './app-root';
import { buildConfig } from './config';
import { installPlatform } from './platform/install-platform';
import { browserCheckInstaller } from './platform/web/browser-check-installer';
import { fetchTakingHeadRequests } from './platform/web/head-requests';
import { signedOutModule } from './screens/auth/signed-out-module';
import { readSavedListEarly, savedListSettled } from './screens/chats/saved-list-early';
import { shellModule } from './screens/shell/shell-module';
import { fetchOnlineListEarly, onlineListSettled } from './screens/online/online-list-early';
import { checkedHomeModule } from './screens/update/update-gate';
import { DeviceProfile } from './services/device-profile';
import { FirstScreen } from './services/first-screen';
import { opensOnOnlineTab, takeOverPaintedHome } from './services/painted-start';
import { firebaseMessagingBackgroundHandler } from './services/notification-service';
// Imported after the services, as the store was before: the entry's code compresses better so.
import { composeApp } from './compose-app';
import { OnFirstCommit } from './widgets/on-first-commit';
import './theme/theme.css';
import './theme/app-column.css';
import './theme/painted-home.css';
import './theme/reduced-effects.css';

/** The longest the first frame waits for the home screen's code. */
const HOME_WAIT_MS = 8_000;
/**
 * The longest a start that painted the kept home waits for the device's copy of the list, so
 * that the app's first frame draws the rows the painted home shows instead of a progress ring.
 * The build's frame of the home shows no conversations: it waits for the Online list only.
 */
const PAINTED_LIST_WAIT_MS = 1_000;
/**
 * The longest a start that painted a home waits for the Online list, so that the app's first frame
 * draws its rows instead of a progress ring: about a round trip, as the page's head asked for it
 * before the app's code arrived.
 */
const PAINTED_ONLINE_WAIT_MS = 200;

/**
 * The Online tab's code, once the shell's has come, while the shell opens on that tab, so that its
 * first frame draws it; null otherwise, and after a failed fetch, whose retry is left to the tab's
 * own panel.
 */
function onlineCodeForStart(
  shell: typeof import('./screens/shell/main-shell') | null,
  root: HTMLElement,
): Promise<unknown> | null {
  const online = shell?.onlineModule;
  if (!online || !opensOnOnlineTab(root) || online.state.value.status === 'failed') return null;
  return online.load();
}

async function main(): Promise<void> {
  let platform = await installPlatform();
  // Browser checks of the update page ask for an installer; only their build can give one.
  if (import.meta.env.VITE_E2E_HOOKS === '1' && 'tulvaneBrowserInstaller' in window)
    platform = { ...platform, apkInstaller: browserCheckInstaller };
  platform.firebase.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);

  // The page's head may already have asked for the first screen's list (head-requests.ts).
  const app = composeApp(platform, buildConfig(import.meta.env, window.location.origin), {
    http: fetchTakingHeadRequests,
  });
  const { store } = app;
  await app.restoreLocal();
  // The device's copy of the conversations is read, and the Online list fetched, while the rest of
  // the start runs; the realtime library and the tabs out of sight wait until the first screen has
  // its content.
  if (store.session.isSignedIn) {
    readSavedListEarly(store);
    fetchOnlineListEarly(store);
    FirstScreen.hold();
  }
  await DeviceProfile.load(platform.deviceChannel);
  // Browser tests reach the store to open a conversation the way a tapped notification does; only
  // their build sets the flag.
  if (import.meta.env.VITE_E2E_HOOKS === '1') Object.assign(window, { tulvaneStore: store });

  // A first-time visitor's sign-in screen came prerendered with the page: hydrating it keeps its
  // nodes, and so its running entrance. A session the page's guard could not see (one kept outside
  // localStorage) draws afresh. Without the mark, taps reach the app (React replays those that
  // arrive while it hydrates).
  const container = document.getElementById('root')!;
  const prerendered = container.hasAttribute('data-prerendered');
  container.removeAttribute('data-prerendered');
  // The first frame draws the home screen: the shell for a stored session, the sign-in screen
  // otherwise (also when hydrating it), behind the update check inside the Android app. Their code
  // (the home's preloaded by the page's head) is awaited here, so
  // no empty frame comes first. A failed or stalled fetch does not hold the page: the retry panel,
  // or the screen once it arrives, takes over.
  const home = store.session.isSignedIn ? shellModule : signedOutModule;
  const firstCode: Promise<unknown>[] = [home.load()];
  if (store.session.isSignedIn)
    firstCode.push(shellModule.load().then((shell) => onlineCodeForStart(shell, container)));
  if (platform.apkInstaller) firstCode.push(checkedHomeModule.load());
  await withTimeLimit(Promise.all(firstCode), HOME_WAIT_MS).catch(() => undefined);
  // The Online tab may have been chosen on the painted home meanwhile.
  const lateOnlineCode = store.session.isSignedIn ? onlineCodeForStart(shellModule.module, container) : null;
  if (lateOnlineCode) await withTimeLimit(lateOnlineCode, HOME_WAIT_MS).catch(() => undefined);
  // A painted home stays until the app's first frame replaces it in one commit; a tap caught on
  // it is replayed in that commit, before the frame is painted.
  const painted = takeOverPaintedHome(container);
  if (painted && store.session.isSignedIn)
    await withTimeLimit(
      Promise.all([
        painted.keptCopy ? savedListSettled(store) : null,
        withTimeLimit(onlineListSettled(store), PAINTED_ONLINE_WAIT_MS).catch(() => undefined),
      ]),
      PAINTED_LIST_WAIT_MS,
    ).catch(() => undefined);
  const root = <AppRoot store={store} />;
  if (prerendered && !store.session.isSignedIn) {
    // A tap on the painted screen before the app ran would otherwise be lost.
    const pendingTap = container.querySelector<HTMLElement>('[data-pending-tap]');
    pendingTap?.removeAttribute('data-pending-tap');
    hydrateRoot(container, root, {
      onRecoverableError: (error) => platform.debugLog(`prerendered screen redrawn: ${String(error)}`),
    });
    if (pendingTap) setTimeout(() => pendingTap.isConnected && pendingTap.click());
  } else {
    if (!painted) container.replaceChildren();
    createRoot(container).render(
      painted ? <OnFirstCommit run={painted.afterFirstCommit}>{root}</OnFirstCommit> : root,
    );
  }
  void app.startServices();
}

void main();
