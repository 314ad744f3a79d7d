// What the user can do with messages already in the timeline: the menu of one message, the actions
// of the selection header (copy, delete, report), and retry or discard of a refused text. It works
// on the chat screen's list and selection; the screen draws and forwards the gestures.
import { mapApiError } from '../../../api/api-errors';
import { deleteMessage } from '../../../api/endpoints';
import type { Words } from '../../../l10n/words';
import type { ChatMessage } from '../../../models/chat-message';
import type { UserProfile } from '../../../models/user-profile';
import type { Clipboard } from '../../../platform/clipboard';
import type { CallingScreen, PeerStore } from '../../shared/calling-screen';
import type { RetryOrDiscard } from '../media/outgoing-upload';
import { messageMenuEntries, type MessageMenuChoice } from './message-menu';
import type { StorePick } from '../../../store/chat-store';

/** What the actions read of the chat screen, and the changes they ask it to make. */
export interface ActionsHost extends CallingScreen {
  readonly closed: boolean;
  readonly messages: readonly ChatMessage[];
  readonly selected: ReadonlySet<string>;
  readonly peer: UserProfile | null;
  readonly myId: string | null;
  readonly conversationId: string;
  readonly words: Words;
  mergeMessages(incoming: readonly ChatMessage[]): void;
  setReply(message: ChatMessage): void;
  toggleSelected(id: string): void;
  addToSelection(id: string): void;
  clearSelection(): void;
  keepHistory(): void;
}

export type ActionsStore = PeerStore & StorePick<{ outbox: 'retryPending' | 'discardPending' }>;

export type ReportUser = (
  screen: CallingScreen,
  store: PeerStore,
  peer: UserProfile,
  conversationId: string | null,
  messageId: string | null,
) => Promise<void>;

export interface ActionsDeps {
  readonly store: ActionsStore;
  readonly clipboard: Clipboard;
  readonly showMessage: (text: string) => void;
  /** Opens the menu sheet with these entries; resolves with the one chosen, or nothing. */
  readonly chooseMessageAction: (
    entries: readonly MessageMenuChoice[],
    words: Words,
  ) => Promise<MessageMenuChoice | undefined>;
  readonly chooseRetryOrDiscard: (words: Words) => Promise<RetryOrDiscard | undefined>;
  readonly reportUser: ReportUser;
}

export class ChatPageActions {
  /** A sheet of this screen is open; another gesture meanwhile opens nothing. */
  private sheetOpen = false;

  constructor(
    private readonly host: ActionsHost,
    private readonly deps: ActionsDeps,
  ) {}

  private isMine(message: ChatMessage | undefined): boolean {
    return message !== undefined && message.senderId === this.host.myId;
  }

  private find(id: string): ChatMessage | undefined {
    return this.host.messages.find((message) => message.id === id);
  }

  /** Opens its menu unless a sheet is already up (a right click and a long press may both fire). */
  private async withSheet<T>(open: () => Promise<T | undefined>): Promise<T | undefined> {
    if (this.sheetOpen) return undefined;
    this.sheetOpen = true;
    try {
      return await open();
    } finally {
      this.sheetOpen = false;
    }
  }

  async showMessageMenu(message: ChatMessage, isMine: boolean): Promise<void> {
    if (message.pending) return;
    const words = this.host.words;
    const choice = await this.withSheet(() =>
      this.deps.chooseMessageAction(messageMenuEntries(message, isMine), words),
    );
    if (choice === undefined || this.host.closed) return;
    const { id } = message;
    const { peer } = this.host;
    switch (choice) {
      case 'reply':
        this.host.setReply(message);
        return;
      case 'copy':
        void this.deps.clipboard.writeText(message.body ?? '').catch(() => {});
        this.deps.showMessage(this.host.words.copied);
        return;
      case 'delete':
        this.host.addToSelection(id);
        await this.deleteSelected();
        return;
      case 'report':
        if (peer) await this.deps.reportUser(this.host, this.deps.store, peer, this.host.conversationId, id);
        return;
      case 'select':
        this.host.toggleSelected(id);
        return;
    }
  }

  /** Every selected message is listed, mine and not deleted yet. */
  get selectionDeletable(): boolean {
    const selected = this.host.selected;
    if (selected.size === 0) return false;
    for (const id of selected) {
      const message = this.find(id);
      if (!message || !this.isMine(message) || message.deleted) return false;
    }
    return true;
  }

  /** One after another; the first failure is shown and ends the batch. */
  async deleteSelected(): Promise<void> {
    const ids = [...this.host.selected];
    let merged = false;
    try {
      for (const id of ids) {
        const message = this.find(id);
        if (!message || !this.isMine(message) || message.pending) continue;
        const deleted = await deleteMessage(this.deps.store.api, id);
        if (deleted && !this.host.closed) {
          this.host.mergeMessages([deleted]);
          merged = true;
        }
      }
    } catch (error) {
      if (!this.host.closed) this.deps.showMessage(mapApiError(error, this.host.words));
    } finally {
      if (!this.host.closed) {
        if (merged) this.host.keepHistory();
        this.host.clearSelection();
      }
    }
  }

  /** The selected texts in selection order, a line each; media without text is left out. */
  copySelected(): void {
    const texts: string[] = [];
    for (const id of this.host.selected) {
      const body = (this.find(id)?.body ?? '').trim();
      if (body !== '') texts.push(body);
    }
    if (texts.length === 0) return;
    void this.deps.clipboard.writeText(texts.join('\n')).catch(() => {});
    this.deps.showMessage(this.host.words.copied);
    this.host.clearSelection();
  }

  /** Reports the peer with one message: the first selected one of theirs, else the first selected. */
  async reportSelected(): Promise<void> {
    const ids = [...this.host.selected];
    const id = ids.find((candidate) => !this.isMine(this.find(candidate))) ?? ids[0];
    const peer = this.host.peer;
    if (id === undefined || peer === null) return;
    await this.deps.reportUser(this.host, this.deps.store, peer, this.host.conversationId, id);
    if (!this.host.closed) this.host.clearSelection();
  }

  /** The not-sent line of a refused text: send it again, or drop it from the outbox. */
  async failedTextMenu(clientId: string): Promise<void> {
    const choice = await this.withSheet(() => this.deps.chooseRetryOrDiscard(this.host.words));
    if (choice === undefined || this.host.closed) return;
    // A text the server takes reaches the timeline as every sent text does, from the outbox.
    if (choice === 'retry') await this.deps.store.outbox.retryPending(clientId);
    else await this.deps.store.outbox.discardPending(clientId);
  }
}
