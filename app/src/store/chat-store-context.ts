// How views reach the one store: the root provides it, screens subscribe through these hooks.
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ChatStore } from './chat-store';

export const ChatStoreContext = createContext<ChatStore | null>(null);

function useProvidedStore(): ChatStore {
  const store = useContext(ChatStoreContext);
  if (!store) throw new Error('no ChatStore provided above this view');
  return store;
}

/** The store, re-rendering the caller on every change notification. */
export function useChatStore(): ChatStore {
  const store = useProvidedStore();
  useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return store;
}

/** One value of the store; the caller re-renders only when that value changes. */
export function useStoreValue<T>(select: (store: ChatStore) => T): T {
  const store = useProvidedStore();
  const selected = () => select(store);
  return useSyncExternalStore(store.subscribe, selected, selected);
}
