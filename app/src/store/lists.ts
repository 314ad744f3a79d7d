// The store's loads: conversations (with the device copy), online people, the own profile, invite
// statistics, the invite code waiting for sign-up, and boosts.
import * as endpoints from '../api/endpoints';
import type { OnlineUsers, RestApi } from '../api/endpoints';
import { withTimeLimit } from '../api/time-limit';
import { ConversationSummary } from '../models/conversation-summary';
import type { InviteInfo } from '../models/invite-info';
import type { JsonMap } from '../models/json-values';
import { UserProfile } from '../models/user-profile';
import type { PushSubscription } from '../platform/firebase-services';
import { ports } from '../platform/ports';
import type { CachedMap, ChatHistoryCache } from '../services/chat-history-cache';
import { isFirebaseInitialised, reportError } from '../services/error-reporter';
import { stackOf } from '../utils/error-stack';
import type { ErrorReporter } from './outbox';

/** The store fields and operations this concern reads and writes. */
export interface ListsHost {
  me: UserProfile | null;
  pendingInviteCode: string | null;
  _invites: InviteInfo | null;
  _invitesInFlight: Promise<InviteInfo> | null;
  readonly _api: RestApi;
  _cacheMe(): Promise<void>;
  refreshMe(): Promise<void>;
  notifyListeners(): void;
}

export async function fetchConversations(
  host: ListsHost,
  cache: Pick<ChatHistoryCache, 'writeConversations'>,
): Promise<ConversationSummary[]> {
  const { answer, conversations } = await endpoints.fetchConversations(host._api);
  // The device copy keeps the answer as it came; the cache skips what it cannot store.
  void cache.writeConversations(answer as CachedMap[]);
  return conversations;
}

export async function savedConversations(
  cache: Pick<ChatHistoryCache, 'readConversations'>,
): Promise<ConversationSummary[] | null> {
  const saved = await cache.readConversations();
  return saved === null ? null : saved.map((item) => ConversationSummary.fromJson(item));
}

export function fetchOnlineUsers(
  host: ListsHost,
  minAge?: number | null,
  maxAge?: number | null,
): Promise<OnlineUsers> {
  return endpoints.fetchOnlineUsers(host._api, minAge, maxAge);
}

export function updateMe(host: ListsHost, profile: UserProfile): void {
  host.me = profile;
  // The profile in memory is what counts; a lost device copy is only older at the next start.
  void host._cacheMe().catch((error: unknown) => reportError(error, stackOf(error), 'cache_me'));
  host.notifyListeners();
}

export function updateMeFromJson(host: ListsHost, map: JsonMap): void {
  updateMe(host, UserProfile.fromJson(map));
}

export async function refreshMe(host: ListsHost): Promise<void> {
  host.me = await endpoints.fetchMe(host._api);
  await host._cacheMe();
  host.notifyListeners();
}

export async function fetchInvitesMe(host: ListsHost, force = false): Promise<InviteInfo> {
  if (!force) {
    if (host._invites) return host._invites;
    if (host._invitesInFlight) return host._invitesInFlight;
  }
  const fetch = (async () => {
    const info = await endpoints.fetchInvites(host._api);
    host._invites = info;
    host.notifyListeners();
    return info;
  })();
  host._invitesInFlight = fetch;
  try {
    return await fetch;
  } finally {
    if (host._invitesInFlight === fetch) host._invitesInFlight = null;
  }
}

export function setPendingInviteCode(host: ListsHost, code: string | null): void {
  const trimmed = (code ?? '').trim();
  host.pendingInviteCode = trimmed === '' ? null : trimmed;
  host.notifyListeners();
}

export function takePendingInviteCode(host: ListsHost): string | null {
  const code = host.pendingInviteCode;
  if (code === null) return null;
  host.pendingInviteCode = null;
  host.notifyListeners();
  return code;
}

export async function activateBoost(host: ListsHost): Promise<void> {
  await endpoints.activateBoost(host._api);
  await host.refreshMe();
}

/** What device registration needs from push messaging and the crash reporter. */
export interface PushDevice {
  /** The push service's app is initialised. */
  readonly ready: boolean;
  getToken(): Promise<string | null>;
  /** Calls the listener with every rotated token; cancelled only by sign-out. */
  onTokenRefresh(listener: (token: string) => void): PushSubscription;
  log(line: string): Promise<void>;
}

export type { PushSubscription };

/** The platform's push service, read when registration starts. */
export function firebasePushDevice(): PushDevice {
  const firebase = ports().firebase;
  return {
    ready: isFirebaseInitialised(),
    getToken: () => firebase.getPushToken(),
    onTokenRefresh: (listener) => firebase.onPushTokenRefresh(listener),
    log: (line) => firebase.log(line),
  };
}

export interface DeviceHost {
  readonly isSignedIn: boolean;
  readonly locale: string;
  _tokenRefreshSub: PushSubscription | null;
  readonly _api: RestApi;
}

const TOKEN_WAIT_MS = 12_000;

/** Tells the server where to push this user's messages; never fails outward. */
export async function registerDevice(host: DeviceHost, push: PushDevice, report: ErrorReporter): Promise<void> {
  if (!push.ready) return;
  try {
    const token = await withTimeLimit(push.getToken(), TOKEN_WAIT_MS);
    if (token === null) await push.log('fcm_token_null').catch(() => undefined);
    else await endpoints.registerDevice(host._api, token, host.locale);
    if (host._tokenRefreshSub === null) {
      host._tokenRefreshSub = push.onTokenRefresh((rotated) => {
        if (!host.isSignedIn) return;
        endpoints.registerDevice(host._api, rotated, host.locale).catch((error: unknown) => {
          report(error, stackOf(error), 'fcm_token_refresh');
        });
      });
    }
  } catch (error) {
    report(error, stackOf(error), 'fcm_register_device');
  }
}
