// One row of the preferences card: an accent icon, the title with an optional subtitle, and an
// optional control at the end. A row with `onClick` (or `href`) is itself the button.
import type { ReactNode } from 'react';
import './settings-row.css';

export interface SettingsRowProps {
  icon: ReactNode;
  title: string;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  onClick?: () => void;
  /** A link the row opens instead of running `onClick`. */
  href?: string;
  /** Colour of the title and icon instead of the usual ones. */
  tone?: 'danger' | 'positive';
  disabled?: boolean;
  /** Content below the row's line (the three-way choices). */
  children?: ReactNode;
}

export function SettingsRow({
  icon,
  title,
  subtitle,
  trailing,
  onClick,
  href,
  tone,
  disabled,
  children,
}: SettingsRowProps) {
  const body = (
    <>
      <span className="tv-settings-row__icon" aria-hidden="true">
        {icon}
      </span>
      <span className="tv-settings-row__text">
        <span className="tv-settings-row__title">{title}</span>
        {subtitle ? <span className="tv-settings-row__subtitle">{subtitle}</span> : null}
      </span>
    </>
  );
  const className = `tv-settings-row${tone ? ` tv-settings-row--${tone}` : ''}`;
  if (href !== undefined) {
    return (
      <a className={`${className} tv-settings-row--action`} href={href}>
        {body}
        {trailing}
      </a>
    );
  }
  if (onClick) {
    return (
      <button
        type="button"
        className={`${className} tv-settings-row--action`}
        onClick={onClick}
        disabled={disabled}
      >
        {body}
        {trailing}
      </button>
    );
  }
  return (
    <div className={children ? `${className} tv-settings-row--with-choice` : className}>
      <div className="tv-settings-row__line">
        {body}
        {trailing ? <span className="tv-settings-row__trailing">{trailing}</span> : null}
      </div>
      {children}
    </div>
  );
}
