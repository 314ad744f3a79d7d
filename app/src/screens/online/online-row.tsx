// One person in the online list: avatar, name with the boost mark, presence line, and "More".
import { memo } from 'react';
import { Gender } from '../../models/gender';
import type { UserProfile } from '../../models/user-profile';
import { useWords } from '../../store/chat-store-context';
import { BoostedPeerBadge } from '../../widgets/boost/boosted-peer-badge';
import { GenderAvatar } from '../../widgets/avatars/gender-avatar';
import { MoreVerticalIcon } from '../../widgets/lists/list-icons';
import { autoTextDirection } from '../chat/text-direction';
import '../../widgets/lists/list-row.css';

export interface OnlineRowProps {
  user: UserProfile;
  /** The realtime channel is up; without it the last known presence is not claimed as live. */
  live: boolean;
  onOpen: (user: UserProfile) => void;
  onMore: (user: UserProfile, displayName: string) => void;
}

export const OnlineRow = memo(function OnlineRow({ user, live, onOpen, onMore }: OnlineRowProps) {
  const words = useWords();
  const shownOnline = live && user.isOnline;
  const name = user.displayName === '' ? words.user : user.displayName;
  return (
    <div
      className="tv-list-row"
      data-user-id={user.id}
      onContextMenu={(event) => {
        // A long press (or a secondary click) opens the same actions as "More".
        event.preventDefault();
        onMore(user, name);
      }}
    >
      <button type="button" className="tv-list-row__open" onClick={() => onOpen(user)}>
        <GenderAvatar
          gender={Gender.parse(user.gender)}
          size={60}
          showOnline={shownOnline}
          heroTag={`avatar-${user.id}`}
        />
        <span className="tv-list-row__text">
          <span className="tv-list-row__title">
            <span className="tv-list-row__name" dir={autoTextDirection(name)}>
              <bdi>{name}</bdi>
            </span>
            {user.isBoosted ? <BoostedPeerBadge /> : null}
          </span>
          <span className="tv-list-row__line tv-online-row__status">
            {shownOnline ? words.activeNow : words.tapToChat}
          </span>
        </span>
      </button>
      <button
        type="button"
        className="tv-list-row__more"
        aria-label={words.more}
        title={words.more}
        onClick={() => onMore(user, name)}
      >
        <MoreVerticalIcon />
      </button>
    </div>
  );
});
