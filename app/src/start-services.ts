// The two start-up stages around the first frame. Nothing here stops the app: every failure is
// printed or reported and the next step runs. A time limit only stops the waiting.
import { withTimeLimit } from './api/time-limit';
import type { FirebaseServices } from './platform/firebase-services';
import { reportError, setFirebaseInitialised } from './services/error-reporter';
import type { ChatStore, StorePick } from './store/chat-store';
import { stackOf } from './utils/error-stack';

export const RESTORE_LOCAL_LIMIT_MS = 4_000;
export const FIREBASE_ATTEMPTS = 3;
export const FIREBASE_ATTEMPT_LIMIT_MS = 8_000;
/** Waits after a failed first and second attempt. */
export const FIREBASE_RETRY_WAITS_MS = [1_000, 2_000] as const;
export const NOTIFICATION_INIT_LIMIT_MS = 8_000;
export const RESTORE_SESSION_LIMIT_MS = 20_000;

export interface StartupServices {
  readonly firebase: FirebaseServices;
  /** Local notifications work without the push service (a browser): set up even without it. */
  readonly notificationsWithoutPush: boolean;
  initNotifications(): Promise<void>;
  requestNotificationPermission(): Promise<void>;
  debugLog(line: string): void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** First stage: local state within 4 s; a restore that overruns announces itself when it ends. */
export async function restoreLocalAtStartup(
  store: Pick<ChatStore, 'restoreLocal'>,
  debugLog: (line: string) => void,
): Promise<void> {
  try {
    await withTimeLimit(store.restoreLocal(), RESTORE_LOCAL_LIMIT_MS);
  } catch (error) {
    debugLog(`restoreLocal failed: ${String(error)}`);
  }
}

/** Up to three attempts; a build without the service fails at once, with no waits. */
async function initializeFirebase(firebase: FirebaseServices) {
  const failures: unknown[] = [];
  if (!firebase.configured) return { ready: false, failures: [new Error('no push service in this build')] };
  for (let attempt = 0; attempt < FIREBASE_ATTEMPTS; attempt++) {
    try {
      await withTimeLimit(firebase.initializeApp(), FIREBASE_ATTEMPT_LIMIT_MS);
      return { ready: true, failures };
    } catch (error) {
      failures.push(error);
      const wait = FIREBASE_RETRY_WAITS_MS[attempt];
      if (wait !== undefined) await sleep(wait);
    }
  }
  return { ready: false, failures };
}

/** Second stage, after the first frame; nobody waits for it. */
export async function startServices(
  store: StorePick<{ session: 'restoreSession' }>,
  services: StartupServices,
): Promise<void> {
  const { firebase, debugLog } = services;
  const { ready, failures } = await initializeFirebase(firebase);
  const lastFailure = failures.at(-1);

  if (!ready) {
    debugLog(`Firebase init failed: ${String(lastFailure)}`);
    // The permission is then asked for by the main shell, after its first frame.
    if (services.notificationsWithoutPush) {
      try {
        await withTimeLimit(services.initNotifications(), NOTIFICATION_INIT_LIMIT_MS);
      } catch (error) {
        debugLog(`notification_init: ${String(error)}`);
      }
    }
    try {
      await withTimeLimit(store.session.restoreSession(), RESTORE_SESSION_LIMIT_MS);
    } catch (error) {
      debugLog(`restoreSession failed: ${String(error)}`);
    }
    return;
  }

  setFirebaseInitialised(true);
  firebase.captureUncaughtErrors();
  if (failures.length > 0) await reportError(lastFailure, stackOf(lastFailure), 'firebase_init_retry');
  try {
    await withTimeLimit(services.initNotifications(), NOTIFICATION_INIT_LIMIT_MS);
  } catch (error) {
    await reportError(error, stackOf(error), 'notification_init');
  }
  try {
    await services.requestNotificationPermission();
  } catch (error) {
    await reportError(error, stackOf(error), 'fcm_request_permission');
  }
  try {
    await withTimeLimit(store.session.restoreSession(), RESTORE_SESSION_LIMIT_MS);
  } catch (error) {
    await reportError(error, stackOf(error), 'restore_session_startup');
  }
}
