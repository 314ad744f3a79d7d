// The store as the app's root provides it, over fake ports, for tests of views that read it through
// hooks (the words above all) rather than being handed it.
import type { ReactNode } from 'react';
import { installFakePorts } from '../platform/fake/fake-ports';
import { ChatStoreContext } from '../store/chat-store-context';
import { testStore } from './test-store';

/** A store speaking `locale`, and a `wrapper` for `render` that provides it. */
export async function providedStore(locale: 'ar' | 'en' = 'en') {
  const fakes = installFakePorts();
  fakes.preferences.data.set('locale', locale);
  const store = testStore({ apiOrigin: 'http://127.0.0.1:9' });
  await store.restoreLocal();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ChatStoreContext.Provider value={store}>{children}</ChatStoreContext.Provider>
  );
  return { store, wrapper };
}
