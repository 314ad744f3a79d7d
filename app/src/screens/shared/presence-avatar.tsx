// A round initial for lists of people: the first letter of the name on a gradient of the person's
// colour, with a small gender badge on its bottom-right edge. It shows no presence mark.
import type { CSSProperties } from 'react';
import { Gender } from '../../models/gender';
import { avatarColorFor } from '../../theme/avatar-color';
import { cssColor, withOpacity } from '../../theme/colors';
import { glyphOutline, GLYPH_STROKE } from '../../widgets/avatars/gender-glyph';
import './presence-avatar.css';

/** The first whole code point of the trimmed name, in capitals; "?" for an empty name. */
export function initialOf(displayName: string): string {
  const first = [...displayName.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}

export interface PresenceAvatarProps {
  displayName: string;
  id: string | null;
  gender: string | null;
  radius: number;
}

export function PresenceAvatar({ displayName, id, gender, radius }: PresenceAvatarProps) {
  const color = avatarColorFor(id ?? displayName);
  const outline = glyphOutline(Gender.parse(gender));
  const style = {
    '--tv-presence-size': `${2 * radius}px`,
    '--tv-presence-from': cssColor(color),
    '--tv-presence-to': cssColor(withOpacity(color, 0.72)),
    '--tv-presence-shadow': cssColor(withOpacity(color, 0.28)),
    '--tv-presence-letter': `${0.85 * radius}px`,
    '--tv-presence-glyph': `${0.55 * radius}px`,
  } as CSSProperties;
  return (
    <div className="tv-presence-avatar" style={style} aria-hidden="true">
      <span className="tv-presence-avatar__letter">{initialOf(displayName)}</span>
      <span className="tv-presence-avatar__badge">
        <svg
          viewBox="0 0 24 24"
          fill="none"
          stroke="currentColor"
          strokeWidth={GLYPH_STROKE}
          strokeLinecap="round"
          strokeLinejoin="round"
        >
          <path d={outline.path} />
          <circle cx={outline.circle.cx} cy={outline.circle.cy} r={outline.circle.r} />
        </svg>
      </span>
    </div>
  );
}
