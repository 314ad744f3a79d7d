// One way in: an icon disc, a title and a subtitle, with a check when chosen and a chevron when not.
import type { ReactNode } from 'react';
import { CheckIcon, ChevronIcon } from './auth-icons';

export interface AuthChoiceCardProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  selected: boolean;
  emphasized: boolean;
  /**
   * Flips only the icon disc for right-to-left layouts. The trailing mark decides for itself: the
   * chevron is mirrored, the check is not.
   */
  mirrorInRtl: boolean;
  onTap: () => void;
}

export function AuthChoiceCard({
  icon,
  title,
  subtitle,
  selected,
  emphasized,
  mirrorInRtl,
  onTap,
}: AuthChoiceCardProps) {
  // Modifiers that are off leave empty strings, which are filtered out before joining, so a card
  // that is emphasized but not selected gets 'tv-auth-choice tv-auth-choice--emphasized' with no
  // stray spaces.
  const classes = [
    'tv-auth-choice',
    selected ? 'tv-auth-choice--selected' : '',
    emphasized ? 'tv-auth-choice--emphasized' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <button type="button" className={classes} aria-pressed={selected} onClick={onTap}>
      <span className={`tv-auth-choice__disc${mirrorInRtl ? ' tv-mirror-rtl' : ''}`} aria-hidden="true">
        {icon}
      </span>
      <span className="tv-auth-choice__text">
        <span className="tv-auth-choice__title">{title}</span>
        <span className="tv-auth-choice__subtitle">{subtitle}</span>
      </span>
      <span className={`tv-auth-choice__mark${selected ? '' : ' tv-mirror-rtl'}`} aria-hidden="true">
        {selected ? <CheckIcon /> : <ChevronIcon />}
      </span>
    </button>
  );
}
