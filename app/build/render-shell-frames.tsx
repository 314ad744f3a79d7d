// The signed-in home as its first frame draws it for anyone, in each language and theme, with every
// effect and with reduced effects, rendered to markup with in-memory ports: the frame a start paints
// when the device kept no copy of its own.
import { documentDirection } from '../src/app';
import { shellModule } from '../src/screens/shell/shell-module';
import type { AppLocale } from '../src/theme/app-theme';
import { renderApp } from './render-app';

export interface ShellFrameMarkup {
  readonly lang: AppLocale;
  readonly dir: 'rtl' | 'ltr';
  readonly theme: 'light' | 'dark';
  readonly lite: boolean;
  readonly markup: string;
}

/** A stand-in person: nothing outside the tabs shows who is signed in, and the tabs are left out. */
const SOMEONE = { id: 'someone', displayName: 'Someone', gender: 'FEMALE', age: 30 };

export async function renderShellFrames(): Promise<ShellFrameMarkup[]> {
  await shellModule.load();
  const frames: ShellFrameMarkup[] = [];
  for (const lang of ['ar', 'en'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      for (const lite of [false, true]) {
        const { signedIn, markup } = await renderApp({
          accessToken: 'frame',
          refreshToken: 'frame',
          meJson: JSON.stringify(SOMEONE),
          locale: lang,
          themeMode: theme,
          performanceMode: lite ? 'lite' : 'full',
        });
        if (!signedIn) throw new Error('the shell frame needs a signed-in store');
        frames.push({ lang, dir: documentDirection(lang), theme, lite, markup });
      }
    }
  }
  return frames;
}
