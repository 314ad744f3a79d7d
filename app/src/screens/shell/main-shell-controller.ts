// The signed-in home's state: which tab is selected, the one-time notification permission request,
// and opening the conversation of a tapped notification.
import { mapApiError } from '../../api/api-errors';
import { fetchConversation } from '../../api/endpoints';
import { Words } from '../../l10n/words';
import type { ConversationSummary } from '../../models/conversation-summary';
import type { AppNavigator, Route } from '../../navigator';
import { ScreenController } from '../shared/screen-controller';
import type { ChatStore, StorePick } from '../../store/chat-store';

export const TAB_ONLINE = 0;
export const TAB_CHATS = 1;
export const TAB_SETTINGS = 2;
export type TabIndex = typeof TAB_ONLINE | typeof TAB_CHATS | typeof TAB_SETTINGS;

/** What the shell reads from the store. */
export type ShellStore = Pick<ChatStore, 'pendingOpenConversationId' | 'subscribe'> &
  StorePick<{ preferences: 'locale'; api: 'get' }>;

export interface ShellDeps {
  readonly store: ShellStore;
  readonly navigator: Pick<AppNavigator, 'replaceAll'>;
  readonly ensureNotificationPermission: () => Promise<unknown>;
  readonly showMessage: (text: string) => void;
  /** Runs the callback once the frame being drawn is on screen. */
  readonly afterFrame: (callback: () => void) => void;
  /** The chat screen's route for a conversation; without one, opening stops after the fetch. */
  readonly chatRoute?: (conversation: ConversationSummary) => Route | Promise<Route>;
  /** The tab to open on (a tab chosen before the app ran); the Online tab otherwise. */
  readonly initialTab?: TabIndex;
}

export class MainShellController extends ScreenController {
  tabIndex: TabIndex = TAB_ONLINE;
  /** The list tab chosen last: what a wide screen's list column shows while Settings is selected. */
  listTabIndex: TabIndex = TAB_ONLINE;
  openingConversationId: string | null = null;

  private permissionAsked = false;
  private unsubscribeStore: (() => void) | null = null;

  constructor(private readonly deps: ShellDeps) {
    super();
    this.tabIndex = deps.initialTab ?? TAB_ONLINE;
    if (this.tabIndex !== TAB_SETTINGS) this.listTabIndex = this.tabIndex;
  }

  start(): void {
    this.open();
    // Store changes leave the shell and its tabs be: its words follow the language on their own.
    this.unsubscribeStore = this.deps.store.subscribe(() => this.onStoreChanged());
    this.onStoreChanged();
  }

  override close(): void {
    super.close();
    this.unsubscribeStore?.();
    this.unsubscribeStore = null;
  }

  /** Called once the shell's first frame is on screen. */
  onFirstFrame(): void {
    if (this.permissionAsked) return;
    this.permissionAsked = true;
    // The permission sequence reports its own failures; nothing is ever shown for them.
    this.deps.ensureNotificationPermission().catch(() => {});
  }

  selectTab(index: TabIndex): void {
    if (this.tabIndex === index) return;
    this.tabIndex = index;
    if (index !== TAB_SETTINGS) this.listTabIndex = index;
    this.notifyListeners();
  }

  private onStoreChanged(): void {
    const { store } = this.deps;
    const id = store.pendingOpenConversationId;
    if (!id || id === this.openingConversationId) return;
    store.pendingOpenConversationId = null;
    this.openingConversationId = id;
    this.deps.afterFrame(() => void this.openConversationFromNotification(id));
  }

  private async openConversationFromNotification(conversationId: string): Promise<void> {
    try {
      this.selectTab(TAB_CHATS);
      const conversation = await fetchConversation(this.deps.store.api, conversationId);
      if (this.closed) return;
      if (!this.deps.chatRoute) return;
      const route = await this.deps.chatRoute(conversation);
      if (this.closed) return;
      // On a wide screen the chat takes the pane in place of what it showed.
      void this.deps.navigator.replaceAll(route);
    } catch (error) {
      if (!this.closed)
        this.deps.showMessage(mapApiError(error, Words.of(this.deps.store.preferences.locale)));
    } finally {
      if (this.openingConversationId === conversationId) this.openingConversationId = null;
    }
  }
}
