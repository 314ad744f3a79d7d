// The store as the app's root provides it, over fake ports, for tests of views that read it through
// hooks (the words above all) rather than being handed it.
import type { ReactNode } from 'react';
import { installFakePorts } from '../platform/fake/fake-ports';
import { NotificationService } from '../services/notification-service';
import { ChatStore } from '../store/chat-store';
import { ChatStoreContext } from '../store/chat-store-context';

/** A store speaking `locale`, and a `wrapper` for `render` that provides it. */
export async function providedStore(locale: 'ar' | 'en' = 'en') {
  const fakes = installFakePorts();
  fakes.preferences.data.set('locale', locale);
  const store = new ChatStore({ apiOrigin: 'http://127.0.0.1:9', notifications: new NotificationService() });
  await store.restoreLocal();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ChatStoreContext.Provider value={store}>{children}</ChatStoreContext.Provider>
  );
  return { store, wrapper };
}
