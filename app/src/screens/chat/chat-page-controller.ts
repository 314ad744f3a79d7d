// The chat screen's controller: it loads one conversation from the history cache and the server,
// pages older messages in, merges pages, live events and the user's own sends into one ordered list,
// marks the conversation read, and follows the peer's presence, typing and read position. The view
// (chat-page.tsx) renders from it and forwards events; `closed` is checked after every wait.
import type { ConversationRef, ReadAnswer } from '@tulvane/contract';
import { mapApiError } from '../../api/api-errors';
import { fetchConversation, fetchMessages, type MessagePage } from '../../api/endpoints';
import { Words } from '../../l10n/words';
import type { ChatMessage, QuotedMessage } from '../../models/chat-message';
import type { PresenceEvent, ReadEvent, TypingEvent } from '../../models/chat-notices';
import type { ConversationSummary } from '../../models/conversation-summary';
import type { UserProfile } from '../../models/user-profile';
import type { AppLifecycle, AppLifecycleState } from '../../platform/app-lifecycle';
import type { ChatStore, StorePick } from '../../store/chat-store';
import type { PendingMessage, PendingQueue } from '../../store/pending-queue';
import { stackOf } from '../../utils/error-stack';
import { formatLastSeen } from '../../utils/time-format';
import { ObservableValue } from '../../utils/observable-value';
import { ComposerInput } from '../../widgets/composer/composer-input';
import { SendPress, type FrameClock } from '../../widgets/composer/send-press';
import { ScreenController } from '../shared/screen-controller';
import { ChatScrollController } from './chat-scroll';
import { ChatPageActions, type ActionsDeps } from './actions/chat-page-actions';
import { mergeMessages } from './merge-messages';
import { laterReadPosition } from './message-tick';
import { ComposerDrafts } from '../../services/composer-drafts';
import { DraftKeeper } from '../../widgets/composer/draft-keeper';
import { MESSAGE_MAX_CHARS } from '../../widgets/composer/message-length';
import type { ChatPageMedia } from './media/chat-page-media';
import type { MediaHost } from './media/media-host';
import type { OutgoingMedia } from './media/outgoing-upload';
import { timelineRows, visibleOutboxEntries, type TimelineRow } from './timeline-rows';
import { unreadAnchorId } from './unread-anchor';

/** The one event the chat screen sends on the store's socket itself. */
export interface ReadSocket {
  emit(event: 'conversation:read', target: ConversationRef, answer?: (result: ReadAnswer) => void): unknown;
}

/** What the chat screen uses of the store; `ChatStore` is one. */
export type ChatPageStore = Pick<ChatStore, 'subscribe'> &
  StorePick<{
    session: 'me';
    preferences: 'locale' | 'chatWallpaper';
    connection: 'state';
    realtime:
      'viewingConversationId' | 'setViewingConversation' | 'setChatScreenForeground' | 'on' | 'emitTyping';
    outbox: 'enqueueText';
    api: 'get';
  }> & {
    readonly realtime: { readonly socket: ReadSocket | null };
    readonly outbox: { readonly pending: Pick<PendingQueue, 'forConversation'> };
  };

export interface ChatHistory {
  readMessages(conversationId: string): Promise<ChatMessage[] | null>;
  writeMessages(conversationId: string, messages: readonly ChatMessage[]): Promise<void>;
}

export interface ClaimCounter {
  acquire(): void;
  release(): void;
}

export interface ChatPageDeps {
  readonly store: ChatPageStore;
  /** The conversation as the server and the lists deliver it. */
  readonly conversation: ConversationSummary;
  readonly history: ChatHistory;
  readonly screenProtection: ClaimCounter;
  readonly lifecycle: AppLifecycle;
  readonly showMessage: (text: string) => void;
  readonly reportError: (error: unknown, stackTrace: string | null, reason: string) => void;
  /** Runs the callback once the frame being drawn is on screen. */
  readonly afterFrame: (callback: () => void) => void;
  /** Frames of the press animation; the browser's when absent. */
  readonly frames?: FrameClock;
  /** The platform asks for no animations. */
  readonly reduceMotion: () => boolean;
  readonly now?: () => Date;
  /** The photo and voice part, given what it needs of this screen; none in tests of the text part. */
  readonly createMedia?: (screen: ChatMediaScreen) => ChatPageMedia;
  /** The message menu, the selection header's actions and retry of refused texts; none when absent. */
  readonly actions?: ActionsDeps;
  /** Where unsent composer drafts are kept; the user's local data when absent. */
  readonly drafts?: Pick<ComposerDrafts, 'read' | 'write'>;
  /** The newest page, when a list read it ahead of this screen; taken once. */
  readonly takeWarmPage?: (conversationId: string) => Promise<MessagePage> | null;
}

/** What the media part uses of the chat screen itself. */
export type ChatMediaScreen = Omit<MediaHost, 'store' | 'files'>;

const NEAR_END_PX = 96;
/**
 * An older page is asked for this many screens from the top, so a steady reader finds it in place
 * before reaching it; never nearer than LOAD_OLDER_PX.
 */
const LOAD_OLDER_SCREENS = 2;
const LOAD_OLDER_PX = 80;
const TYPING_SHOWN_MS = 2500;
const SCROLL_TO_END_MS = 160;

export class ChatPageController extends ScreenController {
  readonly store: ChatPageStore;
  peer: UserProfile | null = null;
  messages: readonly ChatMessage[] = [];
  loading = true;
  loadingOlder = false;
  nextCursor: string | null = null;
  readonly seenKeys = new Set<string>();
  isOnline = false;
  private lastSeenAt: Date | null = null;
  peerLastReadAt: Date | null = null;
  peerTyping = false;
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  replyTo: ChatMessage | null = null;
  /** Selected message ids in the order they were picked; selection mode while non-empty. */
  selected: ReadonlySet<string> = new Set();
  atBottom = true;
  newBelow = 0;
  private unreadCaptured = false;
  unreadAnchorId: string | null = null;
  unreadCount = 0;
  private screenProtected = false;
  readonly keyboardOpen = new ObservableValue(false);
  readonly input = new ComposerInput();
  readonly scroll = new ChatScrollController();
  sendPress: SendPress | null = null;
  /** Photos and voice notes: recording, uploads and playback. */
  media: ChatPageMedia | null = null;
  /** The message menu and the selection actions. */
  readonly actions: ChatPageActions | null;

  private readonly deps: ChatPageDeps;
  private stopObservingApp: (() => void) | null = null;
  private unsubscribeStore: (() => void) | null = null;
  private stopListening: (() => void)[] = [];
  private unsubscribeMedia: (() => void) | null = null;
  private draft: DraftKeeper | null = null;
  private lastStoreSignature = '';
  private readOwed = false;
  private rowsMemo: { inputs: readonly unknown[]; rows: TimelineRow[]; outbox: PendingMessage[] } | null =
    null;

  constructor(deps: ChatPageDeps) {
    super();
    this.deps = deps;
    this.store = deps.store;
    this.actions = deps.actions ? new ChatPageActions(this, deps.actions) : null;
  }

  // --- identity and small readers ---------------------------------------------------------------

  get conversationId(): string {
    return this.deps.conversation.id;
  }

  get myId(): string | null {
    return this.store.session.me?.id ?? null;
  }

  get words(): Words {
    return Words.of(this.store.preferences.locale);
  }

  /** Uploads in flight or failed. */
  get outgoing(): readonly OutgoingMedia[] {
    return this.media?.outgoing ?? [];
  }

  get selecting(): boolean {
    return this.selected.size > 0;
  }

  get replyToId(): string | null {
    return this.replyTo?.id ?? null;
  }

  /** "You" for own messages, else the peer's name; empty for no message. */
  authorFor(message: QuotedMessage | null | undefined, myId: string | null, peerName: string): string {
    if (!message) return '';
    return message.senderId === myId ? this.words.you : peerName;
  }

  /** A copy of the first listed message with that id. */
  messageById(id: string): ChatMessage | null {
    const found = this.messages.find((message) => message.id === id);
    return found ? { ...found } : null;
  }

  get peerId(): string | null {
    return this.peer?.id || null;
  }

  /** The header title. */
  peerName(words: Words = this.words): string {
    return this.peer?.displayName || words.user;
  }

  /** The peer is shown online only while the channel that tells presence is up. */
  get peerShownOnline(): boolean {
    return this.isOnline && this.store.connection.state === 'connected';
  }

  headerStatus(words: Words): string {
    const connection = this.store.connection.state;
    if (connection === 'offline') return words.waitingForNetwork;
    if (connection === 'connecting') return words.connecting;
    if (this.peerTyping) return words.typing;
    if (this.isOnline) return words.onlineNow;
    return formatLastSeen(this.lastSeenAt, words.isArabic, this.now());
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  // --- timeline composition ---------------------------------------------------------------------

  /** Outbox entries of this conversation whose server copy is not listed yet. */
  get visibleOutbox(): readonly PendingMessage[] {
    return this.composeRows().outbox;
  }

  /** Every row of the timeline; the same array until one of its inputs changes. */
  get rows(): readonly TimelineRow[] {
    return this.composeRows().rows;
  }

  private composeRows(): { rows: TimelineRow[]; outbox: PendingMessage[] } {
    const outboxEntries = this.store.outbox.pending.forConversation(this.conversationId);
    const inputs = [this.messages, this.outgoing, this.peerTyping, ...outboxEntries];
    const memo = this.rowsMemo;
    if (memo && memo.inputs.length === inputs.length && memo.inputs.every((v, i) => v === inputs[i])) {
      return memo;
    }
    const outbox = visibleOutboxEntries(this.messages, outboxEntries);
    const rows = timelineRows(this.messages, outbox, this.outgoing, this.peerTyping);
    this.rowsMemo = { inputs, rows, outbox };
    return this.rowsMemo;
  }

  /** Nothing to show yet: no messages, no waiting outbox entries, no uploads. */
  get isEmpty(): boolean {
    return this.messages.length === 0 && this.visibleOutbox.length === 0 && this.outgoing.length === 0;
  }

  // --- opening and closing ------------------------------------------------------------------------

  start(): void {
    this.open();
    this.stopObservingApp = this.deps.lifecycle.observe((state) => this.onLifecycleChange(state));
    this.peer = this.deps.conversation.peer;
    this.readPresenceFromPeer();
    // The list's record (kept on the device too) knows how far the peer read before the server answers.
    this.peerLastReadAt = this.deps.conversation.peerLastReadAt;
    this.syncScreenProtection();
    this.sendPress = new SendPress(this.deps.frames);
    void this.load();
    // The details change nothing the opening frame shows: asked for once it is drawn, so that the
    // request is not made in the task that draws it.
    this.deps.afterFrame(() => {
      if (!this.closed) void this.loadConversationMeta();
    });
    this.store.realtime.setViewingConversation(this.conversationId, (notice) => this.deps.afterFrame(notice));
    const realtime = this.store.realtime;
    this.stopListening = [
      realtime.on('message', this.onSocketMessage),
      realtime.on('typing', this.onTyping),
      realtime.on('presence', this.onPresence),
      realtime.on('read', this.onRead),
      realtime.on('reconnect', this.onReconnect),
    ];
    this.scroll.addListener(() => this.onScroll());
    this.draft = new DraftKeeper({
      drafts: this.deps.drafts ?? ComposerDrafts.instance,
      conversationId: this.conversationId,
      input: this.input,
      replyTo: () => this.replyTo,
      restoreReply: (message) => {
        this.replyTo = message;
        this.changed();
      },
    });
    void this.draft.restore();
    this.media ??= this.deps.createMedia?.(this.mediaScreen()) ?? null;
    if (this.media) {
      this.unsubscribeMedia = this.media.subscribe(() => this.changed());
      this.media.start();
    }
    this.lastStoreSignature = this.storeSignature();
    this.unsubscribeStore = this.store.subscribe(() => {
      if (this.readOwed) this.markRead();
      const signature = this.storeSignature();
      if (signature === this.lastStoreSignature) return;
      this.lastStoreSignature = signature;
      this.changed();
    });
  }

  private mediaScreen(): ChatMediaScreen {
    return {
      conversationId: this.conversationId,
      isClosed: () => this.closed,
      words: () => this.words,
      replyToId: () => this.replyToId,
      clearReply: () => this.clearReply(),
      scrollToEnd: () => {
        this.atBottom = true;
        this.scrollToBottom(true);
      },
      showMessage: (text) => this.deps.showMessage(text),
      reportError: (error, stack, reason) => this.deps.reportError(error, stack, reason),
      now: () => this.now().getTime(),
    };
  }

  /** My id, the wallpaper, the connection and this conversation's outbox (client ids, failed flags). */
  private storeSignature(): string {
    const outbox = this.store.outbox.pending
      .forConversation(this.conversationId)
      .map((entry) => `${entry.clientId}${entry.failed ? '!' : ''}`)
      .join(',');
    return `${this.myId ?? ''}|${this.store.preferences.chatWallpaper}|${this.store.connection.state}|${outbox}`;
  }

  override close(): void {
    if (this.closed) return;
    super.close();
    this.stopObservingApp?.();
    this.stopObservingApp = null;
    if (this.screenProtected) {
      this.screenProtected = false;
      this.deps.screenProtection.release();
    }
    // An empty list means nothing was loaded yet; writing it would wipe the kept history.
    if (this.messages.length > 0) void this.deps.history.writeMessages(this.conversationId, this.messages);
    for (const stop of this.stopListening) stop();
    this.stopListening = [];
    if (this.store.realtime.viewingConversationId === this.conversationId)
      this.store.realtime.setViewingConversation(null);
    this.cancelTypingTimer();
    this.unsubscribeStore?.();
    this.unsubscribeStore = null;
    this.draft?.close();
    this.draft = null;
    this.unsubscribeMedia?.();
    this.unsubscribeMedia = null;
    this.media?.stop();
    this.sendPress?.close();
    this.sendPress = null;
    this.scroll.close();
    this.keyboardOpen.close();
  }

  private onLifecycleChange(state: AppLifecycleState): void {
    if (this.closed) return;
    if (state === 'resumed') {
      this.store.realtime.setChatScreenForeground(true);
      void this.refreshLatest();
    } else if (state !== 'inactive') {
      this.store.realtime.setChatScreenForeground(false);
    }
  }

  /** The window's bottom inset changed: the on-screen keyboard opened or closed. */
  onBottomInsetChange(bottomInset: number): void {
    if (!this.closed) this.keyboardOpen.value = bottomInset > 0;
  }

  private readPresenceFromPeer(): void {
    this.isOnline = this.peer?.isOnline ?? false;
    this.lastSeenAt = this.peer?.lastSeenAt ?? null;
  }

  private syncScreenProtection(): void {
    const wanted = this.peer?.allowScreenshots === false;
    if (wanted === this.screenProtected) return;
    this.screenProtected = wanted;
    if (wanted) this.deps.screenProtection.acquire();
    else this.deps.screenProtection.release();
  }

  // --- loading ------------------------------------------------------------------------------------

  async load(): Promise<void> {
    // The server is asked while the device's copy is read: the copy is shown if it comes first, and
    // the first page replaces it whenever that comes (a copy read after it is dropped).
    let pageIn = false;
    let readAhead = false;
    const copyShown = this.messages.length === 0 ? this.showCopy(() => pageIn) : Promise.resolve();
    try {
      // A page read ahead that failed, or did not come back as a page, is asked for again here.
      const ahead = this.deps.takeWarmPage?.(this.conversationId) ?? null;
      const warm = ahead ? await ahead.catch(() => null) : null;
      readAhead = warm !== null;
      const page = warm ?? (await fetchMessages(this.store.api, this.conversationId));
      pageIn = true;
      if (this.closed) return;
      void this.deps.history.writeMessages(this.conversationId, page.items);
      this.captureUnread(page.items);
      // The first page replaces what the cache showed; a live message that came meanwhile is in it.
      this.messages = page.items;
      this.nextCursor = page.nextCursor;
      this.addSeen(page.items);
      this.markRead();
      if (this.atBottom) this.scrollToBottom();
    } catch (error) {
      // Offline, the copy is what the screen shows: the failure is news only without it.
      await copyShown;
      if (!this.closed && this.messages.length === 0) this.deps.showMessage(mapApiError(error, this.words));
    } finally {
      if (!this.closed) {
        this.loading = false;
        this.changed();
        // A page read ahead was asked for before this screen listened for live messages. Read again
        // once the page is drawn, as the request costs the drawing task's time otherwise.
        if (readAhead) {
          this.deps.afterFrame(() => {
            if (!this.closed) void this.refreshLatest();
          });
        }
      }
    }
  }

  /** Shows the device's copy of the history, unless the first page or a live message came first. */
  private async showCopy(pageIn: () => boolean): Promise<void> {
    const cached = await this.deps.history.readMessages(this.conversationId).catch(() => null);
    if (!cached || cached.length === 0 || pageIn() || this.closed || this.messages.length > 0) return;
    this.messages = cached;
    this.loading = false;
    this.addSeen(cached);
    this.changed();
    if (this.atBottom) this.scrollToBottom();
  }

  private async loadConversationMeta(): Promise<void> {
    try {
      const meta = await fetchConversation(this.store.api, this.conversationId);
      if (this.closed) return;
      if (meta.peer) {
        this.peer = meta.peer;
        this.readPresenceFromPeer();
        this.syncScreenProtection();
      }
      this.peerLastReadAt = laterReadPosition(this.peerLastReadAt, meta.peerLastReadAt);
      this.changed();
    } catch (error) {
      this.deps.reportError(error, stackOf(error), 'chat_meta');
    }
  }

  /** The unread marker, computed once from the first server page. */
  private captureUnread(page: readonly ChatMessage[]): void {
    if (this.unreadCaptured) return;
    this.unreadCaptured = true;
    const count = this.deps.conversation.unreadCount;
    if (count <= 0) return;
    this.unreadAnchorId = unreadAnchorId(page, count, this.myId);
    this.unreadCount = count;
  }

  /** Writes the list to the device, so that what was deleted never comes back from it. */
  keepHistory(): void {
    void this.deps.history.writeMessages(this.conversationId, this.messages);
  }

  mergeMessages(incoming: readonly ChatMessage[]): void {
    this.messages = mergeMessages(this.messages, incoming);
    this.changed();
  }

  private addSeen(messages: readonly ChatMessage[]): void {
    for (const message of messages) this.seenKeys.add(message.id);
  }

  async refreshLatest(): Promise<void> {
    if (this.loading) return;
    try {
      const { items } = await fetchMessages(this.store.api, this.conversationId);
      if (this.closed) return;
      this.mergeMessages(items);
      this.addSeen(items);
      void this.deps.history.writeMessages(this.conversationId, this.messages);
      this.markRead();
    } catch (error) {
      this.deps.reportError(error, stackOf(error), 'chat_refresh_latest');
    }
  }

  // --- scrolling and older pages --------------------------------------------------------------------

  private onScroll(): void {
    const position = this.scroll.position;
    if (!position || this.closed) return;
    const nearEnd = position.offset >= position.maxOffset - NEAR_END_PX;
    if (nearEnd !== this.atBottom || (nearEnd && this.newBelow > 0)) {
      this.atBottom = nearEnd;
      if (nearEnd) this.newBelow = 0;
      this.changed();
    }
    const reach = Math.max(LOAD_OLDER_PX, LOAD_OLDER_SCREENS * position.viewportExtent);
    if (!this.loadingOlder && this.nextCursor !== null && position.offset < reach) {
      void this.loadOlder(this.nextCursor);
    }
  }

  private async loadOlder(cursor: string): Promise<void> {
    this.loadingOlder = true;
    this.changed();
    try {
      const page = await fetchMessages(this.store.api, this.conversationId, cursor);
      if (this.closed) return;
      // Read as the page comes in, not when it was asked for: the reader may have scrolled since.
      const before = this.scroll.position;
      const offset = before?.offset ?? 0;
      const maxOffset = before?.maxOffset ?? 0;
      this.nextCursor = page.nextCursor;
      this.addSeen(page.items);
      this.mergeMessages(page.items);
      // The rows in view stay where they were while the older ones appear above them.
      this.deps.afterFrame(() => {
        const position = this.scroll.position;
        if (!this.closed && position) position.jumpTo(offset + (position.maxOffset - maxOffset));
      });
    } catch (error) {
      this.deps.reportError(error, stackOf(error), 'chat_load_older');
    } finally {
      if (!this.closed) {
        this.loadingOlder = false;
        this.changed();
      }
    }
  }

  scrollToBottom(force = false): void {
    this.deps.afterFrame(() => {
      if (this.closed) return;
      if (force && (!this.atBottom || this.newBelow !== 0)) {
        this.atBottom = true;
        this.newBelow = 0;
        this.changed();
      }
      this.scroll.position?.animateToEnd(this.deps.reduceMotion() ? 0 : SCROLL_TO_END_MS);
    });
  }

  // --- live events --------------------------------------------------------------------------------

  /**
   * Every message of this conversation that comes in live: the peer's, and the user's own from this
   * device (the outbox hands each created text here, the uploads each photo and voice note) or
   * another. It joins the list like any page.
   */
  private readonly onSocketMessage = (message: ChatMessage): void => {
    if (this.closed || message.conversationId !== this.conversationId) return;
    const listed = this.messages.some((candidate) => candidate.id === message.id);
    if (message.deleted) {
      // A listed message was deleted by its sender: its copy turns into the deleted form in place.
      if (listed) {
        this.mergeMessages([message]);
        this.keepHistory();
      }
      return;
    }
    const fromPeer = message.senderId !== this.myId;
    this.cancelTypingTimer();
    this.peerTyping = false;
    if (!listed && !this.atBottom && fromPeer) this.newBelow++;
    this.mergeMessages([message]);
    if (this.atBottom) this.scrollToBottom();
    if (fromPeer) this.markRead();
  };

  private readonly onTyping = (event: TypingEvent): void => {
    if (this.closed || event.conversationId !== this.conversationId) return;
    if (event.userId === this.myId) return;
    this.cancelTypingTimer();
    this.peerTyping = true;
    this.typingTimer = setTimeout(() => {
      this.typingTimer = null;
      if (this.closed) return;
      this.peerTyping = false;
      this.changed();
    }, TYPING_SHOWN_MS);
    this.changed();
    if (this.atBottom) this.scrollToBottom();
  };

  private readonly onPresence = (event: PresenceEvent): void => {
    if (this.closed || this.peer === null || event.userId !== this.peerId) return;
    this.isOnline = event.isOnline;
    this.lastSeenAt = event.lastSeenAt ?? this.now();
    this.peer = this.peer.withPresence(this.isOnline, this.lastSeenAt);
    this.changed();
  };

  private readonly onRead = (event: ReadEvent): void => {
    if (this.closed || event.conversationId !== this.conversationId) return;
    if (event.userId !== this.peerId) return;
    this.peerLastReadAt = laterReadPosition(this.peerLastReadAt, event.lastReadAt ?? this.now());
    this.changed();
  };

  private readonly onReconnect = (): void => {
    if (this.closed) return;
    void this.refreshLatest();
    void this.loadConversationMeta();
  };

  private cancelTypingTimer(): void {
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.typingTimer = null;
  }

  /**
   * Only in the foreground; the acknowledgement is asked for but nothing waits on it. Right after a
   * reload the page can come in before the store has a socket: the mark then goes out with the
   * socket, or the peer would never see the chat read.
   */
  private markRead(): void {
    if (this.deps.lifecycle.state !== 'resumed') return;
    const socket = this.store.realtime.socket;
    this.readOwed = socket === null;
    socket?.emit('conversation:read', { conversationId: this.conversationId }, () => {});
  }

  // --- sending and replies --------------------------------------------------------------------------

  async sendText(): Promise<void> {
    const text = this.input.text.trim();
    if (text === '') return;
    if (text.length > MESSAGE_MAX_CHARS) {
      this.deps.showMessage(this.words.messageTooLong);
      return;
    }
    const replyId = this.replyToId;
    this.input.clear();
    if (!this.deps.reduceMotion()) this.sendPress?.forward();
    this.replyTo = null;
    this.draft?.changed();
    this.atBottom = true;
    this.changed();
    this.scrollToBottom(true);
    // The created text reaches this screen through the live listeners, as every message does.
    await this.store.outbox.enqueueText(this.conversationId, text, replyId);
  }

  /** A starter chip: its text goes out at once and the composer stays empty. */
  sendStarter(text: string): Promise<void> {
    this.input.text = text;
    return this.sendText();
  }

  setReply(message: ChatMessage): void {
    if (message.pending || message.deleted) return;
    this.replyTo = message;
    this.selected = new Set();
    this.draft?.changed();
    this.changed();
  }

  clearReply(): void {
    if (this.replyTo === null) return;
    this.replyTo = null;
    this.draft?.changed();
    this.changed();
  }

  /** Adds the id when absent, removes it when present; an emptied set ends selection mode. */
  toggleSelected(id: string): void {
    const next = new Set(this.selected);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.selected = next;
    this.changed();
  }

  /** Keeps the order of picking: an id already selected stays where it was. */
  addToSelection(id: string): void {
    if (this.selected.has(id)) return;
    this.selected = new Set([...this.selected, id]);
    this.changed();
  }

  /** The selection header's close button: selection mode ends. */
  clearSelection(): void {
    if (this.selected.size === 0) return;
    this.selected = new Set();
    this.changed();
  }

  private changed(): void {
    this.notifyListeners();
  }
}
