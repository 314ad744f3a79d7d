// The Chats tab: the top row with Refresh, the heading, and the conversations, newest activity as
// the server orders them.
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { mapApiError } from '../../api/api-errors';
import type { ConversationSummary } from '../../models/conversation-summary';
import { ChatStoreContext, useStoreValue, useWords } from '../../store/chat-store-context';
import { useStoreSelector } from '../../store/use-selector';
import { useAppPalette } from '../../theme/theme-context';
import { BrandTitle } from '../../widgets/brand/brand-title';
import { ErrorIcon, RefreshIcon } from '../../widgets/lists/list-icons';
import { LIST_ITEM_SIZE_HINT } from '../../widgets/lists/list-item-size';
import { VirtualRows } from '../../widgets/lists/virtual-rows';
import { ProgressRing } from '../../widgets/lists/progress-ring';
import { PullToRefresh } from '../../widgets/lists/pull-to-refresh';
import { useEntranceMotion } from '../../widgets/motion/entrance-motion';
import { useFirstRows } from '../../widgets/motion/first-rows';
import { StaggerIn } from '../../widgets/motion/stagger-in';
import { EmptyStatePanel } from '../../widgets/panels/empty-state-panel';
import { RoundIconButton } from '../../widgets/panels/round-icon-button';
import { openChat, prefetchChatScreen } from './chat-screen-on-demand';
import { peerActionsFor } from '../shared/peer-actions-request';
import { ChatBubbleIcon } from '../shell/shell-icons';
import { tabWasPainted } from '../../services/painted-start';
import { TAB_CHATS } from '../shell/main-shell-controller';
import { TAB_NAMES } from '../shell/shell-markup';
import { keepPaintedHomeSoon } from '../shell/use-keep-painted-home';
import { useReportFirstScreen } from '../shell/use-report-first-screen';
import { ConversationRow } from './conversation-row';
import { ConversationsPageController } from './conversations-page-controller';
import { useLiteMode } from '../../theme/lite-mode-context';
import { ports } from '../../platform/ports';
import { useWarmListedPages, warmOnPress } from './warm-newest-pages';
import { PageHeading } from './page-heading';
import { savedListArrived, takeSavedList } from './saved-list-early';
import '../../widgets/lists/list-page.css';
import { useWideLayout } from '../../theme/wide-layout';
import { moveThroughRows } from '../../widgets/lists/row-arrow-keys';
import { CHATS_FILTER_ID, filterByName } from './chats-filter';
import './conversations-page.css';

/**
 * Kept outside the component so its identity never changes between renders. Keying by id lets a
 * row keep its identity when a new message moves its conversation up the list.
 */
const rowKey = (conversation: ConversationSummary) => conversation.id;

export interface ConversationsPageProps {
  active: boolean;
  onFindPeople: () => void;
}

/**
 * The controller owns the list, the error and the reloads; this component starts and closes it,
 * redraws when it notifies, and turns its fields into one of five bodies. The filter text lives
 * here, since it only narrows what is drawn and never what is loaded.
 */
export function ConversationsPage({ active, onFindPeople }: ConversationsPageProps) {
  const store = useContext(ChatStoreContext);
  if (!store) throw new Error('the conversations page needs the store');
  // The initializer form builds one controller for the life of the component; a plain argument
  // would build a new one on each render.
  const [page] = useState(() => {
    const controller: ConversationsPageController = new ConversationsPageController({
      store,
      openChat,
      // The arrow reads controller when the actions are asked for, after the assignment is done.
      // The explicit type on the constant is needed because its initializer refers to itself.
      showPeerActions: (request) => peerActionsFor(controller, store)(request),
      savedList: () => takeSavedList(store),
      savedListArrived: savedListArrived(store),
    });
    return controller;
  });
  // Called for the subscription: the returned snapshot is dropped, and the render below reads the
  // fields straight from page.
  useStoreSelector(page, (p) => p.getSnapshot());
  const live = useStoreValue((s) => s.connection.state === 'connected');
  const palette = useAppPalette();
  const words = useWords();
  const entrance = useEntranceMotion();
  // Rows the page's script painted before the app ran are on screen already: they do not enter.
  const [painted] = useState(() => tabWasPainted(TAB_NAMES[TAB_CHATS]));
  // Only the enabled flag is overridden; the other motion settings stay as they are.
  const motion = painted ? { ...entrance, enabled: false } : entrance;

  // Holds the value of the first render, so the start effect need not depend on active. If it did,
  // each tab switch would close and restart the controller.
  const initiallyActive = useRef(active);
  useEffect(() => {
    page.start(initiallyActive.current);
    prefetchChatScreen();
    return () => page.close();
  }, [page]);
  // Must stay below the start effect, as effects run in order. On mount it then repeats the value
  // start() was given and does nothing; run first, it would see a change from false to true and
  // ask for a reload before the page was started.
  useEffect(() => page.setActive(active), [page, active]);

  const scrollRef = useRef<HTMLDivElement>(null);
  // Stable callbacks matter because ConversationRow is memoized: a new function on each render
  // would redraw the visible rows every time the page notifies.
  const onMore = useCallback(
    (conversation: ConversationSummary, name: string) => void page.openPeerActions(conversation, name),
    [page],
  );
  const onOpen = useCallback(
    (conversation: ConversationSummary) => void page.openConversation(conversation),
    [page],
  );
  // The full list is called loaded, and conversations below is what is drawn. Checks on whether
  // there is anything to filter must use loaded.
  const { conversations: loaded, loadError } = page;
  // Beside the open chat on a wide screen, the list can be narrowed by name.
  const wide = useWideLayout();
  const [query, setQuery] = useState('');
  // The text is kept but ignored when the layout is narrow, because the field is hidden there and
  // the user could not clear it. A query of spaces only does not filter.
  const filtering = wide && query.trim() !== '';
  // Null passes through unfiltered, so it still means "not loaded". Without a filter the same
  // array comes back, which keeps the memo below from recomputing.
  const conversations = useMemo(
    () => (loaded && filtering ? filterByName(loaded, query, words) : loaded),
    [loaded, filtering, query, words],
  );
  const firstRows = useFirstRows(useMemo(() => conversations?.map((c) => c.id) ?? [], [conversations]));
  // Given the full list, so typing in the filter does not change which conversations it works
  // from.
  useWarmListedPages(store.api, loaded, active, useLiteMode(), ports().lifecycle);
  // An empty list or an error also counts as a first screen; only the progress ring does not, nor
  // does a hidden tab.
  useReportFirstScreen(active && (conversations !== null || loadError !== null));
  useEffect(() => keepPaintedHomeSoon(), [loaded]);

  let body;
  // The order of these cases matters. Null is tested before length, and an error shows only while
  // there is no list, so a failed reload never replaces rows.
  if (conversations === null && loadError === null) {
    body = <ProgressRing label={words.pleaseWait} />;
  } else if (conversations === null) {
    body = (
      <EmptyStatePanel
        icon={<ErrorIcon />}
        title={mapApiError(loadError, words)}
        action={
          <button type="button" className="tv-button tv-button--filled" onClick={() => page.retry()}>
            {words.retry}
          </button>
        }
      />
    );
  } else if (conversations.length === 0 && filtering) {
    // Comes before the general empty case, since both have a length of 0: with five chats loaded
    // and no name matching, the user must not be told there are no conversations.
    body = <EmptyStatePanel icon={<ChatBubbleIcon />} title={words.noChatsMatch} />;
  } else if (conversations.length === 0) {
    body = (
      <EmptyStatePanel
        icon={<ChatBubbleIcon />}
        title={words.noConversationsYet}
        subtitle={words.startFromOnline}
        action={
          <button type="button" className="tv-button tv-button--filled" onClick={onFindPeople}>
            {words.findPeople}
          </button>
        }
      />
    );
  } else {
    // Pulling calls reload() and not refresh(), so the button's icon does not turn, and the
    // returned promise tells the widget when loading is over. The set of animated ids lives in the
    // controller, so it outlasts rows that are removed while scrolling.
    body = (
      <PullToRefresh scrollRef={scrollRef} onRefresh={() => page.reload()} label={words.pleaseWait}>
        <div className="tv-list-page__rows tv-chats__rows">
          <VirtualRows
            data={conversations}
            scrollRef={scrollRef}
            startMargin={10}
            itemSize={LIST_ITEM_SIZE_HINT}
            itemKey={rowKey}
          >
            {(conversation, index) => (
              <div className="tv-list-item">
                {StaggerIn.maybe(
                  <ConversationRow conversation={conversation} live={live} onOpen={onOpen} onMore={onMore} />,
                  motion,
                  conversation.id,
                  index,
                  page.animatedIds,
                  firstRows.has(conversation.id),
                )}
              </div>
            )}
          </VirtualRows>
        </div>
      </PullToRefresh>
    );
  }

  // Press and key handlers sit on the section because events from the rows bubble up to it. The
  // refresh icon's angle is the press count, so a third press goes from 2 to 3 full turns and
  // never back. The filter field depends on loaded: tied to the filtered list, it would vanish as
  // soon as a query matched nothing.
  return (
    <section
      className="tv-list-page tv-chats"
      onPointerDown={(event) => warmOnPress(store.api, event)}
      onKeyDown={moveThroughRows}
    >
      <div className="tv-list-page__top">
        <BrandTitle />
        <span className="tv-list-page__gap" />
        <RoundIconButton
          icon={
            <span
              className="tv-chats__refresh-icon"
              style={{ transform: `rotate(${page.refreshTurns}turn)` }}
            >
              <RefreshIcon />
            </span>
          }
          label={words.refresh}
          tooltip={words.refresh}
          color={palette.teal}
          size={46}
          onTap={() => page.refresh()}
        />
      </div>
      <PageHeading
        eyebrow={words.tabChats}
        lead={words.recentConversationsLead}
        emphasis={words.recentConversationsEmphasis}
      />
      {wide && loaded?.length ? (
        <div className="tv-chats__filter">
          <input
            id={CHATS_FILTER_ID}
            type="search"
            className="tv-chats__filter-field"
            aria-label={words.filterChats}
            placeholder={words.filterChats}
            value={query}
            autoComplete="off"
            data-list-entry=""
            onChange={(event) => setQuery(event.target.value)}
            onKeyDown={(event) => {
              // Escape empties the field first; with nothing in it, it closes the chat as anywhere.
              if (event.key !== 'Escape' || query === '') return;
              // Holds back the browser's own Escape handling for a search field, leaving the state
              // change to empty it. The event still bubbles to the section's key handler.
              event.preventDefault();
              setQuery('');
            }}
          />
        </div>
      ) : null}
      <div className={conversations?.length ? 'tv-list-page__body' : 'tv-list-page__body tv-chats__panel'}>
        {body}
      </div>
    </section>
  );
}
