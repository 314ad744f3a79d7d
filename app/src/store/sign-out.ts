// Signing out touches every concern, each through its own reset: the session's tokens and profile,
// the socket, the outbox, the lists, the push registration; then the wiped keys of the table.
import { logoutRemote, type RestApi } from '../api/endpoints';
import { withTimeLimit } from '../api/time-limit';
import type { AppNavigator } from '../navigator';
import type { LocalNotifications } from '../platform/local-notifications';
import type { PreferenceStore } from '../platform/preferences';
import type { LocalChatData } from '../services/local-chat-data';
import { forgetPaintedHome } from '../platform/web/painted-home-storage';
import type { DeviceRegistration } from './device-registration';
import type { Lists } from './lists';
import type { ErrorReporter, Outbox } from './outbox';
import { keysWipedAtSignOut } from './persisted-keys';
import type { Realtime } from './realtime';
import type { Session } from './session';

const LOGOUT_WAIT_MS = 6_000;

export interface SignOutDeps {
  readonly api: RestApi;
  readonly prefs: () => PreferenceStore | null;
  readonly session: Session;
  readonly realtime: Pick<Realtime, 'cancelRecovery' | 'reset'>;
  readonly outbox: Pick<Outbox, 'reset'>;
  readonly lists: Pick<Lists, 'reset'>;
  readonly device: Pick<DeviceRegistration, 'reset'>;
  readonly localData: Pick<typeof LocalChatData, 'clear'>;
  readonly localNotifications: () => Pick<LocalNotifications, 'cancelAll'>;
  readonly navigator: Pick<AppNavigator, 'popToFirst'>;
  /** The store's own state of the signed-in user (a tapped notification's conversation). */
  readonly resetStore: () => void;
  readonly notify: () => void;
  readonly report: ErrorReporter;
}

/**
 * Always completes locally. A local step that fails (wiping chats, forgetting the tokens) does not
 * stop the others; the first such failure is thrown once everything else is done, so that the
 * caller does not report a wipe that did not happen as done.
 */
export async function signOut(
  deps: SignOutDeps,
  wipeLocal = false,
  { remote = true }: { remote?: boolean } = {},
): Promise<void> {
  const { session } = deps;
  const userId = session.me?.id || null;
  session.cancelRetry();
  deps.realtime.cancelRecovery();
  if (remote && session.accessToken) {
    try {
      await withTimeLimit(logoutRemote(deps.api, session.refreshToken), LOGOUT_WAIT_MS);
    } catch (error) {
      deps.report(error, null, 'logout_remote');
    }
  }
  session.endGeneration();
  await deps.device.reset();
  deps.realtime.reset();
  deps.outbox.reset();
  session.reset();

  let failure: unknown = null;
  const attempt = async (step: () => Promise<void>) => {
    try {
      await step();
    } catch (error) {
      failure ??= error;
    }
  };
  if (wipeLocal && userId) await attempt(() => deps.localData.clear(userId));
  deps.lists.reset();
  deps.resetStore();
  const prefs = deps.prefs();
  if (prefs) for (const key of keysWipedAtSignOut) await attempt(() => prefs.remove(key));
  // The kept home shows the conversation list, whatever was wiped: nobody else may see it.
  forgetPaintedHome();
  try {
    await deps.localNotifications().cancelAll();
  } catch {
    // Notifications left on screen open nothing once signed out.
  }
  deps.navigator.popToFirst();
  deps.notify();
  if (failure !== null) throw failure;
}
