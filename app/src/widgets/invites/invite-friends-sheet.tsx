// The invitation sheet: the user's code and counts from the server, copying the code and sharing
// the link. Opened from the settings row and from the empty online list.
import { useEffect, useState } from 'react';
import { Words } from '../../l10n/words';
import { inviteWords } from '../../l10n/invite-words';
import type { AppNavigator } from '../../navigator';
import { ports } from '../../platform/ports';
import { reportError } from '../../services/error-reporter';
import { appMessageBar } from '../../services/message-bar';
import { shallowEqual, useStoreSelector } from '../../store/use-selector';
import { useWords } from '../../store/chat-store-context';
import { showBottomSheet } from '../dialogs';
import { SoftCard } from '../panels/soft-card';
import { InviteFriendsSheetController, type InviteStore } from './invite-friends-sheet-controller';
import { CopyIcon, ShareIcon } from './invite-icons';
import './invite-friends-sheet.css';
import type { StorePick } from '../../store/chat-store';

// The sheet is modal, so the language cannot change while it is open.
export function InviteFriendsSheet({ store }: { store: InviteStore }) {
  // The initialiser runs when the component mounts, so one controller, with its loaded answer,
  // lasts across renders. A different store passed later would not reach it.
  const [sheet] = useState(
    () =>
      new InviteFriendsSheetController({
        store,
        clipboard: ports().clipboard,
        share: ports().share,
        showMessage: (text) => appMessageBar.show(text),
        reportError: (error, reason) => void reportError(error, null, reason),
      }),
  );
  // The selector builds a new object on each call, so it is compared field by field; by identity,
  // every check would look like a change.
  const view = useStoreSelector(
    sheet,
    (s) => ({ loading: s.loading, info: s.info, error: s.errorText }),
    shallowEqual,
  );
  const words = inviteWords(useWords());

  // Start comes before the load is scheduled, and the cleanup undoes both.
  useEffect(() => {
    sheet.start();
    // The first load waits for the first frame, so a cached answer replaces the spinner at once.
    const frame = requestAnimationFrame(() => void sheet.load());
    // Cancelling the frame keeps a sheet removed before its first frame from loading at all;
    // closing makes the controller ignore an answer still on its way.
    return () => {
      cancelAnimationFrame(frame);
      sheet.close();
    };
  }, [sheet]);

  let body;
  // The order of these cases matters. The controller keeps earlier information during a reload and
  // after a failed one, so loading and the error are tested first; otherwise the old code would
  // hide the spinner or the message. The forced retry exists only in the error case, and the
  // rewards line is left out at zero.
  if (view.loading)
    body = <span className="tv-spinner tv-invite-sheet__spinner" aria-label={words.pleaseWait} />;
  else if (view.error !== null)
    body = (
      <SoftCard className="tv-invite-sheet__error">
        <p>{view.error}</p>
        <button
          type="button"
          className="tv-button tv-button--filled"
          onClick={() => void sheet.load({ force: true })}
        >
          {words.retry}
        </button>
      </SoftCard>
    );
  else if (view.info)
    body = (
      <>
        <SoftCard className="tv-invite-sheet__card">
          <span className="tv-invite-sheet__label">{words.inviteCode}</span>
          <div className="tv-invite-sheet__code-line">
            <span className="tv-invite-sheet__code" data-testid="invite-code">
              {view.info.code}
            </span>
            <button
              type="button"
              className="tv-invite-sheet__copy"
              aria-label={words.copyCode}
              title={words.copyCode}
              onClick={() => void sheet.copyCode()}
            >
              <CopyIcon />
            </button>
          </div>
          <p className="tv-invite-sheet__count">
            {words.successfulInvitesCount(view.info.successfulInvites)}
          </p>
          {view.info.rewardsRemainingToday > 0 ? (
            <p className="tv-invite-sheet__count">
              {words.inviteRewardsRemaining(view.info.rewardsRemainingToday)}
            </p>
          ) : null}
        </SoftCard>
        <button
          type="button"
          className="tv-button tv-button--filled tv-invite-sheet__share"
          onClick={() => void sheet.shareLink()}
        >
          <ShareIcon />
          {words.shareLink}
        </button>
      </>
    );

  // The title and the line under it stay in place while the body changes from spinner to error or
  // code.
  return (
    <div className="tv-invite-sheet">
      <h2 className="tv-invite-sheet__title">{words.inviteFriends}</h2>
      <p className="tv-invite-sheet__line">{words.inviteSheetLine}</p>
      {body}
    </div>
  );
}

/** Opens the sheet when the signed-in account has invitations; settles when it closes. */
export async function showInviteFriendsSheet(
  store: InviteStore & StorePick<{ session: 'me' }>,
  navigator?: AppNavigator,
): Promise<void> {
  // No signed-in account counts the same as an account without invitations: the promise settles at
  // once and nothing is opened.
  if (!store.session.me?.features.invites) return;
  // The label is looked up from the store's locale, because this runs outside a component and
  // can't use the words hook. The await holds the caller until the sheet is closed.
  await showBottomSheet({
    label: inviteWords(Words.of(store.preferences.locale)).inviteFriends,
    name: 'invite-friends',
    navigator,
    build: () => <InviteFriendsSheet store={store} />,
  });
}
