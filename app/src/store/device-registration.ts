// Telling the server where to push this user's messages, following the push token as it rotates,
// and forgetting it again at sign-out.
import * as endpoints from '../api/endpoints';
import type { RestApi } from '../api/endpoints';
import { withTimeLimit } from '../api/time-limit';
import type { FirebaseServices, PushSubscription } from '../platform/firebase-services';
import { isFirebaseInitialised } from '../services/error-reporter';
import { stackOf } from '../utils/error-stack';
import type { ErrorReporter } from './outbox';

/** What device registration needs from push messaging and the crash reporter. */
export interface PushDevice {
  /** The push service's app is initialised. */
  readonly ready: boolean;
  getToken(): Promise<string | null>;
  /** Calls the listener with every rotated token; cancelled only by sign-out. */
  onTokenRefresh(listener: (token: string) => void): PushSubscription;
  log(line: string): Promise<void>;
  deleteToken(): Promise<void>;
}

export type { PushSubscription };

/** The platform's push service as registration sees it. */
export function firebasePushDevice(firebase: FirebaseServices): PushDevice {
  return {
    ready: isFirebaseInitialised(),
    getToken: () => firebase.getPushToken(),
    onTokenRefresh: (listener) => firebase.onPushTokenRefresh(listener),
    log: (line) => firebase.log(line),
    deleteToken: () => firebase.deletePushToken(),
  };
}

export interface DeviceRegistrationDeps {
  readonly api: RestApi;
  readonly push: () => PushDevice;
  readonly isSignedIn: () => boolean;
  /** The language code the server words pushes in. */
  readonly locale: () => string;
  readonly report: ErrorReporter;
}

const TOKEN_WAIT_MS = 12_000;
const DELETE_WAIT_MS = 6_000;

export class DeviceRegistration {
  /** Push-token rotation listener of the signed-in device. */
  private tokenRefreshSub: PushSubscription | null = null;

  constructor(private readonly deps: DeviceRegistrationDeps) {}

  /** Never fails outward. */
  async register(): Promise<void> {
    const push = this.deps.push();
    if (!push.ready) return;
    const { api, locale, report } = this.deps;
    try {
      const token = await withTimeLimit(push.getToken(), TOKEN_WAIT_MS);
      if (token === null) await push.log('fcm_token_null').catch(() => undefined);
      else await endpoints.registerDevice(api, token, locale());
      this.tokenRefreshSub ??= push.onTokenRefresh((rotated) => {
        if (!this.deps.isSignedIn()) return;
        endpoints.registerDevice(api, rotated, locale()).catch((error: unknown) => {
          report(error, stackOf(error), 'fcm_token_refresh');
        });
      });
    } catch (error) {
      report(error, stackOf(error), 'fcm_register_device');
    }
  }

  /** Sign-out: rotations are no longer followed and the device's token is deleted. */
  async reset(): Promise<void> {
    const subscription = this.tokenRefreshSub;
    if (subscription) {
      try {
        await subscription.cancel();
      } catch {
        // The rotation listener is gone with the session either way.
      }
      this.tokenRefreshSub = null;
    }
    const push = this.deps.push();
    if (!push.ready) return;
    try {
      await withTimeLimit(push.deleteToken(), DELETE_WAIT_MS);
    } catch (error) {
      this.deps.report(error, null, 'logout_fcm');
    }
  }
}
