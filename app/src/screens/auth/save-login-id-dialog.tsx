// Shown after joining without e-mail: the login id the server chose and the password, to be copied
// before the main shell appears; again after a restart that interrupted it (then without the
// password, which is not kept). It cannot be dismissed by tapping outside.
import { useState } from 'react';
import { mapApiError } from '../../api/api-errors';
import { Words } from '../../l10n/words';
import { ports } from '../../platform/ports';
import { appMessageBar } from '../../services/message-bar';
import { useAppTheme } from '../../theme/theme-context';
import { AppDialogFrame, showAppDialog } from '../../widgets/dialogs';
import { copyLoginDetails } from './copy-login-details';

function SaveLoginIdDialog({
  loginId,
  password,
  close,
}: {
  loginId: string;
  password: string | null;
  close: () => void;
}) {
  // The words inside the dialog follow the theme's locale on each render, while the accessible
  // label set in `showSaveLoginIdDialog` is fixed when the dialog opens.
  const words = Words.of(useAppTheme().locale);
  const [copying, setCopying] = useState(false);
  const copyAndContinue = async () => {
    // The copy button is disabled until the clipboard answers, so a second tap cannot start
    // another copy meanwhile. "Continue" stays usable the whole time.
    setCopying(true);
    const failure = await copyLoginDetails(ports().clipboard, loginId, password);
    setCopying(false);
    // The dialog closes by itself only after a copy that reported no failure. After a failed one
    // it stays open with the id still readable, and the user can try again or leave with
    // "Continue".
    if (failure === null) close();
    else appMessageBar.show(mapApiError(failure, words));
  };
  return (
    <AppDialogFrame
      title={words.saveLoginIdTitle}
      actions={
        <>
          <button type="button" className="tv-button tv-button--text" onClick={close}>
            {words.continueAction}
          </button>
          <button
            type="button"
            className="tv-button tv-button--filled tv-button--compact"
            disabled={copying}
            onClick={() => void copyAndContinue()}
            data-autofocus
          >
            {words.copyAndContinue}
          </button>
        </>
      }
    >
      <p className="tv-save-login__text">{words.saveLoginIdText}</p>
      <p className="tv-save-login__line">
        {words.emailOrLoginId}: <bdi className="tv-save-login__value">{loginId}</bdi>
      </p>
      {password !== null ? (
        <p className="tv-save-login__line">
          {words.password}: <bdi className="tv-save-login__value">{password}</bdi>
        </p>
      ) : null}
    </AppDialogFrame>
  );
}

/**
 * Both buttons end in the same `close`, which carries no result, so the caller learns that the
 * dialog ended but not whether anything was copied.
 */
export async function showSaveLoginIdDialog(
  loginId: string,
  password: string | null,
  words: Words,
): Promise<void> {
  await showAppDialog<void>({
    label: words.saveLoginIdTitle,
    dismissible: false,
    name: 'save-login-id',
    // `close` is wrapped so that the click event React hands to `onClick` is not passed on as the
    // dialog's result.
    build: (close) => <SaveLoginIdDialog loginId={loginId} password={password} close={() => close()} />,
  });
}
