// @vitest-environment jsdom
// The sign-up that made a guest's login id and the signed-in home's reminder prompt may both ask
// for the "Save your login ID" dialog; however their timing falls, one dialog shows.
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Words } from '../../l10n/words';
import { installFakePorts } from '../../platform/fake/fake-ports';
import { ChatStoreContext } from '../../store/chat-store-context';
import { buildAppTheme } from '../../theme/app-theme';
import { AppThemeContext } from '../../theme/theme-context';
import { NavigatorView } from '../../widgets/navigator-view';
import { AuthPageController, type AuthStore } from './auth-page-controller';
import { LoginIdReminderPrompt } from './login-id-reminder-prompt';
import { LOGIN_ID_REMINDER_KEY, loginIdReminder } from './login-id-reminder';
import { showSaveLoginIdDialog } from './save-login-id-dialog';
import { testStore } from '../../testing/test-store';

// Unmounts what a test rendered, so that a dialog left over from it cannot be counted by the next
// query.
afterEach(cleanup);

/**
 * The stored profile and the sign-up's answer share this id, because the reminder gives a login id
 * back only for the user id it was remembered under.
 */
const user = { id: 'u1', displayName: 'Mona', isOnline: true, createdAt: '2024-01-01T00:00:00Z' };

/** The app signed in as u1, with the root navigator drawn so that its dialogs show. */
async function signedInApp() {
  // The preferences are filled before `restoreLocal` runs, since that call is what brings the
  // store up as signed in.
  const fakes = installFakePorts();
  fakes.preferences.data.set('locale', 'en');
  fakes.preferences.data.set('accessToken', 'a1');
  fakes.preferences.data.set('meJson', JSON.stringify(user));
  const chat = testStore({ apiOrigin: 'http://127.0.0.1:9' });
  await chat.restoreLocal();
  render(
    <ChatStoreContext.Provider value={chat}>
      <AppThemeContext.Provider value={buildAppTheme('en')}>
        <NavigatorView home={<div />} />
      </AppThemeContext.Provider>
    </ChatStoreContext.Provider>,
  );
  // StrictMode runs mount effects twice in development, so the prompt itself may ask for the
  // dialog more than once.
  const showPrompt = () =>
    render(
      <StrictMode>
        <ChatStoreContext.Provider value={chat}>
          <LoginIdReminderPrompt />
        </ChatStoreContext.Provider>
      </StrictMode>,
    );
  return { fakes, showPrompt };
}

describe('"Save your login ID" after joining without e-mail', () => {
  // This plays the order in which the prompt comes first: the prompt opens the dialog while
  // `authenticate` is still running, and only then does `onStored` let the sign-up go on to ask
  // for it too.
  it('shows once when the home swaps to the signed-in one before the sign-up opens it', async () => {
    const { fakes, showPrompt } = await signedInApp();
    const events: string[] = [];
    const store: AuthStore = {
      lists: { pendingInviteCode: null, takePendingInviteCode: () => null },
      api: {
        postPublic: async () => ({
          accessToken: 'a1',
          refreshToken: 'r1',
          user: { ...user, loginId: 'quiet.fox@guest.test' },
        }),
      },
      session: {
        async authenticate(_answer, { onStored } = {}) {
          // The tokens are stored and the profile is adopted: a re-render now shows the signed-in home.
          showPrompt();
          // Holding `onStored` back until the dialog is drawn fixes the order of the two requests.
          // If the prompt found no pending login id, this wait would time out and the test would
          // fail.
          await screen.findByRole('dialog', { name: 'Save your login ID' });
          events.push('stored');
          await onStored?.();
        },
      },
      subscribe: () => () => undefined,
    };
    const page = new AuthPageController({
      store,
      words: Words.of('en'),
      // Messages go into the same list as the "stored" mark, so the exact comparison below also
      // fails when the sign-up reports an error.
      showMessage: (text) => events.push(text),
      dismissMessages: () => undefined,
      showSaveLoginId: showSaveLoginIdDialog,
      loginIdReminder,
    });
    page.start();
    page.selectMode('anonymousSignup');
    page.setDisplayName('Mona');
    page.setGender('FEMALE');
    page.setAge('25');
    page.setPassword('secret pass');
    page.setAcceptedPolicies(true);
    page.onCaptchaToken('tok-1');

    // The promise is kept and not awaited here, because the sign-up waits for the dialog to be
    // closed, which happens further down.
    const submitting = page.submit();
    await waitFor(() => expect(events).toEqual(['stored']));
    // An empty async `act` lets queued promises and renders run, so a second dialog would have had
    // its chance to appear before the count.
    await act(async () => undefined);
    const dialogs = screen.getAllByRole('dialog', { name: 'Save your login ID' });
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]!.textContent).toContain('quiet.fox@guest.test');
    // The password is there because the reminder's in-memory copy still holds it. A reminder read
    // back from the preferences would give null, and the dialog would leave that line out.
    expect(dialogs[0]!.textContent).toContain('secret pass');

    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await act(() => submitting);
    // A closed dialog stays drawn for its closing animation.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Closing the dialog runs `forget`, which removes the stored key, so a later start has nothing
    // to show again.
    expect(fakes.preferences.data.has(LOGIN_ID_REMINDER_KEY)).toBe(false);
  });
});
