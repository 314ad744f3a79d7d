// Turns pushes that arrive while the app runs into local notifications (one per conversation, none
// for the conversation on screen) and routes taps on notifications to the conversation they belong
// to. A tap that arrives before the store has installed its hook (the app was launched by it) is
// kept and delivered once, on install.
import { withTimeLimit } from '../api/time-limit';
import type { PushMessage } from '../platform/firebase-services';
import type { LocalNotifications, NotificationChannel } from '../platform/local-notifications';
import type { Ports } from '../platform/ports';
import type { PushMessages } from '../platform/push-messages';

export type OpenConversationHook = (conversationId: string) => void;

export const CHAT_CHANNEL: NotificationChannel = {
  id: 'chat_messages',
  name: 'Chat messages',
  description: 'New message notifications',
};

const LAUNCH_DETAILS_LIMIT_MS = 2_000;
const LAUNCH_MESSAGE_LIMIT_MS = 3_000;
const ID_BITS = 0x7fffffff;

/** A data member as text: strings as they are, other plain values in their text form. */
function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return null;
}

export interface NotificationServiceDeps {
  readonly plugin: () => LocalNotifications;
  readonly push: () => PushMessages;
  readonly debugLog: (line: string) => void;
}

export class NotificationService {
  /** Over the platform's notifications and pushes, read when they are needed. */
  static over(
    platform: Pick<Ports, 'localNotifications' | 'pushMessages' | 'debugLog'>,
  ): NotificationService {
    return new NotificationService({
      plugin: () => platform.localNotifications,
      push: () => platform.pushMessages,
      debugLog: (line) => platform.debugLog(line),
    });
  }

  /** The conversation whose chat screen is open in the foreground; pushes for it stay quiet. */
  activeConversationId: string | null = null;

  #onOpenConversation: OpenConversationHook | null = null;
  private pendingConversationId: string | null = null;
  /** Ids of pushes without a conversation: one per message object, different for each. */
  private readonly messageIds = new WeakMap<PushMessage, number>();
  private nextMessageId = Math.floor(Math.random() * ID_BITS);

  constructor(private readonly deps: NotificationServiceDeps) {}

  get onOpenConversation(): OpenConversationHook | null {
    return this.#onOpenConversation;
  }

  set onOpenConversation(hook: OpenConversationHook | null) {
    this.#onOpenConversation = hook;
    const pending = this.pendingConversationId;
    if (hook && pending) {
      this.pendingConversationId = null;
      hook(pending);
    }
  }

  openConversation(conversationId: string): void {
    if (!conversationId) return;
    if (this.#onOpenConversation) this.#onOpenConversation(conversationId);
    else this.pendingConversationId = conversationId;
  }

  /** Set-up: the tap callback, the channel, the push streams, then what launched the app. */
  async init(): Promise<void> {
    const plugin = this.deps.plugin();
    const push = this.deps.push();
    await plugin.initialize((payload) => {
      const id = NotificationService.conversationIdFromPayload(payload);
      if (id) this.openConversation(id);
    });
    await plugin.createChannel(CHAT_CHANNEL);
    push.onForegroundMessage((message) => {
      this.showRemoteMessage(message).catch((error: unknown) =>
        this.deps.debugLog(`showRemoteMessage failed: ${String(error)}`),
      );
    });
    push.onNotificationOpened((data) => {
      const id = textOf(data.conversationId);
      if (id) this.openConversation(id);
    });
    try {
      const payload = await withTimeLimit(plugin.launchPayload(), LAUNCH_DETAILS_LIMIT_MS);
      const id = NotificationService.conversationIdFromPayload(payload);
      if (id) this.openConversation(id);
    } catch {
      // Launch details are a nicety: start-up goes on without them.
    }
    try {
      const message = await withTimeLimit(push.launchMessage(), LAUNCH_MESSAGE_LIMIT_MS);
      const id = message?.data.conversationId;
      if (typeof id === 'string' && id !== '') this.openConversation(id);
    } catch {
      // As above.
    }
  }

  /** Posts a push that arrived in the foreground, unless its conversation is on screen. */
  async showRemoteMessage(message: PushMessage): Promise<void> {
    const id = textOf(message.data.conversationId) ?? '';
    if (id !== '' && id === this.activeConversationId) return;
    const title = message.notification?.title || 'Tulvane';
    const body =
      message.notification?.body ||
      (message.data.type === 'chat_message' ? 'New message' : 'You have a new message');
    await this.deps.plugin().show({
      id: id !== '' ? NotificationService.stableId(id) : this.idOfMessage(message),
      channelId: CHAT_CHANNEL.id,
      title,
      body,
      // Id, tag and group all follow the conversation, so its newer message replaces the older.
      tag: id !== '' ? id : null,
      group: id !== '' ? `chat_${id}` : null,
      payload: JSON.stringify({ conversationId: id }),
    });
  }

  /** 32-bit FNV-1a over the UTF-16 code units, top bit cleared: a valid notification id. */
  static stableId(conversationId: string): number {
    let hash = 0x811c9dc5;
    for (let i = 0; i < conversationId.length; i++) {
      hash ^= conversationId.charCodeAt(i);
      hash = Math.imul(hash, 16777619) >>> 0;
    }
    return hash & ID_BITS;
  }

  static conversationIdFromPayload(payload: string | null | undefined): string | null {
    if (!payload) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      return null;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
    const id = textOf((decoded as Record<string, unknown>).conversationId);
    return id ? id : null;
  }

  private idOfMessage(message: PushMessage): number {
    let id = this.messageIds.get(message);
    if (id === undefined) {
      id = this.nextMessageId;
      this.nextMessageId = (this.nextMessageId + 1) & ID_BITS;
      this.messageIds.set(message, id);
    }
    return id;
  }
}

/** Background pushes are displayed by the system from their own notification block. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}
