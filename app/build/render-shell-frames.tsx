// The signed-in home as its first frame draws it for anyone, in each language and theme, rendered to
// markup with in-memory ports: the frame a start paints when the device kept no copy of its own.
import { renderToString } from 'react-dom/server';
import { AppRoot } from '../src/app-root';
import { installFakePorts } from '../src/platform/fake/fake-ports';
import { shellModule } from '../src/screens/shell/shell-module';
import { ChatStore } from '../src/store/chat-store';
import type { AppLocale } from '../src/theme/app-theme';

export interface ShellFrameMarkup {
  readonly lang: AppLocale;
  readonly theme: 'light' | 'dark';
  readonly markup: string;
}

/** A stand-in person: nothing outside the tabs shows who is signed in, and the tabs are left out. */
const SOMEONE = { id: 'someone', displayName: 'Someone', gender: 'FEMALE', age: 30 };

export async function renderShellFrames(): Promise<ShellFrameMarkup[]> {
  await shellModule.load();
  const frames: ShellFrameMarkup[] = [];
  for (const lang of ['ar', 'en'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      const { preferences } = installFakePorts();
      for (const [key, value] of Object.entries({
        accessToken: 'frame',
        refreshToken: 'frame',
        meJson: JSON.stringify(SOMEONE),
        locale: lang,
        themeMode: theme,
        performanceMode: 'full',
      }))
        preferences.data.set(key, value);
      const store = new ChatStore({ apiOrigin: 'http://127.0.0.1' });
      await store.restoreLocal();
      if (!store.isSignedIn) throw new Error('the shell frame needs a signed-in store');
      frames.push({ lang, theme, markup: renderToString(<AppRoot store={store} />) });
    }
  }
  return frames;
}
