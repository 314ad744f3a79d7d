// The tree the page draws: the same element on the client and in the build's prerender, so that the
// prerendered sign-in screen hydrates without a difference.
import { StrictMode } from 'react';
import { TulvaneApp } from './app';
import type { ChatStore } from './store/chat-store';
import { ChatStoreContext } from './store/chat-store-context';

export function AppRoot({ store }: { store: ChatStore }) {
  return (
    <StrictMode>
      <ChatStoreContext.Provider value={store}>
        <TulvaneApp />
      </ChatStoreContext.Provider>
    </StrictMode>
  );
}
