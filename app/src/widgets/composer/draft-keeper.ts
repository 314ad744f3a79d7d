// Keeps one chat's composer draft in step with the stored one: restored when the chat opens (unless
// the user already started typing), written a moment after each change and at once when it closes.
import type { ChatMessage } from '../../models/chat-message';
import type { ComposerDraft, ComposerDrafts } from '../../services/composer-drafts';
import type { ComposerInput } from './composer-input';

const WRITE_DELAY_MS = 500;

export interface DraftKeeperDeps {
  readonly drafts: Pick<ComposerDrafts, 'read' | 'write'>;
  readonly conversationId: string;
  readonly input: ComposerInput;
  readonly replyTo: () => ChatMessage | null;
  /** Puts a restored reply target back. */
  readonly restoreReply: (message: ChatMessage) => void;
}

export class DraftKeeper {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: (() => void) | null = null;
  // An empty composer changes nothing that is stored: a chat closed before its draft was read back
  // must not write an empty draft over it.
  private last: string;

  constructor(private readonly deps: DraftKeeperDeps) {
    this.last = this.signature({ text: '', replyTo: null });
  }

  async restore(): Promise<void> {
    const { input } = this.deps;
    this.unsubscribe = input.subscribe(() => this.changed());
    const draft = await this.deps.drafts.read(this.deps.conversationId);
    if (!draft || this.unsubscribe === null) return;
    if (input.text === '' && this.deps.replyTo() === null) {
      if (draft.replyTo) this.deps.restoreReply(draft.replyTo);
      input.text = draft.text;
    }
    this.last = this.signature(this.current());
  }

  /** The reply target changed (set, cleared or sent). */
  changed(): void {
    if (this.unsubscribe === null) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.flush(), WRITE_DELAY_MS);
  }

  /** Stops following and writes what is pending. */
  close(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    void this.flush();
  }

  private current(): ComposerDraft {
    return { text: this.deps.input.text, replyTo: this.deps.replyTo() };
  }

  private signature(draft: ComposerDraft): string {
    return JSON.stringify([draft.text, draft.replyTo?.id ?? null]);
  }

  private async flush(): Promise<void> {
    this.timer = null;
    const draft = this.current();
    const signature = this.signature(draft);
    if (signature === this.last) return;
    this.last = signature;
    await this.deps.drafts.write(this.deps.conversationId, draft);
  }
}
