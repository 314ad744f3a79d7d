// One conversation: the peer's avatar and name, the last message's age and preview, the unread
// count, and "More". Rows with unread messages stand out in weight and colour.
import { memo } from 'react';
import { Gender } from '../../models/gender';
import type { ConversationSummary } from '../../models/conversation-summary';
import { useWords } from '../../store/chat-store-context';
import { timeAgo } from '../../utils/time-ago';
import { GenderAvatar } from '../../widgets/avatars/gender-avatar';
import { MoreVerticalIcon } from '../../widgets/lists/list-icons';
import { autoTextDirection } from '../chat/text-direction';
import { previewText, peerName, rowTime } from './conversation-row-text';
import '../../widgets/lists/list-page.css';
import '../../widgets/lists/list-row.css';
import './conversation-row.css';

export interface ConversationRowProps {
  conversation: ConversationSummary;
  /** The realtime channel is up; without it the peer's last known presence is not claimed as live. */
  live: boolean;
  onOpen: (conversation: ConversationSummary) => void;
  onMore: (conversation: ConversationSummary, displayName: string) => void;
}

function UnreadCount({ count }: { count: number }) {
  const words = useWords();
  return (
    <>
      <span className="tv-unread-count" aria-hidden="true">
        {count}
      </span>
      <span className="tv-visually-hidden">{words.unreadMessages(count)}</span>
    </>
  );
}

export const ConversationRow = memo(function ConversationRow({
  conversation,
  live,
  onOpen,
  onMore,
}: ConversationRowProps) {
  const words = useWords();
  const { peer, unreadCount } = conversation;
  const name = peerName(conversation, words);
  const preview = previewText(conversation.lastMessage, words);
  const time = timeAgo(rowTime(conversation), words.isArabic);
  const unread = unreadCount >= 1;
  return (
    <div
      className={
        unread
          ? 'tv-list-row tv-conversation-row tv-conversation-row--unread'
          : 'tv-list-row tv-conversation-row'
      }
      data-conversation-id={conversation.id}
      onContextMenu={(event) => {
        // A long press (or a secondary click) opens the same actions as "More".
        event.preventDefault();
        onMore(conversation, name);
      }}
    >
      <button type="button" className="tv-list-row__open" onClick={() => onOpen(conversation)}>
        <GenderAvatar
          gender={Gender.parse(peer?.gender)}
          size={60}
          showOnline={live && (peer?.isOnline ?? false)}
          heroTag={peer && peer.id !== '' ? `avatar-${peer.id}` : undefined}
        />
        <span className="tv-list-row__text">
          <span className="tv-list-row__title">
            <span className="tv-list-row__name" dir={autoTextDirection(name)}>
              <bdi>{name}</bdi>
            </span>
            {time !== '' ? <span className="tv-conversation-row__time">{time}</span> : null}
          </span>
          <span className="tv-list-row__line tv-conversation-row__preview" dir={autoTextDirection(preview)}>
            {/* Isolated so a Latin preview keeps its own punctuation order inside a right-to-left row. */}
            <bdi>{preview}</bdi>
          </span>
        </span>
        {unread ? <UnreadCount count={unreadCount} /> : null}
      </button>
      <button
        type="button"
        className="tv-list-row__more"
        aria-label={words.more}
        title={words.more}
        onClick={() => onMore(conversation, name)}
      >
        <MoreVerticalIcon />
      </button>
    </div>
  );
});
