// The device's copy of the conversation list is read as soon as the stored session is known, so the
// Chats tab has it the moment it is first drawn instead of starting the read then: a read that has
// arrived by then is drawn with the tab's first frame.
import type { ConversationSummary } from '../../models/conversation-summary';
import type { StorePick } from '../../store/chat-store';

type SavedList = Promise<ConversationSummary[] | null>;

export type SavedListSource = StorePick<{ session: 'me'; lists: 'savedConversations' }>;

interface EarlyRead {
  readonly owner: string | undefined;
  readonly list: SavedList;
  /** The list, once it has arrived. */
  arrived?: ConversationSummary[] | null;
}

const early = new WeakMap<SavedListSource, EarlyRead>();

/**
 * Starts the read unless one for the same person waits already; a start for someone else (another
 * sign-in on the same store) replaces an untaken one.
 */
export function readSavedListEarly(store: SavedListSource): void {
  const owner = store.session.me?.id;
  if (early.has(store) && early.get(store)?.owner === owner) return;
  const read: EarlyRead = { owner, list: store.lists.savedConversations() };
  // Whoever takes it sees a failure; one nobody takes is dropped quietly.
  read.list.then(
    (list) => (read.arrived = list),
    () => {},
  );
  early.set(store, read);
}

/** The early read's list if it has already arrived for the person signed in now; it stays to be taken. */
export function savedListArrived(store: SavedListSource): ConversationSummary[] | null {
  const read = early.get(store);
  return read && read.owner === store.session.me?.id ? (read.arrived ?? null) : null;
}

/** The read started early for the person signed in now, handed out once; otherwise a fresh one. */
export function takeSavedList(store: SavedListSource): SavedList {
  const read = early.get(store);
  early.delete(store);
  return read && read.owner === store.session.me?.id ? read.list : store.lists.savedConversations();
}

/** Settles once the early read for the person signed in now is done, however it went. */
export function savedListSettled(store: SavedListSource): Promise<void> {
  const read = early.get(store);
  if (!read || read.owner !== store.session.me?.id) return Promise.resolve();
  return read.list.then(
    () => undefined,
    () => undefined,
  );
}
