// Shown in place of a list that is empty or failed to load.
import type { ReactNode } from 'react';
import './empty-state-panel.css';

export interface EmptyStatePanelProps {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  action?: ReactNode;
}

/**
 * Subtitle and action are tested for truth, so an empty string or null drops the whole wrapper
 * element, not just its text. With neither, the root has exactly two children: icon and title.
 */
export function EmptyStatePanel({ icon, title, subtitle, action }: EmptyStatePanelProps) {
  return (
    <div className="tv-empty-state">
      <div className="tv-empty-state__icon" aria-hidden="true">
        {icon}
      </div>
      <h2 className="tv-empty-state__title">{title}</h2>
      {subtitle ? <p className="tv-empty-state__subtitle">{subtitle}</p> : null}
      {action ? <div className="tv-empty-state__action">{action}</div> : null}
    </div>
  );
}
