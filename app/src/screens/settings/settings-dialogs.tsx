// The questions the settings screen asks before logging out, clearing saved chats and requesting
// the account's deletion. Each resolves with nothing when the user backs out.
import { useId, useState } from 'react';
import type { SettingsWords } from '../../l10n/settings-words';
import { AppDialogFrame, showAppDialog, type CloseRoute } from '../../widgets/dialogs';
import type { SettingsDialogs } from './settings-page-controller';

/**
 * Takes a close function without arguments, so each dialog decides what backing out yields: no
 * value for logout and deletion, false for clearing.
 */
function CancelButton({ words, close }: { words: SettingsWords; close: () => void }) {
  return (
    <button type="button" className="tv-button tv-button--text" onClick={close}>
      {words.cancel}
    </button>
  );
}

/**
 * Closes with an object on confirmation, so a plain logout gives wipeLocal false while cancelling
 * gives no value. A caller has to test for the object first and read the flag afterwards. The box
 * starts unticked, so wiping the local data takes a deliberate choice.
 */
function LogoutDialog({ words, close }: { words: SettingsWords; close: CloseRoute<{ wipeLocal: boolean }> }) {
  const [wipeLocal, setWipeLocal] = useState(false);
  return (
    <AppDialogFrame
      title={words.logout}
      actions={
        <>
          <CancelButton words={words} close={() => close()} />
          <button
            type="button"
            className="tv-button tv-button--filled tv-settings-dialog__confirm"
            onClick={() => close({ wipeLocal })}
          >
            {words.logout}
          </button>
        </>
      }
    >
      <p className="tv-settings-dialog__text">{words.logoutQuestion}</p>
      <label className="tv-settings-dialog__check">
        <input type="checkbox" checked={wipeLocal} onChange={(event) => setWipeLocal(event.target.checked)} />
        <span>{words.logoutWipeLocal}</span>
      </label>
    </AppDialogFrame>
  );
}

/**
 * The confirm button is passed through the frame's actions, outside the form element, and is tied
 * to it by the form's id. The button and the Enter key therefore both end in the same submit
 * handler. Both ids derive from one useId value, which keeps them unique in the page. The password
 * is handed over as typed, with no check here.
 */
function DeletionDialog({ words, close }: { words: SettingsWords; close: CloseRoute<string> }) {
  const [password, setPassword] = useState('');
  const field = useId();
  return (
    <AppDialogFrame
      title={words.deleteAccount}
      actions={
        <>
          <CancelButton words={words} close={() => close()} />
          <button
            type="submit"
            form={`${field}-form`}
            className="tv-button tv-button--filled tv-settings-dialog__confirm tv-settings-dialog__confirm--danger"
          >
            {words.deleteAccount}
          </button>
        </>
      }
    >
      <form
        id={`${field}-form`}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page, ending the
          // running app.
          event.preventDefault();
          close(password);
        }}
      >
        <p className="tv-settings-dialog__text">{words.deleteAccountExplanation}</p>
        <label className="tv-settings-field" htmlFor={field}>
          <span className="tv-settings-field__label">{words.currentPassword}</span>
          <input
            id={field}
            className="tv-settings-field__input"
            type="password"
            value={password}
            autoComplete="current-password"
            dir="ltr"
            data-autofocus
            onChange={(event) => setPassword(event.target.value)}
          />
        </label>
      </form>
    </AppDialogFrame>
  );
}

/**
 * Cancel passes an explicit false here, unlike the other two dialogs, which close with no value.
 */
function ClearSavedChatsDialog({ words, close }: { words: SettingsWords; close: CloseRoute<boolean> }) {
  return (
    <AppDialogFrame
      title={words.savedChats}
      actions={
        <>
          <CancelButton words={words} close={() => close(false)} />
          <button
            type="button"
            className="tv-button tv-button--filled tv-settings-dialog__confirm"
            onClick={() => close(true)}
          >
            {words.clear}
          </button>
        </>
      }
    >
      <p className="tv-settings-dialog__text">{words.clearSavedChatsQuestion}</p>
    </AppDialogFrame>
  );
}

/**
 * Fulfils the interface declared beside the page controller, which can thus ask its questions
 * without touching React. In each entry the type argument of showAppDialog has to match what the
 * dialog passes to close, because that value becomes the promise's result.
 */
export const settingsDialogs: SettingsDialogs = {
  confirmLogout: (words) =>
    showAppDialog<{ wipeLocal: boolean }>({
      label: words.logout,
      name: 'logout',
      build: (close) => <LogoutDialog words={words} close={close} />,
    }),
  confirmDeletion: (words) =>
    showAppDialog<string>({
      label: words.deleteAccount,
      name: 'delete-account',
      build: (close) => <DeletionDialog words={words} close={close} />,
    }),
};

/**
 * Kept apart from the object above because the saved chats row uses it, handing it to its own
 * controller as confirmClear.
 */
export async function confirmClearSavedChats(words: SettingsWords): Promise<boolean> {
  const answer = await showAppDialog<boolean>({
    label: words.savedChats,
    name: 'clear-saved-chats',
    build: (close) => <ClearSavedChatsDialog words={words} close={close} />,
  });
  // Only the confirm button yields true. The false from Cancel and a dialog closed without a value
  // both become false, so the caller gets a plain boolean and clears nothing unless the user
  // agreed.
  return answer === true;
}
