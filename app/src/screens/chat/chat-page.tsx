// The screen of one conversation: header, timeline (or spinner, or starters), jump button and
// composer over the chat wallpaper. Everything it shows comes from its `ChatPageController`.
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ConversationSummary } from '../../models/conversation-summary';
import { ports } from '../../platform/ports';
import { observeBottomInset } from '../../platform/web/web-bottom-inset';
import { hasFinePointer } from '../../platform/web/web-pointer-kind';
import { ChatToReopen } from '../../services/chat-to-reopen';
import { NewestPageWarmer } from '../../services/newest-page-warmer';
import { ChatHistoryCache } from '../../services/chat-history-cache';
import { reportError } from '../../services/error-reporter';
import { appMessageBar } from '../../services/message-bar';
import { ScreenProtection } from '../../services/screen-protection';
import { ChatStoreContext, useWords } from '../../store/chat-store-context';
import { reducePlatform } from '../../theme/use-reduced-motion';
import { useObservableValue } from '../../utils/observable-value';
import { ChatComposer } from '../../widgets/composer/chat-composer';
import { BubbleEnter } from '../../widgets/motion/bubble-enter';
import { useEntranceMotion } from '../../widgets/motion/entrance-motion';
import { ChatWallpaper } from '../../widgets/wallpaper/chat-wallpaper';
import { showChatWallpaperSheet } from '../../widgets/wallpaper/chat-wallpaper-sheet';
import { showPeerActions } from '../shared/peer-actions';
import { showImageSourceSheet } from '../../widgets/composer/image-source-sheet';
import { reportUser } from '../shared/report-user';
import { showRetryOrDiscardSheet, showMessageMenuSheet } from './actions/message-menu-sheet';
import { SelectionHeader } from './actions/selection-header';
import { MessageAttachment } from './media/message-attachment';
import { OutgoingMediaRow } from './media/outgoing-media-row';
import { ChatPageMedia } from './media/chat-page-media';
import { EmptyStatePanel } from '../../widgets/panels/empty-state-panel';
import { ChatHeader } from './chat-header';
import { ArrowDownIcon, ImageIcon, WavingHandIcon } from './chat-icons';
import { ChatPageController, type ChatPageDeps } from './chat-page-controller';
import { ChatTimeline } from './chat-timeline';
import { tickFor } from './message-tick';
import { estimateRowPx } from './row-estimate';
import { ChatRow } from './rows/chat-row';
import { TypingDots } from './rows/typing-dots';
import { useHeldWhile } from './first-content-hold';
import { describeRow, type RowSource, type TimelineRow } from './timeline-rows';
import './chat-page.css';
import './rows/chat-rows.css';

/** Header height below the status bar, in CSS pixels; the list's first row starts under it. */
export const CHAT_HEADER_PX = 76;

/**
 * A `requestAnimationFrame` callback runs before its frame is painted. The zero timeout set inside
 * it is a separate task, which lets the browser paint first.
 */
function afterFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/** How long an opening screen waits for its first content before it draws its spinner. */
const FIRST_CONTENT_WAIT_MS = 250;

/** Far more rows than a screen mounts at once, however fast it scrolls. */
const DRAWN_ROWS_KEPT = 240;

/**
 * The list asks for its rows again on every scroll frame; a row drawn once for this state of the
 * screen is handed back as the same element, which React then leaves alone. Only the rows drawn
 * last are kept: a fling through a long history would otherwise hold an element for every row.
 */
function drawnOnce(draw: (row: TimelineRow) => ReactNode): (row: TimelineRow) => ReactNode {
  // A Map iterates in insertion order, which makes its first key the oldest drawn row. The memory
  // lasts as long as the returned function, so calling `drawnOnce` again forgets every element.
  const drawn = new Map<string, ReactNode>();
  return (row) => {
    let element = drawn.get(row.key);
    // Only undefined means not drawn yet. A row that draws as null, such as an upload without
    // media, is remembered like the others.
    if (element === undefined) {
      element = draw(row);
      drawn.set(row.key, element);
      // Adding the 241st row drops the one drawn first. Reuse does not renew a row's place, so a
      // dropped row is simply drawn again when the list next asks for it. The row just added is
      // last in order and is not the one removed.
      if (drawn.size > DRAWN_ROWS_KEPT) drawn.delete(drawn.keys().next().value!);
    }
    return element;
  };
}

export interface ChatPageProps {
  conversation: ConversationSummary;
  /** Closes this screen. */
  onClose: () => void;
  /** Replaces the app's own services, for tests. */
  deps?: Partial<ChatPageDeps>;
}

export function ChatPage({ conversation, onClose, deps }: ChatPageProps) {
  const store = useContext(ChatStoreContext);
  if (!store) throw new Error('the chat screen needs the store');
  const [controller] = useState(
    () =>
      new ChatPageController({
        store,
        conversation,
        history: ChatHistoryCache.instance,
        screenProtection: ScreenProtection.instance,
        lifecycle: ports().lifecycle,
        showMessage: (text) => appMessageBar.show(text),
        reportError: (error, stack, reason) => void reportError(error, stack, reason),
        afterFrame,
        reduceMotion: reducePlatform,
        takeWarmPage: (id) => NewestPageWarmer.instance.take(id),
        actions: {
          store,
          clipboard: ports().clipboard,
          showMessage: (text) => appMessageBar.show(text),
          chooseMessageAction: showMessageMenuSheet,
          chooseRetryOrDiscard: showRetryOrDiscardSheet,
          reportUser,
        },
        createMedia: (screen) => {
          const platform = ports();
          return new ChatPageMedia({
            host: { ...screen, store, files: platform.fileSystem },
            recorder: platform.audioRecorder(),
            player: platform.audioPlayer(),
            picker: platform.imagePicker,
            compressor: platform.jpegCompressor,
            chooseSource: () => showImageSourceSheet(screen.words()),
            chooseRetryOrDiscard: () => showRetryOrDiscardSheet(screen.words()),
            haptic: (kind) => navigator.vibrate?.(kind === 'medium' ? 20 : 10),
          });
        },
        ...deps,
      }),
  );
  useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const keyboardOpen = useObservableValue(controller.keyboardOpen);
  const words = useWords();
  const motion = useEntranceMotion();

  const field = useRef<HTMLTextAreaElement>(null);
  const [physicalKeyboard] = useState(hasFinePointer);

  // Before the first paint: a cached history that answers at once is drawn in the first frame.
  useLayoutEffect(() => {
    controller.start();
    return () => controller.close();
  }, [controller]);
  // A reload opens this conversation again; closing the screen forgets it.
  useEffect(() => {
    const userId = store.session.me?.id;
    if (userId) ChatToReopen.remember(userId, conversation);
    return () => ChatToReopen.forget(controller.conversationId);
  }, [controller, store, conversation]);
  // After the first paint: reading the visual viewport lays the page out, and the keyboard is not
  // open on a screen that has just opened.
  useEffect(() => {
    let open = true;
    let stopInsets = () => {};
    afterFrame(() => {
      if (open) stopInsets = observeBottomInset((inset) => controller.onBottomInsetChange(inset));
    });
    return () => {
      open = false;
      stopInsets();
    };
  }, [controller]);

  // Until the device's copy or the first page is in, for a moment at most, the screen draws nothing
  // and the page it opened from stays in view: then the header, the rows and the composer come in
  // one frame, without a spinner frame ahead of them.
  const held = useHeldWhile(controller.loading, FIRST_CONTENT_WAIT_MS);
  // With a physical keyboard, typing can start at once; a phone's keyboard stays closed. Focused
  // after the first paint: focusing lays the page out, which the opening frame waits for otherwise.
  useEffect(() => {
    if (held || !physicalKeyboard) return;
    let open = true;
    afterFrame(() => {
      if (open) field.current?.focus({ preventScroll: true });
    });
    return () => {
      open = false;
    };
  }, [held, physicalKeyboard]);
  if (held) return <div className="tv-chat-page tv-chat-page--held" />;
  const myId = controller.myId;
  if (myId === null) return <div className="tv-chat-page tv-chat-page--blank" />;

  const peerName = controller.peerName(words);
  const source: RowSource = {
    messages: controller.messages,
    visibleOutbox: controller.visibleOutbox,
    myId,
    messageById: (id) => controller.messageById(id),
  };

  const drawRow = (row: TimelineRow): ReactNode => {
    if (row.kind === 'typing') return <TypingDots label={words.typing} />;
    if (row.kind === 'upload') {
      return controller.media ? <OutgoingMediaRow media={controller.media} upload={row.media} /> : null;
    }
    const facts = describeRow(source, row.index);
    const enter = (line: ReactNode) =>
      BubbleEnter.maybe(line, motion, facts.rowKey, facts.isMine, controller.seenKeys);
    return (
      <ChatRow
        facts={facts}
        tick={tickFor(facts.createdAt, facts.isMine, controller.peerLastReadAt, facts.pending)}
        quoteAuthor={controller.authorFor(facts.message.replyTo, myId, peerName)}
        unreadLabel={
          controller.unreadAnchorId !== null && facts.id === controller.unreadAnchorId
            ? words.unreadMessages(controller.unreadCount)
            : null
        }
        selecting={controller.selecting}
        selected={facts.id !== null && controller.selected.has(facts.id)}
        enter={enter}
        renderAttachment={
          controller.media
            ? (attachment, index) => (
                <MessageAttachment
                  key={index}
                  message={facts.message}
                  attachment={attachment}
                  isMine={facts.isMine}
                  media={controller.media!}
                />
              )
            : undefined
        }
        onReply={(message) => controller.setReply(message)}
        onToggleSelected={(id) => controller.toggleSelected(id)}
        onLongPress={(message, isMine) => void controller.actions?.showMessageMenu(message, isMine)}
        onNotSentTap={(clientId) => void controller.actions?.failedTextMenu(clientId)}
      />
    );
  };

  let body: ReactNode;
  if (controller.loading) {
    body = (
      <div className="tv-chat-page__center">
        <span className="tv-chat-spinner" role="progressbar" aria-label={words.pleaseWait} />
      </div>
    );
  } else if (controller.isEmpty) {
    body = (
      <div className="tv-chat-starters">
        <EmptyStatePanel
          icon={<WavingHandIcon />}
          title={words.startTheChat}
          subtitle={words.pickStarterOrSayHello}
          action={
            <>
              <div className="tv-chat-starters__chips">
                {words.icebreakers.map((line) => (
                  <button
                    key={line}
                    type="button"
                    className="tv-chat-starters__chip"
                    onClick={() => void controller.sendStarter(line)}
                  >
                    {line}
                  </button>
                ))}
              </div>
              {controller.media ? (
                <button
                  type="button"
                  className="tv-chat-starters__attach"
                  onClick={() => void controller.media?.pickAttach()}
                >
                  <ImageIcon />
                  {words.imageAttachment}
                </button>
              ) : null}
            </>
          }
        />
      </div>
    );
  } else {
    body = (
      <ChatTimeline
        rows={controller.rows}
        scroll={controller.scroll}
        renderRow={drawnOnce(drawRow)}
        estimateRowPx={(row) => estimateRowPx(row, controller.messages, window.innerWidth)}
        topInset={CHAT_HEADER_PX}
        loadingOlder={controller.loadingOlder}
        placeholderAtEnd={(row) =>
          row.kind === 'message' ? controller.messages[row.index]?.senderId === myId : row.kind !== 'typing'
        }
      />
    );
  }

  const showJump = !controller.atBottom && !controller.loading && !controller.isEmpty;
  const openPeerActions =
    controller.peerId === null
      ? undefined
      : () =>
          void showPeerActions(
            controller,
            () => {
              if (!controller.closed) onClose();
            },
            controller.peer,
            peerName,
            { store, conversationId: controller.conversationId },
          );
  const menu = [
    { value: 'wallpaper', label: words.chatWallpaper, onSelect: () => void showChatWallpaperSheet(store) },
    ...(openPeerActions ? [{ value: 'more', label: words.more, onSelect: openPeerActions }] : []),
  ];
  const media = controller.media;
  return (
    <div className="tv-chat-page">
      <ChatWallpaper wallpaperId={store.preferences.chatWallpaper} />
      <div className="tv-chat-page__layout">
        {/* Reaches the field without tabbing through every message. */}
        <button type="button" className="tv-chat-skip" onClick={() => field.current?.focus()}>
          {words.skipToMessageField}
        </button>
        {controller.selecting && controller.actions ? (
          <SelectionHeader
            count={controller.selected.size}
            deletable={controller.actions.selectionDeletable}
            onClose={() => controller.clearSelection()}
            onCopy={() => controller.actions?.copySelected()}
            onDelete={() => void controller.actions?.deleteSelected()}
            onReport={() => void controller.actions?.reportSelected()}
          />
        ) : (
          <ChatHeader controller={controller} onBack={onClose} onPeerTap={openPeerActions} menu={menu} />
        )}
        {/* The jump button sits in the body, so its place follows the composer's height. */}
        <div className="tv-chat-page__body">
          {body}
          {showJump ? (
            <button
              type="button"
              className="tv-chat-jump"
              data-testid={`jump-${controller.conversationId}`}
              aria-label={words.jumpToLatest}
              title={words.jumpToLatest}
              onClick={() => controller.scrollToBottom(true)}
            >
              <ArrowDownIcon />
              {controller.newBelow >= 1 ? (
                <span className="tv-chat-jump__badge">{controller.newBelow}</span>
              ) : null}
            </button>
          ) : null}
        </div>
        <ChatComposer
          controller={controller.input}
          sendScale={controller.sendPress?.scale}
          replyTo={controller.replyTo}
          replyAuthor={controller.authorFor(controller.replyTo, myId, peerName)}
          keyboardOpen={keyboardOpen}
          enterSends={physicalKeyboard}
          fieldRef={field}
          onAttach={() => void media?.pickAttach()}
          {...media?.composerProps()}
          onSend={() => void controller.sendText()}
          onTyping={() => store.realtime.emitTyping(controller.conversationId)}
          onCancelReply={() => controller.clearReply()}
        />
      </div>
    </div>
  );
}
