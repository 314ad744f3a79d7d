// Users have no photos: every user picture is a tinted disc with a stroked gender symbol, a ring in
// the same tint and, optionally, an online dot.
import { useRef, type CSSProperties } from 'react';
import type { Gender } from '../../models/gender';
import { Words } from '../../l10n/words';
import { cssColor } from '../../theme/colors';
import { useLiteMode } from '../../theme/lite-mode-context';
import { useAppTheme } from '../../theme/theme-context';
import { avatarArtCache, avatarLook } from './avatar-art';
import { useHeroFlight } from './hero-flight';
import './gender-avatar.css';

export interface GenderAvatarProps {
  gender: Gender | null;
  /** Outer diameter in CSS pixels: 60 in lists, 52 in the chat header, 92 on the profile card. */
  size: number;
  showOnline?: boolean;
  /** "avatar-" and the user id: the picture moves from the list into the opening chat. */
  heroTag?: string;
}

export function GenderAvatar({ gender, size, showOnline = false, heroTag }: GenderAvatarProps) {
  const theme = useAppTheme();
  const lite = useLiteMode();
  const root = useRef<HTMLDivElement>(null);
  useHeroFlight(root, heroTag);
  const look = avatarLook(gender, size, theme.palette, lite);
  const u = size / 60;
  const words = new Words(theme.locale === 'ar');
  const label = gender === 'female' ? words.female : gender === 'male' ? words.male : undefined;
  const style = {
    inlineSize: size,
    blockSize: size,
    '--tv-avatar-tint': cssColor(look.tint),
    '--tv-avatar-u': `${u}px`,
  } as CSSProperties;
  return (
    <div
      ref={root}
      className="tv-gender-avatar"
      style={style}
      data-hero-tag={heroTag}
      data-gender={gender ?? 'none'}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    >
      <div className="tv-gender-avatar__ring" />
      <img
        className="tv-gender-avatar__art"
        src={avatarArtCache.image(look.art)}
        width={look.art.size}
        height={look.art.size}
        alt=""
        draggable={false}
      />
      {showOnline ? <span className="tv-gender-avatar__online" data-online="true" /> : null}
    </div>
  );
}
