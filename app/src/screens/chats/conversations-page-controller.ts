// The conversations tab: the device's copy of the list at once, the server's list next, and a
// reload 600 ms after the last new message or reconnect. At most one fetch runs; requests during it
// collapse into one follow-up.
import type { ChatMessage } from '../../models/chat-message';
import type { ConversationSummary } from '../../models/conversation-summary';
import { ScreenController } from '../shared/screen-controller';
import { SingleFlight } from '../../utils/single-flight';
import type { PeerActionsRequest } from '../shared/peer-actions-request';
import type { StorePick } from '../../store/chat-store';

export const RELOAD_DEBOUNCE_MS = 600;

/** What the page reads from the store. */
export type ConversationsStore = StorePick<{
  preferences: 'locale';
  lists: 'fetchConversations' | 'savedConversations';
  realtime: 'on';
}>;

export interface ConversationsDeps {
  readonly store: ConversationsStore;
  /** Shows the chat screen of a conversation; settles when that screen is closed. */
  readonly openChat: (conversation: ConversationSummary) => Promise<unknown>;
  readonly showPeerActions: (request: PeerActionsRequest) => Promise<void>;
  /** The device's copy of the list; the store's read unless one was started earlier. */
  readonly savedList?: () => Promise<ConversationSummary[] | null>;
  /** The device's copy when it is already here, drawn from the page's first frame. */
  readonly savedListArrived?: readonly ConversationSummary[] | null;
}

export class ConversationsPageController extends ScreenController {
  active = false;
  conversations: readonly ConversationSummary[] | null = null;
  loadError: unknown = null;
  private stopListening: (() => void)[] = [];
  private readonly reloadFlight = new SingleFlight(() => this.reloadOnce());
  reloadTimer: ReturnType<typeof setTimeout> | null = null;
  openingChat = false;
  /** Conversation ids whose row entrance already ran. */
  readonly animatedIds = new Set<string>();
  refreshTurns = 0;

  constructor(private readonly deps: ConversationsDeps) {
    super();
    this.conversations = deps.savedListArrived ?? null;
  }

  start(active: boolean): void {
    this.open();
    this.active = active;
    const { store } = this.deps;
    this.stopListening = [
      store.realtime.on('message', this.onMessage),
      store.realtime.on('reconnect', this.scheduleReload),
    ];
    const readSaved = this.deps.savedList ?? (() => store.lists.savedConversations());
    void readSaved().then(
      (saved) => {
        // The device copy only stands in until a list has come from the server.
        if (saved === null || this.closed || this.conversations !== null) return;
        this.conversations = saved;
        this.loadError = null;
        this.notifyListeners();
      },
      () => {},
    );
    void this.reload();
  }

  /** The shell selected or left the tab; selecting it reloads once more. */
  setActive(active: boolean): void {
    const turnedOn = active && !this.active;
    this.active = active;
    if (turnedOn) void this.reload();
  }

  override close(): void {
    super.close();
    if (this.reloadTimer !== null) clearTimeout(this.reloadTimer);
    this.reloadTimer = null;
    for (const stop of this.stopListening) stop();
    this.stopListening = [];
  }

  /** Also the pull-to-refresh action; asks during a fetch collapse into one follow-up after it. */
  async reload(): Promise<void> {
    await this.reloadFlight.trigger();
  }

  get reloading(): boolean {
    return this.reloadFlight.busy;
  }

  private async reloadOnce(): Promise<void> {
    if (this.closed) return;
    try {
      const list = await this.deps.store.lists.fetchConversations();
      if (this.closed) return;
      this.conversations = list;
      this.loadError = null;
    } catch (error) {
      // A list on screen stays as it was; the error panel is only for an empty screen.
      if (this.closed || this.conversations !== null) return;
      this.loadError = error;
    }
    this.notifyListeners();
  }

  private readonly scheduleReload = (): void => {
    if (this.reloadTimer !== null) clearTimeout(this.reloadTimer);
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = null;
      void this.reload();
    }, RELOAD_DEBOUNCE_MS);
  };

  /** Any new message may change previews, order and counts; which one it is does not matter. */
  private readonly onMessage = (_message: ChatMessage): void => {
    this.scheduleReload();
  };

  /** The Refresh button: one more turn of its icon and a reload. */
  refresh(): void {
    this.refreshTurns++;
    this.notifyListeners();
    void this.reload();
  }

  /** The error panel's Retry: back to the progress ring while the list loads. */
  retry(): void {
    this.loadError = null;
    this.notifyListeners();
    void this.reload();
  }

  /**
   * A tap on a row: only the first of quick taps opens. Coming back reloads, so read counts and
   * previews are fresh; a failure to open is the caller's to see.
   */
  async openConversation(conversation: ConversationSummary): Promise<void> {
    if (this.openingChat) return;
    this.openingChat = true;
    try {
      await this.deps.openChat(conversation);
    } finally {
      this.openingChat = false;
    }
    if (!this.closed) void this.reload();
  }

  /** The row's "More" button or a long press: block, report or delete, then the list reloads. */
  openPeerActions(conversation: ConversationSummary, displayName: string): Promise<void> {
    return this.deps.showPeerActions({
      peer: conversation.peer,
      displayName,
      onDone: () => this.reload(),
      conversationId: conversation.id,
      includeDelete: true,
    });
  }
}
