// Process entry: everything that must be in place before the first frame, then the root, then the
// services that may take their time.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TulvaneApp } from './app';
import { buildConfig, configure } from './config';
import { installPlatform } from './platform/install-platform';
import { firebaseMessagingBackgroundHandler } from './services/notification-service';
import { _startServices, restoreLocalAtStartup } from './start-services';
import { ChatStore } from './store/chat-store';
import { ChatStoreContext } from './store/chat-store-context';
import './theme/theme.css';

async function main(): Promise<void> {
  const platform = installPlatform();
  platform.firebase.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  configure(buildConfig(import.meta.env, window.location.origin));

  const store = new ChatStore();
  await restoreLocalAtStartup(store, platform.debugLog);

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ChatStoreContext.Provider value={store}>
        <TulvaneApp />
      </ChatStoreContext.Provider>
    </StrictMode>,
  );
  void _startServices(store);
}

void main();
