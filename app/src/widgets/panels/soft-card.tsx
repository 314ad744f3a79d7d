// The card surface of sheets, settings and lists: rounded, outlined, with a faint accent shadow.
import type { CSSProperties, ReactNode } from 'react';
import './soft-card.css';

export type Insets = number | { readonly block: number; readonly inline: number };

export interface SoftCardProps {
  children?: ReactNode;
  /** Space around the content, in CSS pixels. */
  insets?: Insets;
  className?: string;
}

export function insetsStyle(insets: Insets | undefined): CSSProperties {
  if (insets === undefined) return {};
  if (typeof insets === 'number') return { padding: insets };
  return { paddingBlock: insets.block, paddingInline: insets.inline };
}

export function SoftCard({ children, insets, className }: SoftCardProps) {
  return (
    <div className={className ? `tv-soft-card ${className}` : 'tv-soft-card'} style={insetsStyle(insets)}>
      {children}
    </div>
  );
}
