// How views reach the one store: the root provides it, screens select what they show.
import { createContext, useContext, useMemo } from 'react';
import type { ChatStore } from './chat-store';
import { Words } from '../l10n/words';
import { useStoreSelector } from './use-selector';

export const ChatStoreContext = createContext<ChatStore | null>(null);

function useProvidedStore(): ChatStore {
  const store = useContext(ChatStoreContext);
  if (!store) throw new Error('no ChatStore provided above this view');
  return store;
}

/** The store, re-rendering the caller on every change notification. */
export function useChatStore(): ChatStore {
  const store = useProvidedStore();
  useStoreSelector(store, (s) => s.getSnapshot());
  return store;
}

/** What `select` picks from the store; the caller re-renders only when it changes by `isEqual`. */
export function useStoreValue<T>(
  select: (store: ChatStore) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  return useStoreSelector(useProvidedStore(), select, isEqual);
}

/** The words of the language the person chose (the same object until it changes), re-rendering the caller when it changes. */
export function useWords(): Words {
  const locale = useStoreValue((s) => s.preferences.locale);
  return useMemo(() => Words.of(locale), [locale]);
}
