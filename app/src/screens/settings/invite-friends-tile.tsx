// The invitation row, drawn only for accounts that have the invites feature. With `onOpen` the row
// is a button that opens the invitation sheet.
import { inviteWords } from '../../l10n/invite-words';
import { settingsWords } from '../../l10n/settings-words';
import { useStoreValue, useWords } from '../../store/chat-store-context';
import { ChevronIcon, PersonAddIcon } from './settings-icons';
import { SettingsRow } from './settings-row';

export function InviteFriendsTile({ onOpen }: { onOpen?: () => void }) {
  const invites = useStoreValue((s) => s.session.me?.features.invites ?? false);
  const words = inviteWords(settingsWords(useWords()));
  if (!invites) return null;
  return (
    <>
      <hr className="tv-divider" />
      <SettingsRow
        icon={<PersonAddIcon />}
        title={words.inviteFriends}
        subtitle={words.inviteFriendsSubtitle}
        trailing={
          onOpen ? (
            <span className="tv-settings-row__chevron" aria-hidden="true">
              <ChevronIcon />
            </span>
          ) : undefined
        }
        onClick={onOpen}
      />
    </>
  );
}
