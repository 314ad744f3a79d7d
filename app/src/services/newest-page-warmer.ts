// The newest page of a conversation read ahead of its chat screen: when a finger goes down on its
// row in a list (the tap's lift comes a tenth of a second later), and, while the app is idle, for
// the first few conversations of the Chats list. The chat screen takes a page once and draws it at
// once; it then reads the page again, since its live listeners were not in place when this read
// was made and a message that came in between would otherwise be missing.

import { fetchMessages, type MessagePage, type RestApi } from '../api/endpoints';
import type { ConversationSummary } from '../models/conversation-summary';

/** A page read longer ago than this is not drawn: the screen reads its own. */
export const WARM_PAGE_FRESH_MS = 30_000;
/** How many conversations at the top of the Chats list are kept warm while idle. */
export const IDLE_WARM_CONVERSATIONS = 3;

export type PageReader = Pick<RestApi, 'get'>;

export interface ListedConversation {
  readonly id: string;
  readonly peerId: string | null;
  /** Changes whenever a message comes into the conversation. */
  readonly activity: string;
  /** The conversation as the server listed it, for opening its chat. */
  readonly record: ConversationSummary;
}

interface WarmPage {
  readonly at: number;
  readonly page: Promise<MessagePage>;
}

export class NewestPageWarmer {
  static readonly instance = new NewestPageWarmer(() => Date.now());

  private readonly pages = new Map<string, WarmPage>();
  /** Peer id → the conversation with them, as the Chats list last showed it. */
  private readonly peers = new Map<string, ListedConversation>();
  /** Conversation id → its latest activity as the Chats list last showed it. */
  private readonly versions = new Map<string, string>();

  constructor(private readonly now: () => number) {}

  /** Starts reading the newest page unless a fresh read of it is there already. */
  warm(reader: PageReader, conversationId: string): void {
    const kept = this.pages.get(conversationId);
    if (kept && this.isFresh(kept)) return;
    const page = fetchMessages(reader, conversationId);
    // A failed read is only a missed head start: the screen asks for its own page.
    page.catch(() => {
      if (this.pages.get(conversationId)?.page === page) this.pages.delete(conversationId);
    });
    this.pages.set(conversationId, { at: this.now(), page });
  }

  /** The same for a person of the online list, when the Chats list showed a conversation with them. */
  warmPeer(reader: PageReader, peerId: string): void {
    const listed = this.peers.get(peerId);
    if (listed !== undefined) this.warm(reader, listed.id);
  }

  /** The conversation with this person as the Chats list last showed it, if it did. */
  listedWith(peerId: string): ConversationSummary | null {
    return this.peers.get(peerId)?.record ?? null;
  }

  /**
   * What the Chats list shows, top first, each with its latest activity: a page read before that
   * activity changed is dropped. Returns the conversations to keep warm.
   */
  listed(conversations: readonly ListedConversation[]): string[] {
    this.peers.clear();
    for (const conversation of conversations) {
      const { id, peerId, activity } = conversation;
      if (peerId) this.peers.set(peerId, conversation);
      if (this.versions.has(id) && this.versions.get(id) !== activity) this.pages.delete(id);
      this.versions.set(id, activity);
    }
    return conversations.slice(0, IDLE_WARM_CONVERSATIONS).map((c) => c.id);
  }

  /** The page read ahead for this conversation, once; absent when none is fresh. */
  take(conversationId: string): Promise<MessagePage> | null {
    const kept = this.pages.get(conversationId);
    this.pages.delete(conversationId);
    return kept && this.isFresh(kept) ? kept.page : null;
  }

  private userId: string | null = null;

  /** Another signed-in person (or none) starts with nothing read ahead. */
  setUser(userId: string | null): void {
    if (userId !== this.userId) this.clear();
    this.userId = userId;
  }

  clear(): void {
    this.pages.clear();
    this.peers.clear();
    this.versions.clear();
  }

  private isFresh(kept: WarmPage): boolean {
    return this.now() - kept.at < WARM_PAGE_FRESH_MS;
  }
}
