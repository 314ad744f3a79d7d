// Every chat-server endpoint the client calls: the exact path, query and body it sends and the
// members of the answer it reads. Callers pass the store (which forwards the REST operations) or the
// client itself, and never build a path of their own.
import { AuthSession } from '../models/auth-session';
import { decodeMessage, decodeMessages, type ChatMessage } from '../models/chat-message';
import { ConversationSummary } from '../models/conversation-summary';
import { Gender } from '../models/gender';
import { InviteInfo } from '../models/invite-info';
import { isJsonMap, textForm, tolerantInt, type JsonMap } from '../models/json-values';
import { parseModelDate } from '../models/model-date';
import { UserProfile } from '../models/user-profile';
import type { ApiClient, UploadFile } from './api-client';
import type { UploadProgress } from './upload-progress';

export type RestApi = Pick<ApiClient, 'get' | 'post' | 'patch' | 'put' | 'delete' | 'postPublic' | 'upload'>;

const CLIENT = 'android';

function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what}: expected an object`);
  return value;
}

function requireList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}: expected an array`);
  return value;
}

const objectsOf = (list: readonly unknown[]): JsonMap[] => list.filter(isJsonMap);

/**
 * An id as one path segment. Escaped so that a "/", "?" or "#" inside it cannot reach another
 * endpoint; empty and dot segments would address the collection or a parent, so they are refused.
 */
function segment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new TypeError(`unusable id "${id}"`);
  return encodeURIComponent(id);
}

/** Non-empty text after trimming, or absent. */
function trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

// ---- Authentication and device ----

export interface LoginForm {
  readonly loginId: string;
  readonly password: string;
  readonly captchaToken: string;
}

/** The session the server opened; an answer without its tokens or user fails with a FormatError. */
export async function login(api: Pick<RestApi, 'postPublic'>, form: LoginForm): Promise<AuthSession> {
  const answer = await api.postPublic('/auth/login', {
    loginId: form.loginId.trim(),
    password: form.password,
    client: CLIENT,
    captchaToken: form.captchaToken,
  });
  return AuthSession.fromJson(requireMap(answer, '/auth/login'));
}

export interface SignupForm {
  /** True for the sign-up without a login id. */
  readonly anonymous: boolean;
  readonly loginId?: string | null;
  readonly password: string;
  readonly displayName: string;
  readonly gender: Gender;
  readonly age: number;
  readonly acceptedPolicies: boolean;
  readonly captchaToken: string;
  readonly inviteCode?: string | null;
}

/** Read as the login's answer is. */
export async function signup(api: Pick<RestApi, 'postPublic'>, form: SignupForm): Promise<AuthSession> {
  const body: JsonMap = {};
  if (!form.anonymous) body.loginId = (form.loginId ?? '').trim();
  body.password = form.password;
  body.displayName = form.displayName.trim();
  body.gender = Gender.wire(form.gender);
  body.anonymous = form.anonymous;
  body.age = form.age;
  body.acceptedPolicies = form.acceptedPolicies;
  body.client = CLIENT;
  body.captchaToken = form.captchaToken;
  const inviteCode = trimmedOrNull(form.inviteCode);
  if (inviteCode !== null) body.inviteCode = inviteCode;
  return AuthSession.fromJson(requireMap(await api.postPublic('/auth/signup', body), '/auth/signup'));
}

export interface RefreshedTokens {
  readonly accessToken: string;
  /** Absent when the server kept the refresh token it had. */
  readonly refreshToken: string | null;
}

/** Absent when the answer carries no usable access token. */
export async function refreshTokens(api: RestApi, refreshToken: string): Promise<RefreshedTokens | null> {
  const answer = await api.postPublic('/auth/refresh', { refreshToken });
  if (!isJsonMap(answer)) return null;
  const { accessToken, refreshToken: next } = answer;
  if (typeof accessToken !== 'string' || accessToken === '') return null;
  return { accessToken, refreshToken: typeof next === 'string' && next !== '' ? next : null };
}

export async function logoutRemote(api: RestApi, refreshToken: string | null): Promise<void> {
  await api.post('/auth/logout', refreshToken ? { refreshToken } : {});
}

export async function registerDevice(api: RestApi, token: string, locale: string): Promise<void> {
  await api.post('/auth/device', { token, platform: CLIENT, locale });
}

// ---- Own account ----

export async function fetchMe(api: RestApi): Promise<UserProfile> {
  return UserProfile.fromJson(requireMap(await api.get('/users/me'), '/users/me'));
}

/** The profile form counts the login id as changed when its trimmed text differs from the profile's. */
export function loginIdChanged(typed: string, current: string | null | undefined): boolean {
  return typed.trim() !== (current ?? '');
}

export interface ProfileForm {
  readonly displayName: string;
  readonly gender: Gender;
  readonly age: number;
  /** As typed; sent only when it differs from `currentLoginId`. */
  readonly loginId: string;
  readonly currentLoginId: string | null;
  /** Sent only when not empty (untrimmed, as typed). */
  readonly newPassword: string;
  readonly currentPassword: string;
}

function profileBody(form: ProfileForm): JsonMap {
  const body: JsonMap = {
    displayName: form.displayName.trim(),
    gender: Gender.wire(form.gender),
    age: form.age,
  };
  if (loginIdChanged(form.loginId, form.currentLoginId)) {
    body.loginId = form.loginId.trim();
    body.currentPassword = form.currentPassword;
  }
  if (form.newPassword !== '') {
    body.password = form.newPassword;
    body.currentPassword = form.currentPassword;
  }
  return body;
}

/** The own profile as the server answers a change to it. */
function ownProfile(answer: unknown, what: string): UserProfile {
  return UserProfile.fromJson(requireMap(answer, what));
}

export async function updateProfile(api: Pick<RestApi, 'patch'>, form: ProfileForm): Promise<UserProfile> {
  return ownProfile(await api.patch('/users/me', profileBody(form)), '/users/me');
}

export async function setAllowScreenshots(
  api: Pick<RestApi, 'patch'>,
  allowed: boolean,
): Promise<UserProfile> {
  return ownProfile(await api.patch('/users/me', { allowScreenshots: allowed }), '/users/me');
}

export async function setOnline(api: Pick<RestApi, 'put'>, isOnline: boolean): Promise<UserProfile> {
  return ownProfile(await api.put('/users/me/online', { isOnline }), '/users/me/online');
}

/** When the deletion was recorded; the server's time, or `now` when it sent none it can read. */
export async function requestAccountDeletion(
  api: Pick<RestApi, 'post'>,
  currentPassword: string,
  now: () => Date = () => new Date(),
): Promise<Date> {
  // The request stands once the server said yes, whatever the shape of its answer.
  const answer = await api.post('/users/me/delete-request', { currentPassword });
  return (isJsonMap(answer) ? parseModelDate(answer.deletionRequestedAt) : null) ?? now();
}

export async function cancelAccountDeletion(api: Pick<RestApi, 'delete'>): Promise<UserProfile> {
  return ownProfile(await api.delete('/users/me/delete-request'), '/users/me/delete-request');
}

/** Any JSON value; the export file holds it unchanged. */
export function exportAccountData(api: Pick<RestApi, 'get'>): Promise<unknown> {
  return api.get('/users/me/export');
}

// ---- People and conversations ----

function onlineUsersPath(minAge?: number | null, maxAge?: number | null): string {
  const query: string[] = [];
  if (minAge != null) query.push(`minAge=${encodeURIComponent(String(minAge))}`);
  if (maxAge != null) query.push(`maxAge=${encodeURIComponent(String(maxAge))}`);
  return query.length === 0 ? '/users/online' : `/users/online?${query.join('&')}`;
}

export interface OnlineUsers {
  readonly items: UserProfile[];
  readonly total: number;
}

export async function fetchOnlineUsers(
  api: RestApi,
  minAge?: number | null,
  maxAge?: number | null,
): Promise<OnlineUsers> {
  const answer = await api.get(onlineUsersPath(minAge, maxAge));
  if (Array.isArray(answer)) {
    const items = objectsOf(answer).map((user) => UserProfile.fromJson(user));
    return { items, total: items.length };
  }
  const page = requireMap(answer, '/users/online');
  const items = Array.isArray(page.items)
    ? objectsOf(page.items).map((user) => UserProfile.fromJson(user))
    : [];
  return { items, total: tolerantInt(page.total) ?? items.length };
}

export interface ConversationList {
  /** The array exactly as answered, for the device copy. */
  readonly answer: unknown[];
  readonly conversations: ConversationSummary[];
}

export async function fetchConversations(api: RestApi): Promise<ConversationList> {
  const answer = requireList(await api.get('/conversations'), '/conversations');
  return { answer, conversations: objectsOf(answer).map((item) => ConversationSummary.fromJson(item)) };
}

/** The whole conversation ("peer", "peerLastReadAt" and the summary members). */
export async function fetchConversation(
  api: Pick<RestApi, 'get'>,
  conversationId: string,
): Promise<ConversationSummary> {
  const answer = await api.get(`/conversations/${segment(conversationId)}`);
  return ConversationSummary.fromJson(requireMap(answer, '/conversations/:id'));
}

export async function openConversation(
  api: Pick<RestApi, 'post'>,
  peerId: string,
): Promise<ConversationSummary> {
  const answer = await api.post('/conversations/open', { peerId });
  return ConversationSummary.fromJson(requireMap(answer, '/conversations/open'));
}

export async function deleteConversation(api: RestApi, conversationId: string): Promise<void> {
  await api.delete(`/conversations/${segment(conversationId)}`);
}

export interface MessagePage {
  /** Oldest first. */
  readonly items: ChatMessage[];
  /** Where the next older page starts; absent on the oldest page. */
  readonly nextCursor: string | null;
}

/** The cursor is sent back exactly as the server gave it: escaped once, whatever it holds. */
function messagesPath(conversationId: string, cursor?: string | null): string {
  const path = `/conversations/${segment(conversationId)}/messages`;
  return cursor ? `${path}?cursor=${encodeURIComponent(cursor)}` : path;
}

/** The latest page, or with a cursor the page before it. */
export async function fetchMessages(
  api: Pick<RestApi, 'get'>,
  conversationId: string,
  cursor?: string | null,
): Promise<MessagePage> {
  return messagePageFrom(await api.get(messagesPath(conversationId, cursor)));
}

/** A page of messages as the server answers it; unreadable messages in it are left out. */
function messagePageFrom(answer: unknown): MessagePage {
  const page = requireMap(answer, '/conversations/:id/messages');
  const next = page.nextCursor;
  return {
    items: decodeMessages(page.items),
    nextCursor: typeof next === 'string' && next !== '' ? next : null,
  };
}

// ---- Messages and media ----

export interface OutgoingText {
  readonly conversationId: string;
  readonly body: string;
  readonly clientId: string;
  readonly replyToId?: string | null;
}

/** Names the sender's connected socket: the server leaves it out of that message's realtime echo. */
export const SENDER_SOCKET_HEADER = 'X-Socket-Id';

function senderSocketHeaders(senderSocketId: string | null | undefined) {
  return senderSocketId ? { [SENDER_SOCKET_HEADER]: senderSocketId } : undefined;
}

/**
 * The created message, or absent when the answer was a success without a message object: the
 * server has the message all the same, so the caller must not send it again. With `senderSocketId`
 * that socket gets no "message:new" for it: the caller has the answer.
 */
export async function sendMessage(
  api: RestApi,
  message: OutgoingText,
  senderSocketId: string | null = null,
): Promise<ChatMessage | null> {
  const body: JsonMap = {
    conversationId: message.conversationId,
    body: message.body,
    clientId: message.clientId,
  };
  if (message.replyToId) body.replyToId = message.replyToId;
  return decodeMessage(await api.post('/messages', body, senderSocketHeaders(senderSocketId)));
}

/** The message as it now is (marked deleted), or absent when the server sent no message. */
export async function deleteMessage(api: RestApi, messageId: string): Promise<ChatMessage | null> {
  return decodeMessage(await api.delete(`/messages/${segment(messageId)}`));
}

function requireMessage(value: unknown, what: string): ChatMessage {
  const message = decodeMessage(value);
  if (message === null) throw new TypeError(`${what}: expected a message`);
  return message;
}

export interface OutgoingMedia {
  readonly file: UploadFile;
  readonly conversationId: string;
  readonly replyToId?: string | null;
  /** The file's content type; the usual one for its kind when absent. */
  readonly mimeType?: string;
  /** The same for every attempt: the server stores a retried upload once. */
  readonly clientId?: string | null;
  readonly onProgress?: UploadProgress | null;
  /** That socket gets no "message:new" for the upload: the caller has the answer. */
  readonly senderSocketId?: string | null;
}

export async function uploadImage(api: Pick<RestApi, 'upload'>, media: OutgoingMedia): Promise<ChatMessage> {
  const answer = await api.upload({
    path: '/media/image',
    file: media.file,
    conversationId: media.conversationId,
    mimeType: media.mimeType ?? 'image/jpeg',
    replyToId: media.replyToId,
    clientId: media.clientId,
    onProgress: media.onProgress,
    headers: senderSocketHeaders(media.senderSocketId),
  });
  return requireMessage(answer, '/media/image');
}

export async function uploadVoice(
  api: Pick<RestApi, 'upload'>,
  media: OutgoingMedia & { readonly durationMs: number },
): Promise<ChatMessage> {
  const answer = await api.upload({
    path: '/media/audio',
    file: media.file,
    conversationId: media.conversationId,
    mimeType: media.mimeType ?? 'audio/mp4',
    durationMs: media.durationMs,
    replyToId: media.replyToId,
    clientId: media.clientId,
    onProgress: media.onProgress,
    headers: senderSocketHeaders(media.senderSocketId),
  });
  return requireMessage(answer, '/media/audio');
}

// ---- Safety ----

/** A blocked user's fields as the blocked list shows them; a missing name is absent, not empty. */
export interface BlockedPerson {
  readonly id: string | null;
  readonly displayName: string | null;
  readonly gender: string | null;
}

async function blockEntries(api: RestApi): Promise<JsonMap[]> {
  return objectsOf(requireList(await api.get('/blocks'), '/blocks'));
}

/** Every block entry, each naming the blocked user as far as its "blocked" object does. */
export async function fetchBlockEntries(api: RestApi): Promise<BlockedPerson[]> {
  return (await blockEntries(api)).map(({ blocked }) => {
    const user = isJsonMap(blocked) ? blocked : {};
    return { id: textForm(user.id), displayName: textForm(user.displayName), gender: textForm(user.gender) };
  });
}

/** The users this account has blocked. */
export async function fetchBlockedUsers(api: RestApi): Promise<UserProfile[]> {
  return (await blockEntries(api))
    .map((entry) => entry.blocked)
    .filter(isJsonMap)
    .map((user) => UserProfile.fromJson(user));
}

export async function blockUser(api: RestApi, userId: string): Promise<void> {
  await api.post(`/blocks/${segment(userId)}`, {});
}

export async function unblockUser(api: RestApi, userId: string): Promise<void> {
  await api.delete(`/blocks/${segment(userId)}`);
}

export const REPORT_REASONS = [
  'SPAM',
  'HARASSMENT',
  'INAPPROPRIATE',
  'UNDERAGE',
  'IMPERSONATION',
  'OTHER',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export interface Report {
  readonly reportedId: string;
  readonly reason: ReportReason;
  /** When reported from a conversation. */
  readonly conversationId?: string | null;
  /** When one message is reported. */
  readonly messageId?: string | null;
}

export async function reportUser(api: RestApi, report: Report): Promise<void> {
  const body: JsonMap = { reportedId: report.reportedId, reason: report.reason };
  if (report.conversationId) body.conversationId = report.conversationId;
  if (report.messageId) body.messageId = report.messageId;
  await api.post('/reports', body);
}

// ---- Growth ----

export async function fetchInvites(api: RestApi): Promise<InviteInfo> {
  return InviteInfo.fromJson(requireMap(await api.get('/invites/me'), '/invites/me'));
}

/** The caller reloads the profile afterwards to see the boost. */
export async function activateBoost(api: RestApi): Promise<void> {
  await api.post('/boosts/activate', {});
}
