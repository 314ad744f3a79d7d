// Routes taps on notifications to the conversation they belong to. A tap that arrives before the
// store has installed its hook (the app was launched by it) is kept and delivered once, on install.
import type { PushMessage } from '../platform/firebase-services';

export type OpenConversationHook = (conversationId: string) => void;

export class NotificationService {
  private static _instance: NotificationService | null = null;

  static get instance(): NotificationService {
    return (NotificationService._instance ??= new NotificationService());
  }

  /** The conversation whose chat screen is open in the foreground; pushes for it stay quiet. */
  activeConversationId: string | null = null;

  private _onOpenConversation: OpenConversationHook | null = null;
  private _pendingConversationId: string | null = null;

  get onOpenConversation(): OpenConversationHook | null {
    return this._onOpenConversation;
  }

  set onOpenConversation(hook: OpenConversationHook | null) {
    this._onOpenConversation = hook;
    const pending = this._pendingConversationId;
    if (hook && pending) {
      this._pendingConversationId = null;
      hook(pending);
    }
  }

  openConversation(conversationId: string): void {
    if (!conversationId) return;
    if (this._onOpenConversation) this._onOpenConversation(conversationId);
    else this._pendingConversationId = conversationId;
  }

  /** Set-up of local notifications and push streams; the notifications feature fills it. */
  async init(): Promise<void> {}
}

/** Background pushes are displayed by the system from their own notification block. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}
