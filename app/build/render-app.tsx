// The app's tree rendered to markup at build time, over in-memory ports whose preferences hold what
// a device would have stored.
import { renderToString } from 'react-dom/server';
import { AppRoot } from '../src/app-root';
import { installFakePorts } from '../src/platform/fake/fake-ports';
import { ChatStore } from '../src/store/chat-store';

export async function renderApp(
  stored: Readonly<Record<string, string>> = {},
): Promise<{ signedIn: boolean; markup: string }> {
  const { preferences } = installFakePorts();
  for (const [key, value] of Object.entries(stored)) preferences.data.set(key, value);
  const store = new ChatStore({ apiOrigin: 'http://127.0.0.1' });
  await store.restoreLocal();
  return { signedIn: store.isSignedIn, markup: renderToString(<AppRoot store={store} />) };
}
