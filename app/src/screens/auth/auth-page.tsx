// The sign-in screen: the three ways in, the chosen one's form with its captcha, the language
// switch and the legal links. The controller holds every value; this view draws it.
import { useEffect, useLayoutEffect, useState } from 'react';
import { mapApiError } from '../../api/api-errors';
import { communityUrl, privacyUrl, termsUrl } from '../../config';
import { Words } from '../../l10n/words';
import { appMessageBar } from '../../services/message-bar';
import { useStoreValue } from '../../store/chat-store-context';
import { useStoreSelector } from '../../store/use-selector';
import { useAppTheme } from '../../theme/theme-context';
import { openLegalUrl } from '../../utils/open-legal';
import { BrandTitle } from '../../widgets/brand/brand-title';
import { GlowingLogo } from '../../widgets/brand/glowing-logo';
import { LanguageButton } from '../../widgets/brand/language-button';
import { AppBackground } from '../../widgets/panels/app-background';
import { shellModule } from '../shell/shell-module';
import { AuthChoiceCard } from './auth-choice-card';
import { AuthForm, type LegalPage } from './auth-form';
import { EyeOffIcon, LoginIcon, PersonAddIcon } from './auth-icons';
import { AuthPageController, isSignupMode, type AuthMode, type AuthStore } from './auth-page-controller';
import { loginIdReminder } from './login-id-reminder';
import { showSaveLoginIdDialog } from './save-login-id-dialog';
import { useBackReturnsToChoice } from './use-back-returns-to-choice';
import './auth-page.css';
import type { StorePick } from '../../store/chat-store';

/**
 * The controller's store plus what the view alone uses: setLocale for the language button and
 * signOutNotice for the alert above the choices.
 */
export type AuthPageStore = AuthStore & StorePick<{ preferences: 'setLocale'; session: 'signOutNotice' }>;

/** The message bar's name for this screen's messages. */
const SIGN_IN_SCREEN = 'sign-in';

/**
 * Cards appear in this order while no mode is chosen; afterwards the chosen mode's card stands
 * alone.
 */
const CHOICES: readonly AuthMode[] = ['anonymousSignup', 'userSignup', 'login'];

/**
 * Each entry is a function that takes whether the language is Arabic and gives the address. The
 * keys have to cover LegalPage, because openLegal indexes with it.
 */
const LEGAL_URL = { privacy: privacyUrl, community: communityUrl, terms: termsUrl } as const;

/**
 * Login is the fall-through case, so a mode added to AuthMode needs its own branch here or it
 * would carry the login texts.
 */
function choiceTexts(mode: AuthMode, words: Words) {
  if (mode === 'anonymousSignup') {
    return { icon: <EyeOffIcon />, title: words.joinWithoutEmail, subtitle: words.joinWithoutEmailSubtitle };
  }
  if (mode === 'userSignup') {
    return { icon: <PersonAddIcon />, title: words.createAnAccount, subtitle: words.createAnAccountSubtitle };
  }
  return { icon: <LoginIcon />, title: words.login, subtitle: words.welcomeBack };
}

/**
 * Draws from the controller's fields and sends taps back to its methods; the hooks below keep the
 * two in step. Their order matters, because layout effects run in the order they are declared.
 */
export function AuthPageView({ store }: { store: AuthPageStore }) {
  const theme = useAppTheme();
  const words = Words.of(theme.locale);
  // The initialiser runs on mount and its controller is kept across renders, so typed values
  // survive a language switch. A later store or words value does not reach it through these
  // arguments, which is why setWords exists.
  const [page] = useState(
    () =>
      new AuthPageController({
        store,
        words,
        // Messages are shown under the same name that dismissMessages uses to take them back, so
        // both must keep using one constant.
        showMessage: (text) => appMessageBar.show(text, SIGN_IN_SCREEN),
        dismissMessages: () => appMessageBar.dismissScreen(SIGN_IN_SCREEN),
        showSaveLoginId: showSaveLoginIdDialog,
        loginIdReminder,
      }),
  );
  // No dependency list: it runs after every render, so an error arriving later is worded in the
  // language then shown. setWords does not notify listeners, otherwise this would render in a
  // loop.
  useLayoutEffect(() => {
    page.setWords(words);
  });
  // The result is dropped on purpose. The call makes the view render again when the controller's
  // snapshot changes; the values are then read straight from page.
  useStoreSelector(page, (p) => p.getSnapshot());
  // start subscribes to the store and takes a waiting invite code, which opens the anonymous
  // sign-up form if no mode is chosen. close ends that subscription, and a submission failing
  // afterwards shows no message.
  useLayoutEffect(() => {
    page.start();
    return () => page.close();
  }, [page]);
  useBackReturnsToChoice(page);
  // Someone who opens a form is about to sign in: fetch the shell meanwhile, so it shows at once.
  const formOpen = page.mode !== null;
  // Depends on whether a form is open, not on which one, so moving from one form to another does
  // not run it again. A failed load is ignored because this is just a head start and the form
  // works without it.
  useEffect(() => {
    if (formOpen) void shellModule.load().catch(() => undefined);
  }, [formOpen]);

  // The address is worked out at the tap, so it follows the language shown at that moment.
  const openLegal = (which: LegalPage) => {
    const url = LEGAL_URL[which](words.isArabic);
    void openLegalUrl(page, url);
  };

  const mode = page.mode;
  // Both sign-up modes share one heading; for example, 'anonymousSignup' gives createAccount,
  // 'login' gives login and null gives howToContinue.
  const section =
    mode === null ? words.howToContinue : isSignupMode(mode) ? words.createAccount : words.login;
  // Tapping the single remaining card calls selectMode with the same mode again: typed fields
  // stay, but the captcha token and the validation messages are reset.
  const cards = mode === null ? CHOICES : [mode];

  // The form is mounted only while a mode is chosen. Leaving it unmounts the inputs, yet their
  // text remains in the controller and returns with the next form.
  return (
    <AppBackground
      directional
      glowColor={theme.brightness === 'dark' ? 0x386ac298 : 0x2e6ac298}
      glowStop={0.5}
      className="tv-auth-background"
    >
      <div className="tv-auth">
        <div className="tv-auth__scroll">
          <main className="tv-auth__column">
            <div className="tv-auth__top">
              <BrandTitle />
              <LanguageButton pill onChanged={(locale) => void store.preferences.setLocale(locale)} />
            </div>
            <div className="tv-auth__logo">
              <GlowingLogo />
            </div>
            <h1 className="tv-auth__name">
              Tul<span className="tv-auth__name-end">vane</span>
            </h1>
            <p className="tv-auth__tagline">{words.authTagline}</p>
            {store.session.signOutNotice ? (
              <p className="tv-auth__notice" role="alert">
                {mapApiError(store.session.signOutNotice, words)}
              </p>
            ) : null}
            <h2 className="tv-auth__section">{section}</h2>
            <div className="tv-auth__choices">
              {cards.map((choice) => (
                <AuthChoiceCard
                  key={choice}
                  {...choiceTexts(choice, words)}
                  selected={mode !== null}
                  emphasized={choice === 'anonymousSignup'}
                  mirrorInRtl={choice === 'login'}
                  onTap={() => page.selectMode(choice)}
                />
              ))}
            </div>
            {mode !== null ? (
              <div className="tv-auth__form-card">
                <AuthForm page={page} mode={mode} onLegal={openLegal} />
              </div>
            ) : null}
          </main>
        </div>
        <footer className="tv-auth__legal">
          <button type="button" className="tv-button tv-button--text" onClick={() => openLegal('privacy')}>
            {words.privacyPolicy}
          </button>
          {/* Each dot wraps with the link after it, so no line ends on a dot. */}
          <span className="tv-auth__legal-item">
            <span aria-hidden="true">•</span>
            <button
              type="button"
              className="tv-button tv-button--text"
              onClick={() => openLegal('community')}
            >
              {words.communityGuidelines}
            </button>
          </span>
          <span className="tv-auth__legal-item">
            <span aria-hidden="true">•</span>
            <button type="button" className="tv-button tv-button--text" onClick={() => openLegal('terms')}>
              {words.termsOfService}
            </button>
          </span>
        </footer>
      </div>
    </AppBackground>
  );
}

/** The sign-in screen on the app's store. */
export function AuthPage() {
  const store = useStoreValue((s) => s);
  return <AuthPageView store={store} />;
}
