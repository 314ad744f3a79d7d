// The user's own card at the top of the settings: avatar for the gender chosen in the form, name,
// login id, age and the pending-deletion mark.
import { Gender } from '../../models/gender';
import type { UserProfile } from '../../models/user-profile';
import { useWords } from '../../store/chat-store-context';
import { settingsWords } from '../../l10n/settings-words';
import { useAppPalette } from '../../theme/theme-context';
import { GenderAvatar } from '../../widgets/avatars/gender-avatar';
import { PillBadge } from '../../widgets/panels/pill-badge';
import { SoftCard } from '../../widgets/panels/soft-card';
import type { FormGender } from './settings-page-controller';

const DESTRUCTIVE_COLOR = 0xffc2306b;

/**
 * A null profile still draws the card, with an empty name and login id and no online dot. The
 * gender comes from the form and not from the profile, so the avatar can follow a choice before
 * the profile holds it. The login id sits in a bdi element, which keeps its text direction apart
 * from the surrounding line in a right-to-left language.
 */
export function ProfileCard({ me, gender }: { me: UserProfile | null; gender: FormGender }) {
  const words = settingsWords(useWords());
  const palette = useAppPalette();
  // The loose comparison covers a missing profile as well as a null or undefined age. An age of 30
  // gives the label followed by ": 30".
  const age = me?.age == null ? words.adultAge : `${words.age}: ${me.age}`;
  return (
    <SoftCard padding={16} className="tv-profile-card">
      <GenderAvatar gender={Gender.parse(gender)} size={92} showOnline={me?.isOnline ?? false} />
      <div className="tv-profile-card__text">
        <p className="tv-profile-card__name">{me?.displayName ?? ''}</p>
        <div className="tv-profile-card__login">
          {me?.isAnonymous ? <PillBadge label={words.noEmail} color={palette.accentAlt} /> : null}
          <bdi className="tv-profile-card__login-id">{me?.loginId ?? ''}</bdi>
        </div>
        <p className="tv-profile-card__age">{age}</p>
        {me?.deletionRequestedAt ? (
          <PillBadge label={words.deletionPending} color={DESTRUCTIVE_COLOR} />
        ) : null}
      </div>
    </SoftCard>
  );
}
