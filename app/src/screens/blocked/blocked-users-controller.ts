// The blocked-users page's state: the fetch of the blocked list and unblocking one entry.
import { mapApiError } from '../../api/api-errors';
import { fetchBlockEntries, unblockUser, type BlockedPerson } from '../../api/endpoints';
import { Words } from '../../l10n/words';
import type { MessageBar } from '../../services/message-bar';
import { ScreenController } from '../shared/screen-controller';
import type { PeerStore } from '../shared/calling-screen';

/**
 * The list exists only in `done` and the error only in `failed`, so a reader has to check `state`
 * before using either.
 */
export type BlocksLoad =
  | { readonly state: 'pending' }
  | { readonly state: 'failed'; readonly error: unknown }
  | { readonly state: 'done'; readonly entries: readonly BlockedPerson[] };

export class BlockedUsersController extends ScreenController {
  blocks: BlocksLoad = { state: 'pending' };
  /** Ids whose unblock is on its way; their buttons ignore taps. */
  readonly unblocking = new Set<string>();
  /**
   * Number of the newest load. If load 1 is still running when an unblock starts load 2, the
   * answer to load 1 finds 1 !== 2 and is dropped.
   */
  private loadGeneration = 0;

  constructor(
    private readonly store: PeerStore,
    private readonly messageBar: MessageBar,
  ) {
    super();
  }

  start(): void {
    this.open();
    void this.load();
  }

  override close(): void {
    super.close();
  }

  private async load(): Promise<void> {
    const generation = ++this.loadGeneration;
    // A reload goes back to `pending` as well, so the old entries give way to the progress ring
    // until the new list is here.
    this.blocks = { state: 'pending' };
    this.notifyListeners();
    let next: BlocksLoad;
    try {
      next = { state: 'done', entries: await fetchBlockEntries(this.store.api) };
    } catch (error) {
      next = { state: 'failed', error };
    }
    if (this.closed || generation !== this.loadGeneration) return;
    this.blocks = next;
    this.notifyListeners();
  }

  async unblock(person: BlockedPerson): Promise<void> {
    const { id } = person;
    // An entry without an id cannot be named to the server, and an id already on its way must not
    // be sent twice.
    if (id === null || this.unblocking.has(id)) return;
    this.unblocking.add(id);
    this.notifyListeners();
    try {
      await unblockUser(this.store.api, id);
      if (this.closed) return;
      // The reload is not awaited, so the message shows and the id leaves `unblocking` without
      // waiting for the new list.
      void this.load();
      this.messageBar.show(Words.of(this.store.preferences.locale).userUnblocked);
    } catch (error) {
      if (!this.closed) this.messageBar.show(mapApiError(error, Words.of(this.store.preferences.locale)));
    } finally {
      // This also runs after the early return for a closed page and after a failure, so no id
      // stays marked as busy.
      this.unblocking.delete(id);
      this.notifyListeners();
    }
  }
}
