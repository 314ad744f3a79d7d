// The first screen of a visitor the device knows nothing about (Arabic, system theme on a light
// screen, signed out), rendered to markup with in-memory ports.
import { renderToString } from 'react-dom/server';
import { AppRoot } from '../src/app-root';
import { installFakePorts } from '../src/platform/fake/fake-ports';
import { signedOutModule } from '../src/screens/auth/signed-out-module';
import { ChatStore } from '../src/store/chat-store';

export async function renderSignedOut(): Promise<string> {
  installFakePorts();
  const store = new ChatStore({ apiOrigin: 'http://127.0.0.1' });
  await store.restoreLocal();
  await signedOutModule.load();
  return renderToString(<AppRoot store={store} />);
}
