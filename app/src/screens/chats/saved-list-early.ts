// The device's copy of the conversation list is read while the signed-in screens are still being
// fetched, so the Chats tab has it the moment it is first drawn instead of starting the read then.
import type { ConversationSummary } from '../../models/conversation-summary';

type SavedList = Promise<ConversationSummary[] | null>;

export interface SavedListSource {
  savedConversations(): SavedList;
}

const early = new WeakMap<SavedListSource, SavedList>();

/** Starts the read; a later start (another sign-in on the same store) replaces an untaken one. */
export function readSavedListEarly(store: SavedListSource): void {
  const list = store.savedConversations();
  // Whoever takes it sees a failure; one nobody takes is dropped quietly.
  list.catch(() => {});
  early.set(store, list);
}

/** The read started early, handed out once; otherwise a fresh one. */
export function takeSavedList(store: SavedListSource): SavedList {
  const list = early.get(store);
  early.delete(store);
  return list ?? store.savedConversations();
}
