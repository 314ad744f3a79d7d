// A yes-or-no question before a destructive step. Only the confirm button says yes; Cancel and any
// other way of closing say no.
import type { ReactNode } from 'react';
import type { AppNavigator } from '../../navigator';
import type { Words } from '../../l10n/words';
import { AppDialogFrame, showAppDialog } from '../../widgets/dialogs';
import './peer-actions.css';

/**
 * The promise resolves to a plain boolean, so callers can wait for it and stop on false before
 * sending anything. `title` also serves as the dialog's accessible label.
 */
export async function confirm(
  navigator: AppNavigator,
  words: Words,
  confirmLabel: string,
  message: ReactNode,
  title: string,
): Promise<boolean> {
  const answer = await showAppDialog<boolean>({
    label: title,
    name: 'confirm',
    navigator,
    // Whatever a button passes to `close` becomes `answer`.
    build: (close) => (
      <AppDialogFrame
        title={title}
        actions={
          <>
            <button type="button" className="tv-button tv-button--text" onClick={() => close(false)}>
              {words.cancel}
            </button>
            <button
              type="button"
              className="tv-button tv-button--filled tv-peer-confirm"
              onClick={() => close(true)}
            >
              {confirmLabel}
            </button>
          </>
        }
      >
        {message}
      </AppDialogFrame>
    ),
  });
  // A dialog that closes without a value yields something other than true, and the strict
  // comparison turns that into a no.
  return answer === true;
}
