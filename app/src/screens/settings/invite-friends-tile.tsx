// The invitation row, drawn only for accounts that have the invites feature. With `onOpen` the row
// is a button that opens the invitation sheet.
import { Words } from '../../l10n/words';
import { inviteWords } from '../../l10n/invite-words';
import { settingsWords } from '../../l10n/settings-words';
import { useStoreValue } from '../../store/chat-store-context';
import { ChevronIcon, PersonAddIcon } from './settings-icons';
import { SettingsRow } from './settings-row';

export function InviteFriendsTile({ onOpen }: { onOpen?: () => void }) {
  const invites = useStoreValue((s) => s.session.me?.features.invites ?? false);
  const words = inviteWords(settingsWords(Words.of(useStoreValue((s) => s.preferences.locale))));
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
