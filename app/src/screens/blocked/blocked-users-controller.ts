// The blocked-users page's state: the fetch of the blocked list and unblocking one entry.
import { mapApiError } from '../../api/api-errors';
import { fetchBlockEntries, unblockUser, type BlockedPerson } from '../../api/endpoints';
import { Words } from '../../l10n/words';
import type { MessageBar } from '../../services/message-bar';
import { Observable } from '../../store/observable';
import type { PeerStore } from '../shared/calling-screen';

export type BlocksFuture =
  | { readonly state: 'pending' }
  | { readonly state: 'failed'; readonly error: unknown }
  | { readonly state: 'done'; readonly entries: readonly BlockedPerson[] };

export class BlockedUsersController extends Observable {
  blocksFuture: BlocksFuture = { state: 'pending' };
  mounted = false;
  /** Ids whose unblock is on its way; their buttons ignore taps. */
  readonly unblocking = new Set<string>();
  private loadGeneration = 0;

  constructor(
    private readonly store: PeerStore,
    private readonly messageBar: MessageBar,
  ) {
    super();
  }

  initState(): void {
    this.mounted = true;
    void this._load();
  }

  dispose(): void {
    this.mounted = false;
  }

  async _load(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.blocksFuture = { state: 'pending' };
    this.notifyListeners();
    let next: BlocksFuture;
    try {
      next = { state: 'done', entries: await fetchBlockEntries(this.store) };
    } catch (error) {
      next = { state: 'failed', error };
    }
    if (!this.mounted || generation !== this.loadGeneration) return;
    this.blocksFuture = next;
    this.notifyListeners();
  }

  async _unblock(person: BlockedPerson): Promise<void> {
    const { id } = person;
    if (id === null || this.unblocking.has(id)) return;
    this.unblocking.add(id);
    this.notifyListeners();
    try {
      await unblockUser(this.store, id);
      if (!this.mounted) return;
      void this._load();
      this.messageBar.show(Words.of(this.store.locale).userUnblocked);
    } catch (error) {
      if (this.mounted) this.messageBar.show(mapApiError(error, Words.of(this.store.locale)));
    } finally {
      this.unblocking.delete(id);
      if (this.mounted) this.notifyListeners();
    }
  }
}
