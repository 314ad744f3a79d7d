// The root: theme, language and direction, the lite flag, the image budget, and the home screen,
// which follows the signed-in state so that signing in or out swaps it without navigation.
import { useEffect, useLayoutEffect, useMemo } from 'react';
import { imageMemoryBudget } from './image-budget';
import { ports } from './platform/ports';
import { SignedOutHome } from './screens/auth/signed-out-home';
import { SignedInHome } from './screens/shell/signed-in-home';
import { UpdateGate } from './screens/update/update-gate';
import { DeviceProfile } from './services/device-profile';
import { FirstScreen } from './services/first-screen';
import { useChatStore, useStoreValue } from './store/chat-store-context';
import type { ChatStore } from './store/chat-store';
import { brightnessFor, buildAppDarkTheme, buildAppTheme, type AppLocale } from './theme/app-theme';
import { cssColor } from './theme/colors';
import { LiteMode } from './theme/lite-mode-context';
import { liteModeEnabled } from './theme/lite-mode';
import { AppPalette } from './theme/palette';
import { AppThemeContext } from './theme/theme-context';
import { usePauseWhileHidden } from './theme/use-pause-while-hidden';
import { useSystemDark } from './theme/use-system-dark';
import { MessageBarView } from './widgets/message-bar';
import { OnDemandModule } from './utils/on-demand-module';
import { AfterFirstScreen } from './widgets/after-first-screen';
import { NavigatorView } from './widgets/navigator-view';

/** The prompt to reload into a newer build; nothing to show before the first screen. */
const updatePromptModule = new OnDemandModule(() => import('./widgets/update-ready-prompt'));

export function documentDirection(locale: AppLocale): 'rtl' | 'ltr' {
  return locale === 'ar' ? 'rtl' : 'ltr';
}

/**
 * After the root's first frame: invitation links, and in automatic mode the one frame measurement.
 * Their code is fetched once the first screen has its content (see services/first-screen.ts).
 */
export async function afterFirstFrame(store: ChatStore): Promise<void> {
  await FirstScreen.settled();
  const [{ InviteDeepLink }, { JankDetector }] = await Promise.all([
    import('./services/invite-deep-link'),
    import('./services/jank-detector'),
  ]);
  void InviteDeepLink.bind(store);
  if (store.preferences.performanceMode === 'auto' && !store.preferences.deviceLooksSlow)
    JankDetector.start(() => void store.preferences.markDeviceSlow());
}

export function TulvaneApp() {
  const store = useChatStore();
  const locale = useStoreValue((s) => s.preferences.locale);
  const themeMode = useStoreValue((s) => s.preferences.themeMode);
  const signedIn = useStoreValue((s) => s.session.isSignedIn);
  const lite = useStoreValue((s) =>
    liteModeEnabled(s.preferences.performanceMode, s.preferences.deviceLooksSlow),
  );
  const brightness = brightnessFor(themeMode, useSystemDark());

  // Theme objects depend on the language only; other rebuilds reuse them.
  const themes = useMemo(() => ({ light: buildAppTheme(locale), dark: buildAppDarkTheme(locale) }), [locale]);

  usePauseWhileHidden();

  useEffect(() => {
    ports().imageCache.setMaxBytes(imageMemoryBudget(DeviceProfile.current, lite));
  });

  useEffect(() => {
    const frame = requestAnimationFrame(() => void afterFirstFrame(store));
    return () => cancelAnimationFrame(frame);
  }, [store]);

  // The one place that sets the document's language, direction, palette and effects.
  useLayoutEffect(() => {
    const html = document.documentElement;
    html.lang = locale;
    html.dir = documentDirection(locale);
    html.dataset.theme = brightness;
    html.dataset.effects = lite ? 'reduced' : 'full';
    // The browser's bar takes the page's background, whichever theme the person chose.
    const barColor = cssColor(AppPalette[brightness].background);
    for (const meta of document.querySelectorAll('meta[name="theme-color"]'))
      meta.setAttribute('content', barColor);
  }, [locale, brightness, lite]);

  const home = <UpdateGate>{signedIn ? <SignedInHome /> : <SignedOutHome />}</UpdateGate>;
  return (
    <AppThemeContext.Provider value={brightness === 'dark' ? themes.dark : themes.light}>
      <LiteMode.Provider value={lite}>
        <NavigatorView home={home} />
        <MessageBarView />
        <AfterFirstScreen
          source={updatePromptModule}
          render={(m) => <m.UpdateReadyPrompt updates={ports().appUpdates} />}
        />
      </LiteMode.Provider>
    </AppThemeContext.Provider>
  );
}
