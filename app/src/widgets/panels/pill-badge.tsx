// A small label on a pill tinted with its own colour.
import type { CSSProperties } from 'react';
import { cssColor, withOpacity, type Argb } from '../../theme/colors';
import './pill-badge.css';

export const PILL_BADGE_COLOR: Argb = 0xffe05289;

export interface PillBadgeProps {
  label: string;
  color?: Argb;
}

export function PillBadge({ label, color = PILL_BADGE_COLOR }: PillBadgeProps) {
  const style = { color: cssColor(color), background: cssColor(withOpacity(color, 0.12)) } as CSSProperties;
  return (
    <span className="tv-pill-badge" style={style}>
      {label}
    </span>
  );
}
