// The signed-in home as its first frame draws it for anyone, in each language and theme, with every
// effect and with reduced effects, rendered to markup with in-memory ports: the frame a start paints
// when the device kept no copy of its own.
import { documentDirection } from '../src/app';
import { onlineModule } from '../src/screens/online/online-module';
import { shellModule } from '../src/screens/shell/shell-module';
import type { AppLocale } from '../src/theme/app-theme';
import { ONLINE_TAB_PROFILE } from './online-rows-boot';
import { STAND_IN_ONLINE } from './online-rows-template';
import { renderApp } from './render-app';

export interface ShellFrameMarkup {
  readonly lang: AppLocale;
  readonly dir: 'rtl' | 'ltr';
  readonly theme: 'light' | 'dark';
  readonly lite: boolean;
  readonly markup: string;
  /** The same home with stand-in people online (online-rows-template.ts). */
  readonly rowsMarkup?: string;
}

/**
 * A stand-in person: nothing outside the tabs shows who is signed in, and the tabs are left out but
 * for the Online tab's template, whose top is drawn for the profile the page's script fills it for.
 */
const SOMEONE = { id: 'someone', displayName: 'Someone', gender: 'FEMALE', age: 30, ...ONLINE_TAB_PROFILE };
/** Tall enough for every stand-in row: the list draws what fills the window first. */
const STAND_IN_WINDOW = { innerHeight: 844 };

/** The home with the stand-in people online; the list reads the window's height, which the build has not. */
async function renderWithRows(stored: Record<string, string>): Promise<string> {
  const scope = globalThis as { window?: unknown };
  const standIn = scope.window === undefined;
  if (standIn) scope.window = STAND_IN_WINDOW;
  try {
    return (await renderApp(stored, STAND_IN_ONLINE)).markup;
  } finally {
    if (standIn) delete scope.window;
  }
}

export async function renderShellFrames(): Promise<ShellFrameMarkup[]> {
  await Promise.all([shellModule.load(), onlineModule.load()]);
  const frames: ShellFrameMarkup[] = [];
  for (const lang of ['ar', 'en'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      for (const lite of [false, true]) {
        const stored = {
          accessToken: 'frame',
          refreshToken: 'frame',
          meJson: JSON.stringify(SOMEONE),
          locale: lang,
          themeMode: theme,
          performanceMode: lite ? 'lite' : 'full',
        };
        const { signedIn, markup } = await renderApp(stored);
        if (!signedIn) throw new Error('the shell frame needs a signed-in store');
        const rowsMarkup = await renderWithRows(stored);
        frames.push({ lang, dir: documentDirection(lang), theme, lite, markup, rowsMarkup });
      }
    }
  }
  return frames;
}
