// A circular icon button. It always carries an accessible name; the tooltip, when given, is the
// visible hint shown on hover or long press.
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, type Argb } from '../../theme/colors';
import './round-icon-button.css';

export interface RoundIconButtonProps {
  icon: ReactNode;
  /** Accessible name, announced by screen readers. */
  label: string;
  onTap: () => void;
  tooltip?: string;
  /** Icon colour; the accent when absent. */
  color?: Argb;
  /** Side of the square tap area, in CSS pixels. */
  size?: number;
  disabled?: boolean;
}

export function RoundIconButton({
  icon,
  label,
  onTap,
  tooltip,
  color,
  size = 44,
  disabled,
}: RoundIconButtonProps) {
  const style = {
    inlineSize: size,
    blockSize: size,
    ...(color === undefined ? {} : { '--tv-round-icon-color': cssColor(color) }),
  } as CSSProperties;
  return (
    <button
      type="button"
      className="tv-round-icon-button"
      aria-label={label}
      title={tooltip}
      style={style}
      disabled={disabled}
      onClick={onTap}
    >
      <span className="tv-round-icon-button__icon" aria-hidden="true">
        {icon}
      </span>
    </button>
  );
}
