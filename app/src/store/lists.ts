// The store's loads: conversations (with the device copy), online people, the own profile, invite
// statistics, the invite code waiting for sign-up, and boosts.
import { withTimeLimit } from '../api/time-limit';
import { ConversationSummary } from '../models/conversation-summary';
import { InviteInfo } from '../models/invite-info';
import { isJsonMap, tolerantInt, type JsonMap } from '../models/json-values';
import { UserProfile } from '../models/user-profile';
import type { ChatHistoryCache } from '../services/chat-history-cache';
import type { ErrorReporter } from './outbox';

export interface OnlineUsers {
  readonly items: UserProfile[];
  readonly total: number;
}

/** The store fields and operations this concern reads and writes. */
export interface ListsHost {
  me: UserProfile | null;
  pendingInviteCode: string | null;
  _invites: InviteInfo | null;
  _invitesInFlight: Promise<InviteInfo> | null;
  get(path: string): Promise<unknown>;
  post(path: string, body: unknown): Promise<unknown>;
  _cacheMe(): Promise<void>;
  refreshMe(): Promise<void>;
  notifyListeners(): void;
}

function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what}: expected an object`);
  return value;
}

const objectsOf = (list: readonly unknown[]): JsonMap[] => list.filter(isJsonMap);

export async function fetchConversations(
  host: ListsHost,
  cache: Pick<ChatHistoryCache, 'writeConversations'>,
): Promise<ConversationSummary[]> {
  const answer = await host.get('/conversations');
  if (!Array.isArray(answer)) throw new TypeError('/conversations: expected an array');
  void cache.writeConversations(answer as JsonMap[]);
  return objectsOf(answer).map((item) => ConversationSummary.fromJson(item));
}

export async function savedConversations(
  cache: Pick<ChatHistoryCache, 'readConversations'>,
): Promise<ConversationSummary[] | null> {
  const saved = await cache.readConversations();
  return saved === null ? null : saved.map((item) => ConversationSummary.fromJson(item));
}

export function onlineUsersPath(minAge?: number | null, maxAge?: number | null): string {
  const query: string[] = [];
  if (minAge != null) query.push(`minAge=${encodeURIComponent(String(minAge))}`);
  if (maxAge != null) query.push(`maxAge=${encodeURIComponent(String(maxAge))}`);
  return query.length === 0 ? '/users/online' : `/users/online?${query.join('&')}`;
}

export async function fetchOnlineUsers(
  host: ListsHost,
  minAge?: number | null,
  maxAge?: number | null,
): Promise<OnlineUsers> {
  const answer = await host.get(onlineUsersPath(minAge, maxAge));
  if (Array.isArray(answer)) {
    const items = objectsOf(answer).map((item) => UserProfile.fromJson(item));
    return { items, total: items.length };
  }
  const page = requireMap(answer, '/users/online');
  const items = Array.isArray(page.items) ? objectsOf(page.items).map((item) => UserProfile.fromJson(item)) : [];
  return { items, total: tolerantInt(page.total) ?? items.length };
}

export function updateMe(host: ListsHost, profile: UserProfile): void {
  host.me = profile;
  void host._cacheMe();
  host.notifyListeners();
}

export function updateMeFromJson(host: ListsHost, map: JsonMap): void {
  updateMe(host, UserProfile.fromJson(map));
}

export async function refreshMe(host: ListsHost): Promise<void> {
  const answer = await host.get('/users/me');
  host.me = UserProfile.fromJson(requireMap(answer, '/users/me'));
  await host._cacheMe();
  host.notifyListeners();
}

export async function fetchInvitesMe(host: ListsHost, force = false): Promise<InviteInfo> {
  if (!force) {
    if (host._invites) return host._invites;
    if (host._invitesInFlight) return host._invitesInFlight;
  }
  const fetch = (async () => {
    const info = InviteInfo.fromJson(requireMap(await host.get('/invites/me'), '/invites/me'));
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
  await host.post('/boosts/activate', {});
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

export interface PushSubscription {
  cancel(): Promise<void>;
}

export interface DeviceHost {
  readonly isSignedIn: boolean;
  readonly locale: string;
  _tokenRefreshSub: PushSubscription | null;
  post(path: string, body: unknown): Promise<unknown>;
}

const TOKEN_WAIT_MS = 12_000;

const deviceBody = (host: DeviceHost, token: string) => ({ token, platform: 'android', locale: host.locale });

/** Tells the server where to push this user's messages; never fails outward. */
export async function registerDevice(host: DeviceHost, push: PushDevice, report: ErrorReporter): Promise<void> {
  if (!push.ready) return;
  try {
    const token = await withTimeLimit(push.getToken(), TOKEN_WAIT_MS);
    if (token === null) await push.log('fcm_token_null').catch(() => undefined);
    else await host.post('/auth/device', deviceBody(host, token));
    if (host._tokenRefreshSub === null) {
      host._tokenRefreshSub = push.onTokenRefresh((rotated) => {
        if (!host.isSignedIn) return;
        host.post('/auth/device', deviceBody(host, rotated)).catch((error: unknown) => {
          report(error, stackOf(error), 'fcm_token_refresh');
        });
      });
    }
  } catch (error) {
    report(error, stackOf(error), 'fcm_register_device');
  }
}

function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}
