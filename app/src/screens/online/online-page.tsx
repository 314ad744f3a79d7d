// The Online tab: the own visibility and the age filter on top; below them, scrolling together, the
// hidden notice, the count line and the people online now.
import { useCallback, useContext, useEffect, useId, useMemo, useRef, useState } from 'react';
import type { UserProfile } from '../../models/user-profile';
import { ports } from '../../platform/ports';
import { appMessageBar } from '../../services/message-bar';
import { NewestPageWarmer } from '../../services/newest-page-warmer';
import { tabWasPainted } from '../../services/painted-start';
import { ChatStoreContext, useStoreValue, useWords } from '../../store/chat-store-context';
import { useStoreSelector } from '../../store/use-selector';
import { BrandTitle } from '../../widgets/brand/brand-title';
import { CelebrationIcon, NoConnectionIcon } from '../../widgets/lists/list-icons';
import { LIST_ITEM_SIZE_HINT } from '../../widgets/lists/list-item-size';
import { VirtualRows } from '../../widgets/lists/virtual-rows';
import { ProgressRing } from '../../widgets/lists/progress-ring';
import { PullToRefresh } from '../../widgets/lists/pull-to-refresh';
import { useBlockSize } from '../../widgets/lists/use-block-size';
import { useEntranceMotion } from '../../widgets/motion/entrance-motion';
import { useFirstRows } from '../../widgets/motion/first-rows';
import { StaggerIn } from '../../widgets/motion/stagger-in';
import { useBackClosesPanel } from '../../widgets/use-back-closes-panel';
import { EmptyStatePanel } from '../../widgets/panels/empty-state-panel';
import { openChat } from '../chats/chat-screen-on-demand';
import { BoostControlTile } from '../settings/boost-control-tile';
import { peerActionsFor } from '../shared/peer-actions-request';
import { AgeFilterChip, AgeFilterPanel } from './age-filter';
import { TAB_ONLINE } from '../shell/main-shell-controller';
import { TAB_NAMES } from '../shell/shell-markup';
import { keepPaintedHomeSoon } from '../shell/use-keep-painted-home';
import { useReportFirstScreen } from '../shell/use-report-first-screen';
import { openInviteFriendsSheet } from './open-invite-sheet';
import { takeOnlineListEarly } from './online-list-early';
import { OnlinePageController } from './online-page-controller';
import { OnlineRow } from './online-row';
import { OnlineSwitch } from './online-switch';
import { warmOnPress } from '../chats/warm-newest-pages';
import { moveThroughRows } from '../../widgets/lists/row-arrow-keys';
import '../../widgets/lists/list-page.css';
import './online-page.css';

/**
 * Keying by user id lets a person keep the same row when a refresh moves them to another index.
 */
const rowKey = (user: UserProfile) => user.id;

/**
 * An animation frame callback runs before its frame is painted, so the zero timeout inside it
 * pushes the callback past that paint. Nothing cancels it on unmount, which is why the controller
 * checks `closed` before its first sync.
 */
function afterFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

export interface OnlinePageProps {
  /**
   * Turning false stops the 30 s poll and drops a pending reconnect sync; turning true fetches at
   * once.
   */
  active: boolean;
  onOpenChats: () => void;
}

/**
 * List state lives in the controller, outside React: this component creates it, ties it to mount
 * and unmount, and reads its fields while rendering.
 */
export function OnlinePage({ active, onOpenChats }: OnlinePageProps) {
  const store = useContext(ChatStoreContext);
  if (!store) throw new Error('the online page needs the store');
  // The lazy initializer builds one controller and keeps it for as long as the page is mounted, so
  // the effects and callbacks that depend on `page` stay stable.
  const [page] = useState(() => {
    const controller: OnlinePageController = new OnlinePageController({
      store,
      lifecycle: ports().lifecycle,
      openChat,
      showMessage: (text) => appMessageBar.show(text),
      afterFrame,
      // `controller` is read only when the sheet is asked for, by which time the constant has been
      // assigned.
      showPeerActions: (request) => peerActionsFor(controller, store)(request),
      // Looked up at the moment of the tap; a null result makes the controller ask the server for
      // the conversation.
      listedConversation: (peerId) => NewestPageWarmer.instance.listedWith(peerId),
    });
    // Must run before the first render: a list that is already here sets `loaded`, so rows are
    // drawn instead of the ring and `start` schedules no sync.
    controller.startWith(takeOnlineListEarly(store));
    return controller;
  });
  // The result is dropped because the call only subscribes. Fields are read straight from `page`,
  // so a controller change made without `notifyListeners` does not redraw by itself.
  useStoreSelector(page, (p) => p.getSnapshot());
  // Comes from the store, so the switch moves once `updateMe` has stored the server's answer. With
  // no profile it reads false, which also opens the hidden notice.
  const isOnline = useStoreValue((s) => s.session.me?.isOnline ?? false);
  const invites = useStoreValue((s) => s.session.me?.features.invites ?? false);
  const live = useStoreValue((s) => s.connection.state === 'connected');
  const words = useWords();
  const entrance = useEntranceMotion();
  // Rows the page's script painted before the app ran are on screen already: they do not enter.
  const [painted] = useState(() => tabWasPainted(TAB_NAMES[TAB_ONLINE]));
  // Only `enabled` is overridden, and since `painted` is fixed at mount this holds for later
  // arrivals too.
  const motion = painted ? { ...entrance, enabled: false } : entrance;

  // Keeps the mount-time value so the start effect need not depend on `active`; otherwise each tab
  // change would close and restart the controller.
  const initiallyActive = useRef(active);
  useEffect(() => {
    page.start(initiallyActive.current);
    return () => page.close();
  }, [page]);
  // Declared after the start effect, so on mount it runs second, finds the same value and returns
  // without a second sync.
  useEffect(() => page.setActive(active), [page, active]);

  const [filterOpen, setFilterOpen] = useState(false);
  useBackClosesPanel(filterOpen, () => setFilterOpen(false));
  const panelId = useId();
  const scrollRef = useRef<HTMLDivElement>(null);
  const headRef = useRef<HTMLDivElement>(null);
  // The head scrolls with the rows, so the virtual list needs its height as an offset; opening the
  // filter or the notice changes it.
  const headHeight = useBlockSize(headRef);
  // Stable callbacks let the memoized `OnlineRow` skip redraws when its user and `live` are
  // unchanged.
  const onOpen = useCallback((user: UserProfile) => void page.openConversation(user), [page]);
  const onMore = useCallback(
    (user: UserProfile, name: string) => void page.openPeerActions(user, name),
    [page],
  );
  // A poll that brings the same rows and total keeps the old `users` array, so the memo and effect
  // keyed on it below do not run again.
  const { users, loaded, errorText, total } = page;
  const firstRows = useFirstRows(useMemo(() => users.map((user) => user.id), [users]));
  // `loaded` also turns true when the first fetch fails, so an error panel counts as a first
  // screen.
  useReportFirstScreen(active && loaded);
  useEffect(() => keepPaintedHomeSoon(), [users]);

  // The order of the branches matters: rows come before the error. A failed poll over 12 listed
  // people returns early and leaves them standing, while the same failure over an empty list sets
  // `errorText` and shows the error panel.
  let body;
  if (!loaded) {
    body = <ProgressRing label={words.pleaseWait} />;
  } else if (users.length > 0) {
    body = (
      <div className="tv-list-page__rows">
        <VirtualRows
          data={users}
          scrollRef={scrollRef}
          startMargin={headHeight}
          itemSize={LIST_ITEM_SIZE_HINT}
          itemKey={rowKey}
        >
          {(user, index) => (
            <div className="tv-list-item">
              {StaggerIn.maybe(
                <OnlineRow user={user} live={live} onOpen={onOpen} onMore={onMore} />,
                motion,
                user.id,
                index,
                page.animatedIds,
                firstRows.has(user.id),
              )}
            </div>
          )}
        </VirtualRows>
      </div>
    );
  } else if (errorText !== null) {
    // `loaded` stays true during a retry, so this panel remains until the fetch settles rather
    // than giving way to the ring.
    body = (
      <div className="tv-list-page__panel">
        <EmptyStatePanel
          icon={<NoConnectionIcon />}
          title={errorText}
          action={
            <button type="button" className="tv-button tv-button--filled" onClick={() => void page.sync()}>
              {words.retry}
            </button>
          }
        />
      </div>
    );
  } else {
    // Reached after a successful fetch with no people, which includes an age filter that matches
    // nobody.
    body = (
      <div className="tv-list-page__panel">
        <EmptyStatePanel
          icon={<CelebrationIcon />}
          title={words.noOneOnline}
          subtitle={words.noOneOnlineHint}
          action={
            <>
              <button type="button" className="tv-button tv-button--filled" onClick={onOpenChats}>
                {words.viewChats}
              </button>
              {/* Someone who joins shows at once, not at the next poll. */}
              <button
                type="button"
                className="tv-button tv-button--outlined tv-online__refresh"
                onClick={() => void page.sync()}
              >
                {words.refresh}
              </button>
              {invites ? (
                <button
                  type="button"
                  className="tv-button tv-button--text tv-online__invite"
                  onClick={() => void openInviteFriendsSheet(store)}
                >
                  {words.inviteAFriend}
                </button>
              ) : null}
            </>
          }
        />
      </div>
    );
  }

  return (
    <section
      className="tv-list-page tv-online"
      onPointerDown={(event) => warmOnPress(store.api, event)}
      onKeyDown={moveThroughRows}
    >
      <h1 className="tv-visually-hidden">{words.tabOnline}</h1>
      <div className="tv-list-page__top">
        <BrandTitle />
        <span className="tv-list-page__gap" />
        <AgeFilterChip
          minAge={page.minAge}
          maxAge={page.maxAge}
          expanded={filterOpen}
          panelId={panelId}
          onToggle={() => setFilterOpen((open) => !open)}
        />
        <OnlineSwitch value={isOnline} onChanged={(value) => void page.setOnline(value)} />
      </div>
      <div className="tv-list-page__body">
        <PullToRefresh scrollRef={scrollRef} onRefresh={() => page.sync()} label={words.pleaseWait}>
          <div ref={headRef} className="tv-online__head">
            {filterOpen ? (
              <AgeFilterPanel
                id={panelId}
                minAgeText={page.minAgeText}
                maxAgeText={page.maxAgeText}
                onApply={(min, max) => {
                  // Fetches only if a parsed bound changed: going from blank to "25" turns null
                  // into 25 and syncs, while "25" to " 25 " stays 25 and does not.
                  page.setAgeFilter(min, max);
                  // The panel closes at once, since `setAgeFilter` does not wait for the fetch it
                  // starts.
                  setFilterOpen(false);
                }}
              />
            ) : null}
            <div
              className={isOnline ? 'tv-online__collapse' : 'tv-online__collapse tv-online__collapse--open'}
            >
              <div className="tv-online__collapse-inner">
                <p className="tv-online__notice" aria-hidden={isOnline}>
                  {words.hiddenNotice}
                </p>
              </div>
            </div>
            <BoostControlTile flush onActivated={() => page.sync()} />
            <div className="tv-online__line">
              <span>{words.tapAnyoneToChat}</span>
              {loaded && users.length > 0 ? (
                <span className="tv-online__count">{words.onlineCount(users.length, total)}</span>
              ) : null}
            </div>
          </div>
          {body}
        </PullToRefresh>
      </div>
    </section>
  );
}
