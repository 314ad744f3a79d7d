// Brings back the "Save your login ID" dialog when a restart interrupted it: mounted with the
// signed-in home, it looks for a reminder of the user signed in now.
import { useEffect } from 'react';
import { Words } from '../../l10n/words';
import { useStoreValue } from '../../store/chat-store-context';
import { loginIdReminder } from './login-id-reminder';

export function LoginIdReminderPrompt() {
  const userId = useStoreValue((s) => s.session.me?.id ?? null);
  const locale = useStoreValue((s) => s.preferences.locale);
  useEffect(() => {
    if (!userId) return;
    let shown = true;
    void loginIdReminder.present(userId, async (pending) => {
      if (!shown) return false;
      // The dialog's code comes with the sign-in screen's; a restart that needs it fetches it here.
      const { showSaveLoginIdDialog } = await import('./save-login-id-dialog');
      if (!shown) return false;
      await showSaveLoginIdDialog(pending.loginId, pending.password, Words.of(locale));
      return true;
    });
    return () => {
      shown = false;
    };
    // The language at the moment it opens labels the dialog; a later switch relabels it anyway.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId]);
  return null;
}
