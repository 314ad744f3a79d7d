// The chat screen's state object: it loads one conversation from the history cache and the server,
// pages older messages in, merges pages, live events and the user's own sends into one ordered list,
// marks the conversation read, and follows the peer's presence, typing and read position. The view
// (chat-page.tsx) renders from it and forwards events; `mounted` is checked after every wait.
import type { ConversationRef, ReadAnswer } from '@tulvane/contract';
import { mapApiError } from '../../api/api-errors';
import { Words } from '../../l10n/words';
import type { ChatMessage } from '../../models/chat-message';
import { isJsonMap, textForm, tolerantInt, type JsonMap } from '../../models/json-values';
import { formatModelDate, parseModelDate } from '../../models/model-date';
import type { AppLifecycle, AppLifecycleState } from '../../platform/app-lifecycle';
import type { ChatStore, StorePick } from '../../store/chat-store';
import type { PendingMessage, PendingQueue } from '../../store/pending-queue';
import { stackOf } from '../../utils/error-stack';
import { formatLastSeen } from '../../utils/time-format';
import { ObservableValue } from '../../utils/observable-value';
import { ComposerInput } from '../../widgets/composer/composer-input';
import { SendPress, type FrameClock } from '../../widgets/composer/send-press';
import { Observable } from '../../store/observable';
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
  readMessages(conversationId: string): Promise<JsonMap[] | null>;
  writeMessages(conversationId: string, messages: readonly JsonMap[]): Promise<void>;
}

export interface ClaimCounter {
  acquire(): void;
  release(): void;
}

export interface ChatPageDeps {
  readonly store: ChatPageStore;
  /** The conversation record as the server and the lists deliver it. */
  readonly conversation: JsonMap;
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
  readonly takeWarmPage?: (conversationId: string) => Promise<unknown> | null;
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

interface MessagePageAnswer {
  readonly items: ChatMessage[];
  readonly nextCursor: string | null;
}

function readPage(answer: unknown): MessagePageAnswer {
  const map = isJsonMap(answer) ? answer : {};
  const items = Array.isArray(map.items) ? map.items.filter(isJsonMap) : [];
  return { items, nextCursor: textForm(map.nextCursor) };
}

export class _ChatPageState extends Observable {
  readonly _store: ChatPageStore;
  _peer: JsonMap = {};
  _messages: readonly ChatMessage[] = [];
  _loading = true;
  _loadingOlder = false;
  _nextCursor: string | null = null;
  readonly _seenKeys = new Set<string>();
  _isOnline = false;
  _lastSeenAt: Date | null = null;
  _peerLastReadAt: Date | null = null;
  _peerTyping = false;
  _typingTimer: ReturnType<typeof setTimeout> | null = null;
  _replyTo: ChatMessage | null = null;
  /** Selected message ids in the order they were picked; selection mode while non-empty. */
  _selected: ReadonlySet<string> = new Set();
  _atBottom = true;
  _newBelow = 0;
  _unreadCaptured = false;
  _unreadAnchorId: string | null = null;
  _unreadCount = 0;
  _screenProtected = false;
  readonly _keyboardOpen = new ObservableValue(false);
  readonly _input = new ComposerInput();
  readonly _scroll = new ChatScrollController();
  _sendPress: SendPress | null = null;
  /** Photos and voice notes: recording, uploads and playback. */
  media: ChatPageMedia | null = null;
  /** The message menu and the selection actions. */
  readonly actions: ChatPageActions | null;
  mounted = false;

  private readonly deps: ChatPageDeps;
  private stopObservingApp: (() => void) | null = null;
  private unsubscribeStore: (() => void) | null = null;
  private stopListening: (() => void)[] = [];
  private unsubscribeMedia: (() => void) | null = null;
  private draft: DraftKeeper | null = null;
  private storeSignature = '';
  private rowsMemo: { inputs: readonly unknown[]; rows: TimelineRow[]; outbox: PendingMessage[] } | null =
    null;

  constructor(deps: ChatPageDeps) {
    super();
    this.deps = deps;
    this._store = deps.store;
    this.actions = deps.actions ? new ChatPageActions(this, deps.actions) : null;
  }

  // --- identity and small readers ---------------------------------------------------------------

  get conversationId(): string {
    return textForm(this.deps.conversation.id) ?? '';
  }

  get myId(): string | null {
    return this._store.session.me?.id ?? null;
  }

  get words(): Words {
    return Words.of(this._store.preferences.locale);
  }

  /** Uploads in flight or failed. */
  get _outgoing(): readonly OutgoingMedia[] {
    return this.media?._outgoing ?? [];
  }

  get selecting(): boolean {
    return this._selected.size > 0;
  }

  get _replyToId(): string | null {
    return this._replyTo ? textForm(this._replyTo.id) : null;
  }

  /** "You" for own messages, else the peer's name; empty for no message. */
  _authorFor(message: ChatMessage | null | undefined, myId: string | null, peerName: string): string {
    if (!message) return '';
    return textForm(message.senderId) === myId ? this.words.you : peerName;
  }

  /** A copy of the first listed message with that id. */
  _messageById(id: string): ChatMessage | null {
    const found = this._messages.find((message) => textForm(message.id) === id);
    return found ? { ...found } : null;
  }

  get peerId(): string | null {
    return textForm(this._peer.id);
  }

  /** The header title. */
  peerName(words: Words = this.words): string {
    return textForm(this._peer.displayName) ?? words.user;
  }

  /** The peer is shown online only while the channel that tells presence is up. */
  get _peerShownOnline(): boolean {
    return this._isOnline && this._store.connection.state === 'connected';
  }

  _headerStatus(words: Words): string {
    const connection = this._store.connection.state;
    if (connection === 'offline') return words.waitingForNetwork;
    if (connection === 'connecting') return words.connecting;
    if (this._peerTyping) return words.typing;
    if (this._isOnline) return words.onlineNow;
    return formatLastSeen(this._lastSeenAt, words.isArabic, this.now());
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
    const outboxEntries = this._store.outbox.pending.forConversation(this.conversationId);
    const inputs = [this._messages, this._outgoing, this._peerTyping, ...outboxEntries];
    const memo = this.rowsMemo;
    if (memo && memo.inputs.length === inputs.length && memo.inputs.every((v, i) => v === inputs[i])) {
      return memo;
    }
    const outbox = visibleOutboxEntries(this._messages, outboxEntries);
    const rows = timelineRows(this._messages, outbox, this._outgoing, this._peerTyping);
    this.rowsMemo = { inputs, rows, outbox };
    return this.rowsMemo;
  }

  /** Nothing to show yet: no messages, no waiting outbox entries, no uploads. */
  get isEmpty(): boolean {
    return this._messages.length === 0 && this.visibleOutbox.length === 0 && this._outgoing.length === 0;
  }

  // --- opening and closing ------------------------------------------------------------------------

  initState(): void {
    this.mounted = true;
    this.stopObservingApp = this.deps.lifecycle.observe((state) => this.didChangeAppLifecycleState(state));
    const peer = this.deps.conversation.peer;
    this._peer = isJsonMap(peer) ? { ...peer } : {};
    this._readPresenceFromPeer();
    // The list's record (kept on the device too) knows how far the peer read before the server answers.
    this._peerLastReadAt = parseModelDate(this.deps.conversation.peerLastReadAt);
    this._syncScreenProtection();
    this._sendPress = new SendPress(this.deps.frames);
    void this.load();
    void this._loadConversationMeta();
    this._store.realtime.setViewingConversation(this.conversationId);
    const realtime = this._store.realtime;
    this.stopListening = [
      realtime.on('message', this._onSocketMessage),
      realtime.on('typing', this._onTyping),
      realtime.on('presence', this._onPresence),
      realtime.on('read', this._onRead),
      realtime.on('reconnect', this._onReconnect),
    ];
    this._scroll.addListener(() => this._onScroll());
    this.draft = new DraftKeeper({
      drafts: this.deps.drafts ?? ComposerDrafts.instance,
      conversationId: this.conversationId,
      input: this._input,
      replyTo: () => this._replyTo,
      restoreReply: (message) => {
        this._replyTo = message;
        this.changed();
      },
    });
    void this.draft.restore();
    this.media ??= this.deps.createMedia?.(this._mediaScreen()) ?? null;
    if (this.media) {
      this.unsubscribeMedia = this.media.subscribe(() => this.changed());
      this.media.initState();
    }
    this.storeSignature = this._storeSignature();
    this.unsubscribeStore = this._store.subscribe(() => {
      const signature = this._storeSignature();
      if (signature === this.storeSignature) return;
      this.storeSignature = signature;
      this.changed();
    });
  }

  private _mediaScreen(): ChatMediaScreen {
    return {
      conversationId: this.conversationId,
      isMounted: () => this.mounted,
      words: () => this.words,
      replyToId: () => this._replyToId,
      clearReply: () => this.clearReply(),
      scrollToEnd: () => {
        this._atBottom = true;
        this._scrollToBottom(true);
      },
      mergeMessage: (message) => this._mergeMessages([message]),
      showMessage: (text) => this.deps.showMessage(text),
      reportError: (error, stack, reason) => this.deps.reportError(error, stack, reason),
      now: () => this.now().getTime(),
    };
  }

  /** My id, the wallpaper, the connection and this conversation's outbox (client ids, failed flags). */
  private _storeSignature(): string {
    const outbox = this._store.outbox.pending
      .forConversation(this.conversationId)
      .map((entry) => `${entry.clientId}${entry.failed ? '!' : ''}`)
      .join(',');
    return `${this.myId ?? ''}|${this._store.preferences.chatWallpaper}|${this._store.connection.state}|${outbox}`;
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.stopObservingApp?.();
    this.stopObservingApp = null;
    if (this._screenProtected) {
      this._screenProtected = false;
      this.deps.screenProtection.release();
    }
    // An empty list means nothing was loaded yet; writing it would wipe the kept history.
    if (this._messages.length > 0) void this.deps.history.writeMessages(this.conversationId, this._messages);
    for (const stop of this.stopListening) stop();
    this.stopListening = [];
    if (this._store.realtime.viewingConversationId === this.conversationId)
      this._store.realtime.setViewingConversation(null);
    this._cancelTypingTimer();
    this.unsubscribeStore?.();
    this.unsubscribeStore = null;
    this.draft?.dispose();
    this.draft = null;
    this.unsubscribeMedia?.();
    this.unsubscribeMedia = null;
    this.media?.dispose();
    this._sendPress?.dispose();
    this._sendPress = null;
    this._scroll.dispose();
    this._keyboardOpen.dispose();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.mounted) return;
    if (state === 'resumed') {
      this._store.realtime.setChatScreenForeground(true);
      void this._refreshLatest();
    } else if (state !== 'inactive') {
      this._store.realtime.setChatScreenForeground(false);
    }
  }

  /** The window's bottom inset changed: the on-screen keyboard opened or closed. */
  didChangeMetrics(bottomInset: number): void {
    if (this.mounted) this._keyboardOpen.value = bottomInset > 0;
  }

  private _readPresenceFromPeer(): void {
    this._isOnline = this._peer.isOnline === true;
    this._lastSeenAt = parseModelDate(this._peer.lastSeenAt);
  }

  _syncScreenProtection(): void {
    const wanted = this._peer.allowScreenshots === false;
    if (wanted === this._screenProtected) return;
    this._screenProtected = wanted;
    if (wanted) this.deps.screenProtection.acquire();
    else this.deps.screenProtection.release();
  }

  // --- loading ------------------------------------------------------------------------------------

  private get messagesPath(): string {
    return `/conversations/${encodeURIComponent(this.conversationId)}/messages`;
  }

  async load(): Promise<void> {
    // The server is asked while the device's copy is read: the copy is shown if it comes first, and
    // the first page replaces it whenever that comes (a copy read after it is dropped).
    let pageIn = false;
    let readAhead = false;
    const copyShown = this._messages.length === 0 ? this._showCopy(() => pageIn) : Promise.resolve();
    try {
      // A page read ahead that failed is asked for again here.
      const ahead = this.deps.takeWarmPage?.(this.conversationId) ?? null;
      const warm = ahead ? await ahead.catch(() => null) : null;
      readAhead = warm !== null;
      const page = readPage(warm ?? (await this._store.api.get(this.messagesPath)));
      pageIn = true;
      if (!this.mounted) return;
      void this.deps.history.writeMessages(this.conversationId, page.items);
      this._captureUnread(page.items);
      // The first page replaces what the cache showed; a live message that came meanwhile is in it.
      this._messages = page.items;
      this._nextCursor = page.nextCursor;
      this._addSeen(page.items);
      this._markRead();
      if (this._atBottom) this._scrollToBottom();
    } catch (error) {
      // Offline, the copy is what the screen shows: the failure is news only without it.
      await copyShown;
      if (this.mounted && this._messages.length === 0) this.deps.showMessage(mapApiError(error, this.words));
    } finally {
      if (this.mounted) {
        this._loading = false;
        this.changed();
        // A page read ahead was asked for before this screen listened for live messages.
        if (readAhead) void this._refreshLatest();
      }
    }
  }

  /** Shows the device's copy of the history, unless the first page or a live message came first. */
  private async _showCopy(pageIn: () => boolean): Promise<void> {
    const cached = await this.deps.history.readMessages(this.conversationId).catch(() => null);
    if (!cached || cached.length === 0 || pageIn() || !this.mounted || this._messages.length > 0) return;
    this._messages = cached;
    this._loading = false;
    this._addSeen(cached);
    this.changed();
    if (this._atBottom) this._scrollToBottom();
  }

  async _loadConversationMeta(): Promise<void> {
    try {
      const answer = await this._store.api.get(`/conversations/${encodeURIComponent(this.conversationId)}`);
      if (!this.mounted || !isJsonMap(answer)) return;
      if (isJsonMap(answer.peer)) {
        this._peer = { ...answer.peer };
        this._readPresenceFromPeer();
        this._syncScreenProtection();
      }
      this._peerLastReadAt = laterReadPosition(this._peerLastReadAt, parseModelDate(answer.peerLastReadAt));
      this.changed();
    } catch (error) {
      this.deps.reportError(error, stackOf(error), 'chat_meta');
    }
  }

  /** The unread marker, computed once from the first server page. */
  _captureUnread(page: readonly ChatMessage[]): void {
    if (this._unreadCaptured) return;
    this._unreadCaptured = true;
    const count = tolerantInt(this.deps.conversation.unreadCount) ?? 0;
    if (count <= 0) return;
    this._unreadAnchorId = unreadAnchorId(page, count, this.myId);
    this._unreadCount = count;
  }

  /** Writes the list to the device, so that what was deleted never comes back from it. */
  _keepHistory(): void {
    void this.deps.history.writeMessages(this.conversationId, this._messages);
  }

  _mergeMessages(incoming: readonly ChatMessage[]): void {
    this._messages = mergeMessages(this._messages, incoming);
    this.changed();
  }

  private _addSeen(messages: readonly ChatMessage[]): void {
    for (const message of messages) {
      const id = textForm(message.id);
      if (id !== null) this._seenKeys.add(id);
    }
  }

  async _refreshLatest(): Promise<void> {
    if (this._loading) return;
    try {
      const answer = await this._store.api.get(this.messagesPath);
      if (!this.mounted) return;
      const { items } = readPage(answer);
      this._mergeMessages(items);
      this._addSeen(items);
      void this.deps.history.writeMessages(this.conversationId, this._messages);
      this._markRead();
    } catch (error) {
      this.deps.reportError(error, stackOf(error), 'chat_refresh_latest');
    }
  }

  // --- scrolling and older pages --------------------------------------------------------------------

  _onScroll(): void {
    const position = this._scroll.position;
    if (!position || !this.mounted) return;
    const nearEnd = position.offset >= position.maxOffset - NEAR_END_PX;
    if (nearEnd !== this._atBottom || (nearEnd && this._newBelow > 0)) {
      this._atBottom = nearEnd;
      if (nearEnd) this._newBelow = 0;
      this.changed();
    }
    const reach = Math.max(LOAD_OLDER_PX, LOAD_OLDER_SCREENS * position.viewportExtent);
    if (!this._loadingOlder && this._nextCursor !== null && position.offset < reach) {
      void this._loadOlder(this._nextCursor);
    }
  }

  private async _loadOlder(cursor: string): Promise<void> {
    this._loadingOlder = true;
    this.changed();
    try {
      const answer = await this._store.api.get(`${this.messagesPath}?cursor=${encodeURIComponent(cursor)}`);
      if (!this.mounted) return;
      const page = readPage(answer);
      // Read as the page comes in, not when it was asked for: the reader may have scrolled since.
      const before = this._scroll.position;
      const offset = before?.offset ?? 0;
      const maxOffset = before?.maxOffset ?? 0;
      this._nextCursor = page.nextCursor;
      this._addSeen(page.items);
      this._mergeMessages(page.items);
      // The rows in view stay where they were while the older ones appear above them.
      this.deps.afterFrame(() => {
        const position = this._scroll.position;
        if (this.mounted && position) position.jumpTo(offset + (position.maxOffset - maxOffset));
      });
    } catch (error) {
      this.deps.reportError(error, stackOf(error), 'chat_load_older');
    } finally {
      if (this.mounted) {
        this._loadingOlder = false;
        this.changed();
      }
    }
  }

  _scrollToBottom(force = false): void {
    this.deps.afterFrame(() => {
      if (!this.mounted) return;
      if (force && (!this._atBottom || this._newBelow !== 0)) {
        this._atBottom = true;
        this._newBelow = 0;
        this.changed();
      }
      this._scroll.position?.animateToEnd(this.deps.reduceMotion() ? 0 : SCROLL_TO_END_MS);
    });
  }

  // --- live events --------------------------------------------------------------------------------

  readonly _onSocketMessage = (event: JsonMap): void => {
    if (!this.mounted || textForm(event.conversationId) !== this.conversationId) return;
    if (event.deleted === true) {
      // A listed message was deleted by its sender: its copy turns into the deleted form in place.
      const id = textForm(event.id);
      if (this._messages.some((message) => textForm(message.id) === id)) {
        this._mergeMessages([event]);
        this._keepHistory();
      }
      return;
    }
    const fromPeer = textForm(event.senderId) !== this.myId;
    this._cancelTypingTimer();
    if (event.type === 'IMAGE' || event.type === 'AUDIO') {
      // The full message with its attachments comes from the server rather than from the event.
      this._peerTyping = false;
      this.changed();
      void this._refreshLatest().then(() => {
        if (!this.mounted) return;
        if (this._atBottom) this._scrollToBottom();
        else if (fromPeer) {
          this._newBelow++;
          this.changed();
        }
      });
      return;
    }
    const exists = this._messages.some((message) => message.id === event.id);
    this._peerTyping = false;
    if (!exists) {
      this._messages = [...this._messages, event];
      if (!this._atBottom && fromPeer) this._newBelow++;
    }
    this.changed();
    if (this._atBottom) this._scrollToBottom();
    if (fromPeer) this._markRead();
  };

  readonly _onTyping = (event: JsonMap): void => {
    if (!this.mounted || textForm(event.conversationId) !== this.conversationId) return;
    if (textForm(event.userId) === this.myId) return;
    this._cancelTypingTimer();
    this._peerTyping = true;
    this._typingTimer = setTimeout(() => {
      this._typingTimer = null;
      if (!this.mounted) return;
      this._peerTyping = false;
      this.changed();
    }, TYPING_SHOWN_MS);
    this.changed();
    if (this._atBottom) this._scrollToBottom();
  };

  readonly _onPresence = (event: JsonMap): void => {
    if (!this.mounted || textForm(event.userId) !== this.peerId) return;
    this._isOnline = event.isOnline === true;
    this._lastSeenAt = parseModelDate(event.lastSeenAt) ?? this.now();
    this._peer = { ...this._peer, isOnline: this._isOnline, lastSeenAt: formatModelDate(this._lastSeenAt) };
    this.changed();
  };

  readonly _onRead = (event: JsonMap): void => {
    if (!this.mounted || textForm(event.conversationId) !== this.conversationId) return;
    if (textForm(event.userId) !== this.peerId) return;
    this._peerLastReadAt = laterReadPosition(
      this._peerLastReadAt,
      parseModelDate(event.lastReadAt) ?? this.now(),
    );
    this.changed();
  };

  readonly _onReconnect = (): void => {
    if (!this.mounted) return;
    void this._refreshLatest();
    void this._loadConversationMeta();
  };

  private _cancelTypingTimer(): void {
    if (this._typingTimer !== null) clearTimeout(this._typingTimer);
    this._typingTimer = null;
  }

  /** Only in the foreground; the acknowledgement is asked for but nothing waits on it. */
  _markRead(): void {
    if (this.deps.lifecycle.state !== 'resumed') return;
    this._store.realtime.socket?.emit('conversation:read', { conversationId: this.conversationId }, () => {});
  }

  // --- sending and replies --------------------------------------------------------------------------

  async sendText(): Promise<void> {
    const text = this._input.text.trim();
    if (text === '') return;
    if (text.length > MESSAGE_MAX_CHARS) {
      this.deps.showMessage(this.words.messageTooLong);
      return;
    }
    const replyId = this._replyToId;
    this._input.clear();
    if (!this.deps.reduceMotion()) this._sendPress?.forward();
    this._replyTo = null;
    this.draft?.changed();
    this._atBottom = true;
    this.changed();
    this._scrollToBottom(true);
    const message = await this._store.outbox.enqueueText(this.conversationId, text, replyId);
    if (message && this.mounted) {
      this._mergeMessages([message]);
      this._scrollToBottom(true);
    }
  }

  /** A starter chip: its text goes out at once and the composer stays empty. */
  sendStarter(text: string): Promise<void> {
    this._input.text = text;
    return this.sendText();
  }

  _setReply(message: ChatMessage): void {
    if (message.pending === true || message.deleted === true) return;
    this._replyTo = message;
    this._selected = new Set();
    this.draft?.changed();
    this.changed();
  }

  clearReply(): void {
    if (this._replyTo === null) return;
    this._replyTo = null;
    this.draft?.changed();
    this.changed();
  }

  /** Adds the id when absent, removes it when present; an emptied set ends selection mode. */
  _toggleSelected(id: string): void {
    const next = new Set(this._selected);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this._selected = next;
    this.changed();
  }

  /** The selection header's close button: selection mode ends. */
  _clearSelection(): void {
    if (this._selected.size === 0) return;
    this._selected = new Set();
    this.changed();
  }

  changed(): void {
    this.notifyListeners();
  }
}
