// The Online list (the tab a signed-in start opens on) is asked for as soon as the stored session
// is known, taking the page head's answer when it has one: an answer that is in by the app's first
// frame is drawn with it, instead of a progress ring that the tab's first fetch replaces a moment
// later.
import type { OnlineUsers } from '../../api/endpoints';
import type { StorePick } from '../../store/chat-store';

export type OnlineListSource = StorePick<{ session: 'me'; lists: 'fetchOnlineUsers' }>;

interface EarlyFetch {
  readonly owner: string | undefined;
  readonly list: Promise<OnlineUsers>;
  arrived?: OnlineUsers;
}

const early = new WeakMap<OnlineListSource, EarlyFetch>();

/** Starts the fetch unless one for the same person waits already. */
export function fetchOnlineListEarly(store: OnlineListSource): void {
  const owner = store.session.me?.id;
  if (early.get(store)?.owner === owner) return;
  const fetch: EarlyFetch = { owner, list: store.lists.fetchOnlineUsers() };
  // Whoever takes it sees a failure; one nobody takes is dropped quietly.
  fetch.list.then(
    (list) => (fetch.arrived = list),
    () => {},
  );
  early.set(store, fetch);
}

/** Settles once the early fetch for the person signed in now is done, however it went. */
export function onlineListSettled(store: OnlineListSource): Promise<void> {
  const fetch = early.get(store);
  if (!fetch || fetch.owner !== store.session.me?.id) return Promise.resolve();
  return fetch.list.then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The early fetch for the person signed in now, handed out once: its list when it has arrived (to
 * be drawn at once), else the fetch still on its way; null when there is none.
 */
export function takeOnlineListEarly(store: OnlineListSource): OnlineUsers | Promise<OnlineUsers> | null {
  const fetch = early.get(store);
  early.delete(store);
  if (!fetch || fetch.owner !== store.session.me?.id) return null;
  return fetch.arrived ?? fetch.list;
}
