// The people this user has blocked, each with an Unblock button.
import { useContext, useEffect, useState } from 'react';
import { mapApiError } from '../../api/api-errors';
import { appNavigator, type AppNavigator } from '../../navigator';
import { appMessageBar, type MessageBar } from '../../services/message-bar';
import { ChatStoreContext, useWords } from '../../store/chat-store-context';
import { useStoreSelector } from '../../store/use-selector';
import { softSlideRoute } from '../../theme/soft-slide-route';
import { LineIcon } from '../../widgets/icons/line-icon';
import { EmptyStatePanel } from '../../widgets/panels/empty-state-panel';
import { RoundIconButton } from '../../widgets/panels/round-icon-button';
import { SoftCard } from '../../widgets/panels/soft-card';
import { ErrorIcon, HeartOutlineIcon } from '../../widgets/sheets/sheet-icons';
import type { PeerStore } from '../shared/calling-screen';
import { PresenceAvatar } from '../shared/presence-avatar';
import { BlockedUsersController } from './blocked-users-controller';
import './blocked-users-page.css';

function BackIcon() {
  return (
    <LineIcon>
      <path d="M15 6l-6 6 6 6" />
    </LineIcon>
  );
}

export interface BlockedUsersPageProps {
  /** The app's store unless a test hands one in. */
  store?: PeerStore;
  /**
   * The message bar and the navigator default to the app's own, while a test passes fresh ones to
   * keep its messages and pages to itself.
   */
  messageBar?: MessageBar;
  navigator?: AppNavigator;
}

export function BlockedUsersPage({
  store: given,
  messageBar = appMessageBar,
  navigator = appNavigator,
}: BlockedUsersPageProps) {
  const provided = useContext(ChatStoreContext);
  const store = given ?? provided;
  // Stops at once when there is neither a prop nor a surrounding store, as the controller below
  // cannot be made without one.
  if (!store) throw new Error('the blocked-users page needs the store');
  // The initializer runs for the first render only, so one controller lives as long as the mounted
  // page. A different `store` or `messageBar` passed later would not reach it.
  const [page] = useState(() => new BlockedUsersController(store, messageBar));
  // The result is not used; the call is here for its subscription. `blocks` and `unblocking` are
  // plain mutable fields, so without it the page would not be drawn again when they change.
  useStoreSelector(page, (p) => p.getSnapshot());
  const words = useWords();

  useEffect(() => {
    // Loading starts after mounting and `close` runs on unmount, after which a late answer is
    // ignored. The controller outlives an effect that is run twice, so `start` has to work again
    // after `close`.
    page.start();
    return () => page.close();
  }, [page]);

  const blocks = page.blocks;
  let body;
  if (blocks.state === 'pending') {
    body = (
      <div className="tv-blocked__center">
        <div className="tv-spinner" role="progressbar" aria-label={words.pleaseWait} />
      </div>
    );
  } else if (blocks.state === 'failed') {
    // The controller keeps the raw error and the text is made here, so the panel follows the
    // current language. The panel offers no retry; opening the page again loads anew.
    body = <EmptyStatePanel icon={<ErrorIcon />} title={mapApiError(blocks.error, words)} />;
  } else if (blocks.entries.length === 0) {
    body = (
      <EmptyStatePanel
        icon={<HeartOutlineIcon />}
        title={words.noBlockedUsers}
        subtitle={words.noBlockedUsersSubtitle}
      />
    );
  } else {
    // Entries without an id are keyed by position, for example `#2` for the third one. Their
    // button is never disabled, but `unblock` returns at once for them.
    body = (
      <ul className="tv-blocked__list">
        {blocks.entries.map((person, index) => {
          // Only a missing name is replaced by the general word. An empty or blank one is shown as
          // it is, because `??` does not treat it as missing.
          const name = person.displayName ?? words.user;
          return (
            <li key={person.id ?? `#${index}`}>
              <SoftCard padding={16} className="tv-blocked__entry">
                <PresenceAvatar displayName={name} id={person.id} gender={person.gender} radius={24} />
                <div className="tv-blocked__who">
                  <div className="tv-blocked__name">
                    <bdi>{name}</bdi>
                  </div>
                  <div className="tv-blocked__state">{words.blocked}</div>
                </div>
                <button
                  type="button"
                  className="tv-button tv-button--filled tv-blocked__unblock"
                  disabled={person.id !== null && page.unblocking.has(person.id)}
                  onClick={() => void page.unblock(person)}
                >
                  {words.unblock}
                </button>
              </SoftCard>
            </li>
          );
        })}
      </ul>
    );
  }

  return (
    <div className="tv-blocked">
      <header className="tv-blocked__bar">
        <RoundIconButton icon={<BackIcon />} label={words.back} size={44} onTap={() => navigator.pop()} />
        <h1 className="tv-blocked__title">{words.blockedUsers}</h1>
      </header>
      <div className="tv-blocked__body">{body}</div>
    </div>
  );
}

/** Opens the page above whatever is shown, with the standard soft slide. */
export function openBlockedUsersPage(navigator: AppNavigator = appNavigator): Promise<unknown> {
  // The page gets the same navigator it is pushed on, so its back button pops this very route. The
  // store is not passed and comes from the context.
  return navigator.push(softSlideRoute('blocked-users', () => <BlockedUsersPage navigator={navigator} />));
}
