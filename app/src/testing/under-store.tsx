// Views that read the person's language from the store render under one, as they do in the app.
import type { ReactNode } from 'react';
import { ChatStoreContext } from '../store/chat-store-context';
import type { AppLocale } from '../theme/app-theme';
import { testStore } from './test-store';

/** `ui` under a store of its own whose language is `locale`; the store never reaches a server. */
export function underStore(ui: ReactNode, locale: AppLocale = 'en') {
  const store = testStore({ apiOrigin: 'http://127.0.0.1:9' });
  void store.preferences.setLocale(locale);
  return <ChatStoreContext.Provider value={store}>{ui}</ChatStoreContext.Provider>;
}
