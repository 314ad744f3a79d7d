// The app's tree rendered to markup at build time, over in-memory ports whose preferences hold what
// a device would have stored.
import { renderToString } from 'react-dom/server';
import { AppRoot } from '../src/app-root';
import { composeApp } from '../src/compose-app';
import { buildConfig } from '../src/config';
import { installFakePorts } from '../src/platform/fake/fake-ports';
import { fetchOnlineListEarly, onlineListSettled } from '../src/screens/online/online-list-early';

/** `online`: the server's answer for the Online list, drawn with the first frame. */
export async function renderApp(
  stored: Readonly<Record<string, string>> = {},
  online?: unknown,
): Promise<{ signedIn: boolean; markup: string }> {
  const { ports, preferences } = installFakePorts();
  for (const [key, value] of Object.entries(stored)) preferences.data.set(key, value);
  const http: typeof fetch = () => Promise.resolve(Response.json(online));
  const { store } = composeApp(
    ports,
    buildConfig({}, 'http://127.0.0.1'),
    online === undefined ? {} : { http },
  );
  await store.restoreLocal();
  if (online !== undefined) {
    fetchOnlineListEarly(store);
    await onlineListSettled(store);
  }
  return { signedIn: store.session.isSignedIn, markup: renderToString(<AppRoot store={store} />) };
}
