// Sending typed messages through the persisted outbox: an entry leaves it only when the server has
// accepted it or the user discards it; a permanent refusal marks it failed, anything transient
// leaves it for the next flush. The server deduplicates on clientId, so a resend is always safe.
import { ApiException } from '../api/api-exception';
import { mapApiError } from '../api/api-errors';
import { sendMessage, type RestApi } from '../api/endpoints';
import { Words } from '../l10n/words';
import type { ChatMessage } from '../models/chat-message';
import type { PreferenceStore } from '../platform/preferences';
import { SnackBarMessage } from '../services/message-bar';
import { stackOf } from '../utils/error-stack';
import { PendingMessage, type PendingQueue } from './pending-queue';

/** The store fields and operations this concern reads and writes. */
export interface OutboxHost {
  readonly _prefs: PreferenceStore | null;
  readonly accessToken: string | null;
  readonly isSignedIn: boolean;
  readonly locale: string;
  readonly pending: PendingQueue;
  _flushing: boolean;
  readonly _sending: Set<string>;
  readonly _api: RestApi;
  notifyListeners(): void;
  _sendPending(clientId: string, userInitiated: boolean): Promise<ChatMessage | null>;
  _showError(error: unknown): void;
}

export type ErrorReporter = (error: unknown, stackTrace: string | null, reason: string) => void;

/** Random UUID version 4, lower-case and hyphenated; works outside secure contexts too. */
export function newClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Refusals that will not change on a resend; 401, 408 and 429 may. */
function isPermanentRefusal(status: number | null): boolean {
  return status !== null && status >= 400 && status <= 499 && status !== 401 && status !== 408 && status !== 429;
}

export async function enqueueText(
  host: OutboxHost,
  conversationId: string,
  body: string,
  replyToId: string | null = null,
): Promise<ChatMessage | null> {
  const prefs = host._prefs;
  if (!prefs) return null;
  const entry = new PendingMessage(newClientId(), conversationId, body, new Date(), replyToId, false);
  await host.pending.enqueue(prefs, entry);
  host.notifyListeners();
  return host._sendPending(entry.clientId, true);
}

export async function sendPending(
  host: OutboxHost,
  clientId: string,
  userInitiated: boolean,
  report: ErrorReporter,
): Promise<ChatMessage | null> {
  const prefs = host._prefs;
  const entry = host.pending.byClientId(clientId);
  if (!prefs || !entry) return null;
  if (host._sending.has(clientId)) return null;
  host._sending.add(clientId);
  try {
    const { conversationId, body, replyToId } = entry;
    const created = await sendMessage(host._api, { conversationId, body, clientId, replyToId });
    await host.pending.remove(prefs, clientId);
    host.notifyListeners();
    return created;
  } catch (error) {
    if (error instanceof ApiException) {
      if (isPermanentRefusal(error.statusCode)) {
        await host.pending.setFailed(prefs, clientId, true);
        host.notifyListeners();
      }
      if (userInitiated && !error.isNetwork) host._showError(error);
      return null;
    }
    report(error, stackOf(error), 'send_text');
    if (userInitiated) host._showError(error);
    return null;
  } finally {
    host._sending.delete(clientId);
  }
}

// A trigger that arrives while a flush runs (a reconnect while the previous flush still waits on a
// dead request) would otherwise be lost and leave the queue idle until the next reconnect.
const flushRequestedAgain = new WeakSet<OutboxHost>();

export async function flushPending(host: OutboxHost): Promise<void> {
  if (!host._prefs || !host.accessToken) return;
  if (host._flushing) {
    flushRequestedAgain.add(host);
    return;
  }
  host._flushing = true;
  try {
    await flushOnce(host);
  } finally {
    host._flushing = false;
  }
  host.notifyListeners();
  if (flushRequestedAgain.delete(host)) await flushPending(host);
}

async function flushOnce(host: OutboxHost): Promise<void> {
  const snapshot = host.pending.entries.filter((entry) => !entry.failed).map((entry) => entry.clientId);
  for (const clientId of snapshot) {
    await host._sendPending(clientId, false);
    if (!host.isSignedIn) return;
    const entry = host.pending.byClientId(clientId);
    if (!entry || entry.failed) continue;
    if (host._sending.has(clientId)) continue;
    return; // still queued after a transient failure: the rest waits for the next trigger
  }
}

export async function retryPending(host: OutboxHost, clientId: string): Promise<ChatMessage | null> {
  const prefs = host._prefs;
  if (!prefs || !host.pending.byClientId(clientId)) return null;
  await host.pending.setFailed(prefs, clientId, false);
  host.notifyListeners();
  return host._sendPending(clientId, true);
}

export async function discardPending(host: OutboxHost, clientId: string): Promise<void> {
  const prefs = host._prefs;
  if (!prefs) return;
  await host.pending.remove(prefs, clientId);
  host.notifyListeners();
}

export function showError(host: Pick<OutboxHost, 'locale'>, error: unknown): void {
  SnackBarMessage.show(mapApiError(error, Words.of(host.locale)));
}
